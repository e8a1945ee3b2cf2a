import { type JsonMap, text } from '../core/json';

// What a notice opens when it is tapped, one rule for the notifications list and the in-app banner.

const INVOICE_REF = /^inv_[A-Za-z0-9_-]{8,60}$/;
const CHAT_REF = /^chat:(d_[a-f0-9]{32})$/;

// A movement's reference: letters, digits, "-" and "_" (market references carry a ":" and stay apart).
const MOVEMENT_REF = /^[A-Za-z0-9][A-Za-z0-9_-]{2,63}$/;
// The notices the ledger writes about money that moved, by their "type".
const MONEY_TYPES = new Set(['transfer', 'payment', 'deposit', 'withdrawal', 'withdrawal_refund', 'refund']);

export type NotificationTarget =
  { page: 'invoice'; id: string } | { page: 'chat'; id: string } | { page: 'movement'; id: string } | null;

/**
 * What tapping a notification opens, from its "reference": an invoice, a chat (only while the chat is
 * ready), or, for a notice of money that moved, that movement.
 */
export function notificationTarget(item: JsonMap, chatReady: boolean): NotificationTarget {
  const reference = text(item, 'reference');
  if (INVOICE_REF.test(reference)) return { page: 'invoice', id: reference };
  const chat = CHAT_REF.exec(reference);
  if (chat?.[1] && chatReady) return { page: 'chat', id: chat[1] };
  if (MONEY_TYPES.has(text(item, 'type')) && MOVEMENT_REF.test(reference))
    return { page: 'movement', id: reference };
  return null;
}
