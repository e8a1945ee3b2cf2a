import { type JsonMap, map, text } from '../../core/json';
import { SERVICE_SENDER } from '../chatPieces';
import type { ChatPlusOptions } from '../money/ChatPlusMenu';
import {
  type ChatInvoiceCard,
  type ChatMessage,
  type ChatThread,
  type ChatTransferRecord,
  CLIENT_MESSAGE_ID,
  type LocalPrice,
  localPriceOf,
  parseChatTime,
  peerOf,
} from '../records';

/** What the conversation's rules read: the page's own fields and what the chat store and profile say. */
export interface ThreadFacts {
  chat: JsonMap;
  thread: ChatThread | null;
  threadLoaded: boolean;
  summary: JsonMap | null;
  stateOverride: string | null;
  accepted: boolean;
  myUid: string;
  /** I am a shop. */
  isShop: boolean;
  /** My profile's "transfer" feature is on. */
  transferOn: boolean;
}

export function peerMap(f: Pick<ThreadFacts, 'chat'>): JsonMap {
  return map(f.chat, 'peer') ?? {};
}

function peerMember(f: ThreadFacts) {
  return f.thread ? f.thread.meta[peerOf(f.thread, f.myUid)] : undefined;
}

export function peerName(f: ThreadFacts): string {
  const name = text(peerMap(f), 'name');
  if (name !== '') return name;
  return peerMember(f)?.name ?? '';
}

export function peerUid(f: ThreadFacts): string {
  const uid = text(peerMap(f), 'uid');
  if (uid !== '') return uid;
  return f.thread ? peerOf(f.thread, f.myUid) : '';
}

export function peerVerified(f: ThreadFacts): boolean {
  return peerMap(f).verified === true || (peerMember(f)?.verified ?? false);
}

export function isBusinessChat(f: ThreadFacts): boolean {
  return peerMap(f).business === true || peerMember(f)?.acct === 'business';
}

export function chatState(f: ThreadFacts): string {
  if (f.stateOverride !== null) return f.stateOverride;
  if (f.thread) return f.thread.state;
  const state = text(f.chat, 'state');
  return state === '' ? 'open' : state;
}

export const isBlocked = (f: ThreadFacts): boolean => chatState(f) === 'blocked';

export function blockedByMe(f: ThreadFacts): boolean {
  if (!isBlocked(f)) return false;
  return !f.thread || f.thread.blockedBy === null || f.thread.blockedBy === f.myUid;
}

export function isPending(f: ThreadFacts): boolean {
  if (f.thread) return false;
  if (!f.threadLoaded) return true;
  return f.chat.pending === true;
}

/**
 * A first contact for me, waiting for my word. Never one when the service's summary says the two have
 * dealt before (money between them, or words of mine): a repeat customer is no stranger.
 */
export function isStranger(f: ThreadFacts): boolean {
  if (f.accepted) return false;
  if (f.summary?.first_contact === false) return false;
  if (f.thread) return f.thread.stranger.has(f.myUid);
  return f.chat.stranger === true;
}

/** Why money cannot be sent from this conversation, or none. */
export function sendBlockReason(f: ThreadFacts): string | null {
  if (chatState(f) === 'blocked') return 'CHAT_BLOCKED';
  if (f.isShop) return 'BUSINESS_CHAT';
  if (isStranger(f)) return 'STRANGER';
  if (!f.transferOn) return 'TRANSFER_DISABLED';
  if (f.summary) {
    // The service's "STRANGER" is left to the rule above, so an accept here counts at once.
    const said = text(f.summary, 'send_blocked_reason');
    if (said !== '' && said !== 'STRANGER') return said;
    if (f.summary.can_send === false) return 'TRANSFER_DISABLED';
  }
  if (peerMap(f).business === true) return 'PEER_BUSINESS';
  return null;
}

/** The summary's invoice rules, or none when it has none. */
export function invoiceRules(summary: JsonMap | null): JsonMap | null {
  return map(summary, 'invoice');
}

/**
 * The rows of the plus menu and why each one is refused (text keys). A chat blocked since the summary
 * came refuses the invoice at once, as the money does, before the summary says so again.
 */
export function chatPlusOptions(
  rules: JsonMap | null,
  isShop: boolean,
  businessChat: boolean,
  reason: string | null,
): ChatPlusOptions {
  const moneyShown = !businessChat && !isShop;
  const blocked = reason === 'CHAT_BLOCKED';
  const said = text(rules, 'reason');
  const invoiceShown = rules !== null && said !== 'INVOICES_DISABLED';
  const invoiceReason = blocked ? 'CHAT_BLOCKED' : said;
  return {
    moneyShown,
    moneyRefusal: moneyShown && reason !== null ? `ch_send_off_${reason}` : null,
    invoiceShown,
    invoiceRefusal: invoiceShown && (blocked || rules?.can !== true) ? `ch_iv_off_${invoiceReason}` : null,
  };
}

export type MenuValue = 'mute' | 'unmute' | 'report' | 'block' | 'unblock';

/** The options menu: mute or unmute, report, then block or unblock (none when the other side blocked). */
export function menuValues(muted: boolean, f: ThreadFacts): MenuValue[] {
  const values: MenuValue[] = [muted ? 'unmute' : 'mute', 'report'];
  if (blockedByMe(f)) values.push('unblock');
  else if (!isBlocked(f)) values.push('block');
  return values;
}

/**
 * Written by the service, in one of its kinds. A card only counts with an id the app could never have
 * made: a member's batch is refused by the rules anyway, and this keeps a forged one off the screen.
 */
export function isServiceMessage(m: ChatMessage): boolean {
  return (
    m.from === SERVICE_SENDER &&
    !CLIENT_MESSAGE_ID.test(m.id) &&
    ['transfer', 'invoice', 'system', 'agent'].includes(m.type)
  );
}

/** The new-messages chip shows when someone else's new message arrives while the list is scrolled up. */
export function showsNewBelow(
  previous: readonly ChatMessage[],
  next: readonly ChatMessage[],
  atBottom: boolean,
  myUid: string,
): boolean {
  const newest = next[next.length - 1];
  if (!newest || previous.length === 0 || atBottom) return false;
  return previous[previous.length - 1]?.id !== newest.id && newest.from !== myUid;
}

/** The older-page button and scroll loading start once the list holds a full page. */
export const PAGE_SIZE = 20;

const nonEmpty = (source: unknown, key: string): string | null => text(source, key) || null;

function displayPrice(display: JsonMap | null, amountKey: string): LocalPrice | null {
  if (!display) return null;
  const currency = text(display, 'currency');
  return { currency, symbol: nonEmpty(display, 'symbol') ?? currency, amount: text(display, amountKey) };
}

/** The local card of a transfer made on this page, until the service's own card arrives. */
export function pendingTransferOf(
  reply: JsonMap,
  quote: JsonMap,
  myUid: string,
  now: Date,
): ChatTransferRecord | null {
  const ref = text(reply, 'reference');
  if (ref === '') return null;
  const note = text(quote, 'note');
  const local = displayPrice(map(quote, 'display'), 'amount');
  return {
    ref,
    sender: myUid,
    amount: nonEmpty(quote, 'amount') ?? text(reply, 'amount'),
    fee: nonEmpty(quote, 'fee') ?? '0.00',
    received: nonEmpty(quote, 'recipient_amount') ?? text(quote, 'amount'),
    note: note.trim() === '' ? null : note,
    local: local ? { [myUid]: local } : {},
    at: parseChatTime(now),
  };
}

/** The local card of an invoice made on this page, from the reply of its creation. */
export function pendingInvoiceOf(
  result: JsonMap,
  myUid: string,
  peer: string,
  myName: string,
): ChatInvoiceCard | null {
  const invoice = map(result, 'invoice') ?? {};
  const id = text(invoice, 'id');
  if (id === '') return null;
  const priceMap = map(invoice, 'price');
  const price = priceMap && text(priceMap, 'amount') !== '' ? localPriceOf(priceMap) : null;
  const display = map(invoice, 'display');
  const local = !priceMap && display && text(display, 'local') !== '' ? displayPrice(display, 'local') : null;
  const description = text(invoice, 'description').trim();
  return {
    id,
    number: text(invoice, 'number'),
    sender: myUid,
    receiver: peer,
    issuerName: myName,
    issuerBusiness: false,
    issuerVerified: false,
    personal: invoice.personal === true,
    amount: text(invoice, 'amount'),
    currency: 'USD',
    price,
    local: local ? { [myUid]: local } : {},
    description: description === '' ? null : description,
    status: 'open',
    createdAt: parseChatTime(invoice.created_at),
    expiresAt: parseChatTime(invoice.expires_at),
    paidAt: null,
    paidByPeer: false,
    paidRef: null,
    url: text(invoice, 'checkout_url'),
  };
}
