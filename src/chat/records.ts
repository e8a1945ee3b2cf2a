import { isPayCode, parseDeepLink } from '../core/deepLinks';
import { isMap, type JsonMap } from '../core/json';
import { formatAmount, parseLocalDate } from '../core/l10n/format';

/**
 * A chat time. Firestore keeps microseconds, a JavaScript date only milliseconds, so a time read from a
 * timestamp keeps its exact seconds and nanoseconds beside the date: a page cursor built from it names the
 * same instant, not one that is a few microseconds early.
 */
export class ChatTime extends Date {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    super(seconds * 1000 + Math.floor(nanoseconds / 1e6));
    // A Date stood in for by a clock of its own (a test clock, a polyfill) can hand back a plain Date from
    // its constructor, which would drop this class's own members.
    if (Object.getPrototypeOf(this) !== new.target.prototype)
      Object.setPrototypeOf(this, new.target.prototype);
  }

  static fromDate(date: Date): ChatTime {
    const ms = date.getTime();
    const seconds = Math.floor(ms / 1000);
    return new ChatTime(seconds, (ms - seconds * 1000) * 1e6);
  }

  /** Microseconds since the epoch, exact. */
  get micros(): number {
    return this.seconds * 1e6 + Math.floor(this.nanoseconds / 1000);
  }
}

/** A Firestore-style timestamp: the SDK's `Timestamp` and the sandbox's both have this shape. */
function isTimestamp(value: unknown): value is { seconds: number; nanoseconds: number } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { seconds?: unknown }).seconds === 'number' &&
    typeof (value as { nanoseconds?: unknown }).nanoseconds === 'number' &&
    typeof (value as { toDate?: unknown }).toDate === 'function'
  );
}

/** A time field: a time, a timestamp, integer milliseconds since the epoch or ISO 8601 text; else none. */
export function parseChatTime(value: unknown): ChatTime | null {
  if (value instanceof ChatTime) return value;
  if (isTimestamp(value)) return new ChatTime(value.seconds, value.nanoseconds);
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : ChatTime.fromDate(value);
  if (typeof value === 'number' && Number.isInteger(value)) return ChatTime.fromDate(new Date(value));
  if (typeof value === 'string' && value.trim() !== '') {
    const date = parseLocalDate(value.trim());
    return date ? ChatTime.fromDate(date) : null;
  }
  return null;
}

/** Every timestamp of a document, in nested maps and lists too, turned into a time. */
export function convertTimes(value: unknown): unknown {
  if (isTimestamp(value)) return new ChatTime(value.seconds, value.nanoseconds);
  if (value instanceof Date) return value;
  if (Array.isArray(value)) return value.map(convertTimes);
  if (isMap(value)) {
    const out: JsonMap = {};
    for (const [key, inner] of Object.entries(value)) out[key] = convertTimes(inner);
    return out;
  }
  return value;
}

/** Any value as text: texts as they are, numbers and flags in text form, everything else "". */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean')
    return String(value);
  if (value instanceof Date) return value.toISOString();
  return '';
}

const str = (m: JsonMap, key: string, fallback = ''): string =>
  m[key] === undefined || m[key] === null ? fallback : asText(m[key]);
const mapOf = (m: JsonMap, key: string): JsonMap | null => (isMap(m[key]) ? (m[key] as JsonMap) : null);
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.map(asText) : []);
const trimmedOrNull = (value: string): string | null => (value.trim() === '' ? null : value.trim());

export interface LocalPrice {
  currency: string;
  symbol: string;
  amount: string;
}

export interface ChatMember {
  name: string;
  acct: string;
  verified: boolean;
}

export interface ChatLastMessage {
  type: string;
  from: string;
  at: ChatTime | null;
  text: string;
  amount: string;
  sender: string;
  status: string;
  price: LocalPrice | null;
}

export interface ChatThread {
  id: string;
  kind: string;
  members: string[];
  meta: Record<string, ChatMember>;
  state: string;
  blockedBy: string | null;
  stranger: Set<string>;
  last: ChatLastMessage | null;
  supportStatus: string;
  supportRate: boolean;
}

export interface ChatTransferRecord {
  ref: string;
  sender: string;
  amount: string;
  fee: string;
  received: string;
  note: string | null;
  local: Record<string, LocalPrice>;
  at: ChatTime | null;
}

export interface ChatInvoiceCard {
  id: string;
  number: string;
  sender: string;
  receiver: string;
  issuerName: string;
  issuerBusiness: boolean;
  issuerVerified: boolean;
  personal: boolean;
  amount: string;
  currency: string;
  price: LocalPrice | null;
  local: Record<string, LocalPrice>;
  description: string | null;
  status: InvoiceCardStatus;
  createdAt: ChatTime | null;
  expiresAt: ChatTime | null;
  paidAt: ChatTime | null;
  paidByPeer: boolean;
  paidRef: string | null;
  url: string;
}

export type InvoiceCardStatus = 'open' | 'paid' | 'expired' | 'cancelled' | 'refunded';
const INVOICE_STATUSES: readonly string[] = ['open', 'paid', 'expired', 'cancelled', 'refunded'];
/** A status text as a card status: anything unknown reads as open. */
const invoiceStatusOf = (status: string): InvoiceCardStatus =>
  (INVOICE_STATUSES.includes(status) ? status : 'open') as InvoiceCardStatus;

/** What the conversation does with an invoice card: its id check, its amount, its own pay link. */
export const ChatInvoiceCard = {
  /** The id is one the invoice paths take; the card is not paid, shared or cancelled otherwise. */
  hasValidId(card: ChatInvoiceCard): boolean {
    return isPayCode(card.id);
  },

  /** The price in its own currency when it has one, else the USD amount. */
  amountText(card: ChatInvoiceCard): string {
    return card.price
      ? `${formatAmount(card.price.amount)} ${card.price.symbol}`
      : `${formatAmount(card.amount)} USD`;
  },

  /**
   * The card's link, only when it is the pay link of this very invoice: a card never hands on a link
   * to somewhere else or to another invoice.
   */
  ownPayLink(card: ChatInvoiceCard): string | null {
    // The link reader takes only well-formed pay codes, so a match also vouches for the card's id.
    return parseDeepLink(card.url)?.code === card.id ? card.url : null;
  },

  withStatus(card: ChatInvoiceCard, status: string): ChatInvoiceCard {
    return { ...card, status: invoiceStatusOf(status) };
  },
};

export interface ChatMessage {
  id: string;
  type: string;
  from: string;
  text: string;
  at: ChatTime | null;
  flags: string[];
  transfer: ChatTransferRecord | null;
  invoice: ChatInvoiceCard | null;
  sysKind: string;
  sysVars: Record<string, string>;
  agentName: string | null;
  attach: JsonMap | null;
}

export interface ReadMarks {
  at: ChatTime | null;
  got: ChatTime | null;
}

export const emptyReadMarks: ReadMarks = Object.freeze({ at: null, got: null });

export type MsgState = 'sending' | 'sent' | 'delivered' | 'seen';

export function localPriceOf(value: unknown): LocalPrice | null {
  if (!isMap(value)) return null;
  const currency = str(value, 'currency');
  return { currency, symbol: str(value, 'symbol', currency), amount: str(value, 'amount') };
}

function localMap(value: unknown): Record<string, LocalPrice> {
  const out: Record<string, LocalPrice> = {};
  if (!isMap(value)) return out;
  for (const [key, inner] of Object.entries(value)) {
    const price = localPriceOf(inner);
    if (price) out[key] = price;
  }
  return out;
}

function lastOf(value: unknown): ChatLastMessage | null {
  if (!isMap(value)) return null;
  return {
    type: str(value, 'type'),
    from: str(value, 'from'),
    at: parseChatTime(value.at),
    text: str(value, 'text'),
    amount: str(value, 'amount'),
    sender: str(value, 'sender'),
    status: str(value, 'status'),
    price: localPriceOf(value.price),
  };
}

/** A chat document (timestamps may still be in it) as a thread; none when the document does not exist. */
export function chatThreadFromDoc(id: string, data: unknown): ChatThread | null {
  if (!isMap(data)) return null;
  const doc = convertTimes(data) as JsonMap;
  const meta: Record<string, ChatMember> = {};
  for (const [uid, entry] of Object.entries(mapOf(doc, 'meta') ?? {})) {
    if (!isMap(entry)) continue;
    meta[uid] = {
      name: str(entry, 'name'),
      acct: str(entry, 'acct', 'individual'),
      verified: entry.verified === true,
    };
  }
  const stranger = new Set<string>();
  for (const [uid, flag] of Object.entries(mapOf(doc, 'stranger') ?? {}))
    if (flag === true) stranger.add(uid);
  const support = mapOf(doc, 'support') ?? {};
  const blockedBy = doc.blockedBy === undefined || doc.blockedBy === null ? null : asText(doc.blockedBy);
  return {
    id,
    kind: str(doc, 'kind', 'direct'),
    members: texts(doc.members),
    meta,
    state: str(doc, 'state', 'open'),
    blockedBy,
    stranger,
    last: lastOf(doc.last),
    supportStatus: str(support, 'status'),
    supportRate: support.rate === true,
  };
}

/** The first member who is not me; "" when none. */
export function peerOf(thread: ChatThread, uid: string): string {
  return thread.members.find((member) => member !== uid) ?? '';
}

function transferOf(card: JsonMap): ChatTransferRecord {
  const amount = str(card, 'amount', '0.00');
  return {
    ref: str(card, 'ref'),
    sender: str(card, 'sender'),
    amount,
    fee: str(card, 'fee', '0.00'),
    received: str(card, 'received', card.amount === undefined ? '' : amount),
    note: trimmedOrNull(str(card, 'note')),
    local: localMap(card.local),
    at: parseChatTime(card.at_iso),
  };
}

function invoiceOf(card: JsonMap): ChatInvoiceCard {
  const issuer = mapOf(card, 'issuer') ?? {};
  const price = localPriceOf(card.price);
  const status = str(card, 'status');
  return {
    id: str(card, 'id'),
    number: str(card, 'number'),
    sender: str(card, 'sender'),
    receiver: str(card, 'receiver'),
    issuerName: str(issuer, 'name'),
    issuerBusiness: issuer.business === true,
    issuerVerified: issuer.verified === true,
    personal: card.personal === true,
    amount: str(card, 'amount', '0.00'),
    currency: str(card, 'currency', 'USD'),
    price: price && price.amount !== '' && price.currency !== '' && price.currency !== 'USD' ? price : null,
    local: localMap(card.local),
    description: trimmedOrNull(str(card, 'description')),
    status: invoiceStatusOf(status),
    createdAt: parseChatTime(card.created_at_iso),
    expiresAt: parseChatTime(card.expires_at_iso),
    paidAt: parseChatTime(card.paid_at_iso),
    paidByPeer: card.paid_by_peer === true,
    paidRef: trimmedOrNull(str(card, 'paid_ref')),
    url: str(card, 'url'),
  };
}

/** A message document as a message. */
export function chatMessageFromDoc(id: string, data: unknown): ChatMessage {
  const doc = (isMap(data) ? convertTimes(data) : {}) as JsonMap;
  const type = str(doc, 'type', 'text');
  const card = mapOf(doc, 'card');
  const sys = mapOf(doc, 'sys') ?? {};
  const sysVars: Record<string, string> = {};
  for (const [key, value] of Object.entries(mapOf(sys, 'vars') ?? {})) sysVars[key] = asText(value);
  const agent = mapOf(doc, 'agent');
  return {
    id,
    type,
    from: str(doc, 'from'),
    text: str(doc, 'text'),
    at: parseChatTime(doc.at),
    flags: texts(doc.flags),
    transfer: card && type !== 'invoice' ? transferOf(card) : null,
    invoice: card && type === 'invoice' ? invoiceOf(card) : null,
    sysKind: str(sys, 'kind'),
    sysVars,
    agentName: agent ? str(agent, 'name') : null,
    attach: mapOf(doc, 'attach'),
  };
}

/** A read-mark document; a missing one is empty. */
export function readMarksFromDoc(data: unknown): ReadMarks {
  if (!isMap(data)) return emptyReadMarks;
  const doc = convertTimes(data) as JsonMap;
  return { at: parseChatTime(doc.at), got: parseChatTime(doc.got) };
}

/** The tick of one of my own messages, from the peer's read marks. */
export function messageState(peer: ReadMarks, at: Date | null): MsgState {
  if (!at) return 'sending';
  if (peer.at && peer.at.getTime() >= at.getTime()) return 'seen';
  if (peer.got && peer.got.getTime() >= at.getTime()) return 'delivered';
  return 'sent';
}

/** The chat's "last" preview of a sent text: at most 120 UTF-16 code units. */
export const LAST_PREVIEW_MAX = 120;
export const lastPreview = (text: string): string =>
  text.length <= LAST_PREVIEW_MAX ? text : text.slice(0, LAST_PREVIEW_MAX);

/** Direct chats are "d_" and 32 lower-case hexadecimal digits. */
export const DIRECT_CHAT_ID = /^d_[a-f0-9]{32}$/;
/** A text the app writes has an id of "m_" and 20 letters or digits. */
export const CLIENT_MESSAGE_ID = /^m_[A-Za-z0-9]{20}$/;
