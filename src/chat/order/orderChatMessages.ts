import { int, isMap, type JsonMap, map, text } from '../../core/json';
import { isolateLtr } from '../../core/l10n/format';
import { L10n } from '../../core/l10n/L10n';
import type { RandomBytes } from '../chatPieces';

const ID_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
// The largest multiple of 36 below 256: bytes from here up are dropped so every character is equally likely.
const UNBIASED_LIMIT = 252;
const secureBytes: RandomBytes = (length) => crypto.getRandomValues(new Uint8Array(length));

/** "m" and 31 lower-case letters or digits (32 characters), drawn uniformly from the secure source. */
export function newOrderChatMessageId(random: RandomBytes = secureBytes): string {
  let id = 'm';
  while (id.length < 32) {
    for (const byte of random(48)) {
      if (byte >= UNBIASED_LIMIT) continue;
      id += ID_ALPHABET[byte % 36];
      if (id.length === 32) break;
    }
  }
  return id;
}

// A number the service masked: starts with "+" or a digit, holds a "•", ends with a digit.
const MASKED_NUMBER = /[+\d][\d•\s\-.()]*•[\d•\s\-.()]*\d/g;

/** Wraps every masked number left to right, so it reads in order inside Arabic text. */
export function isolateMaskedNumbers(value: string): string {
  return value.replace(MASKED_NUMBER, (match) => isolateLtr(match));
}

/** "Verified account · 12 top-ups" from the order's other party; "" without one. */
export function peerTrustLine(order: JsonMap | null | undefined, texts: L10n = L10n.of()): string {
  const other = map(order, 'other') ?? {};
  if (Object.keys(other).length === 0) return '';
  const parts: string[] = [];
  if (other.verified === true) parts.push(texts.tr('pf_verified'));
  if (other.trades !== undefined && other.trades !== null) {
    parts.push(texts.trCount('mh_trades', int(other, 'trades')));
  }
  return parts.join(' · ');
}

/** The message's server id as a whole number; 0 when it has none. */
function serverId(message: JsonMap): number {
  const id = message.id;
  if (typeof id === 'number' && Number.isFinite(id)) return Math.trunc(id);
  if (typeof id === 'string' && /^\s*-?\d+\s*$/.test(id)) return Number.parseInt(id, 10);
  return 0;
}

const isLocal = (entry: JsonMap): boolean => entry.id === undefined || entry.id === null;

/**
 * What the order chat shows: the server's messages in id order, then my sends still on their way (or
 * failed), in the order they were made. Only `merge` adds a server message, only `addLocal` a local one.
 */
export class OrderChatMessages {
  private list: JsonMap[] = [];
  private readonly seen = new Set<number>();
  /** The largest server id merged: the fetch asks for what follows it. */
  cursor = 0;

  get entries(): readonly JsonMap[] {
    return this.list;
  }

  /** True when the message was new. */
  merge(message: JsonMap): boolean {
    const id = serverId(message);
    if (id <= 0 || this.seen.has(id)) return false;
    this.seen.add(id);
    this.cursor = Math.max(this.cursor, id);
    const clientId = text(message, 'client_msg_id');
    let next = this.list;
    if (clientId !== '') {
      next = next.filter((e) => !(isLocal(e) && text(e, 'client_msg_id') === clientId));
    }
    const at = next.findIndex((e) => isLocal(e) || serverId(e) > id);
    const entry = { ...message, id };
    this.list = at < 0 ? [...next, entry] : [...next.slice(0, at), entry, ...next.slice(at)];
    return true;
  }

  /** True when any was new; items that are not maps are skipped. */
  mergeAll(messages: readonly unknown[]): boolean {
    let any = false;
    for (const m of messages) if (isMap(m) && this.merge(m)) any = true;
    return any;
  }

  addLocal(clientMsgId: string, value: string, failed = false): void {
    this.removeLocal(clientMsgId);
    this.list = [
      ...this.list,
      {
        id: null,
        client_msg_id: clientMsgId,
        kind: 'text',
        mine: true,
        role: 'me',
        text: value,
        flags: [],
        pending: !failed,
        failed,
      },
    ];
  }

  removeLocal(clientMsgId: string): void {
    this.list = this.list.filter((e) => !(isLocal(e) && text(e, 'client_msg_id') === clientMsgId));
  }
}
