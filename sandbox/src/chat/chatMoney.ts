import type { Context } from 'hono';
import type { SandboxEnv, SandboxModule } from '../context';
import { meRecord } from '../core/live';
import { fail, ok } from '../envelope';
import { requestLanguage } from '../i18n';
import { centsText, SYMBOLS } from '../money';
import { followInvoiceChanges, invoiceStatus } from '../receive/invoiceBook';
import { invoiceSettings, monthCapReached, tzOf } from '../receive/invoiceLimits';
import { signedIn } from '../security/layer';
import type { Invoice } from '../send/paymentStore';
import { followSettledTransfers, type SettledTransfer } from '../send/transfers';
import type { Account, SandboxState } from '../state';
import { SERVICE_UID } from './chatdb/rules';
import { type Doc, isPlainMap } from './chatdb/values';
import { memberDirectChat } from './chatSafety';
import { chatInvoiceRefusal } from './chats';
import { chatTexts } from './chats.texts';
import { chatWorld, directChatId, movementsBetween, peerReply, postMessage } from './chatWorld';

/** The conversation shows three; a few more leave room without sending the whole history. */
const LAST_TRANSFERS = 5;

/** Why the caller cannot send money in this chat now, "" when they can; the first rule that holds. */
function sendBlockedReason(chat: Doc, me: Account, peer: Account, stranger: boolean): string {
  if (chat.state === 'blocked') return 'CHAT_BLOCKED';
  if (me.kind === 'business') return 'BUSINESS_CHAT';
  if (stranger) return 'STRANGER';
  if ((meRecord(me).features as Record<string, boolean>).transfer !== true) return 'TRANSFER_DISABLED';
  if (peer.kind === 'business') return 'PEER_BUSINESS';
  return '';
}

/**
 * Whether the caller can send an invoice into this chat, and what the new-invoice page starts from. The
 * refusals are those of the chat's invoice route: the chat's own, then the account's limits.
 */
function invoiceRules(
  c: Context<SandboxEnv>,
  state: SandboxState,
  chat: Doc,
  me: Account,
  peer: Account,
): Doc {
  const tz = tzOf(c);
  const settings = invoiceSettings(state, me, tz);
  const accountReason = typeof settings.reason === 'string' ? settings.reason : null;
  const reason =
    (accountReason === 'INVOICES_DISABLED' ? accountReason : null) ??
    chatInvoiceRefusal(chat, me, peer) ??
    accountReason ??
    (monthCapReached(state, me, tz) ? 'INVOICE_LIMIT_MONTH' : null);
  return { ...settings, can_create: reason === null, can: reason === null, reason: reason ?? '' };
}

function localBlock(currency: string, amount: string): Doc {
  return { currency, symbol: SYMBOLS[currency] ?? currency, amount };
}

/** The money that moved between the two, from the caller's own book, newest first. */
function lastTransfers(state: SandboxState, me: Account, peer: Account): Doc[] {
  return movementsBetween(state, me, peer)
    .slice(0, LAST_TRANSFERS)
    .map((m) => ({
      direction: m.direction,
      amount: m.amount,
      note: m.note,
      ...(m.display ? { display: localBlock(m.display.currency, m.display.amount) } : {}),
      at: m.created_at,
      reference: m.ref,
    }));
}

/** Whether the two meet here for the first time: no money between them, and no word of mine yet. */
function firstContact(state: SandboxState, chatId: string, me: Account, peer: Account): boolean {
  if (movementsBetween(state, me, peer).length > 0) return false;
  return !chatWorld(state)
    .db.query({ collection: `chats/${chatId}/messages` }, 'service')
    .some((m) => m.data.from === me.userRef);
}

/**
 * The service's card of a transfer between the two members of a direct chat, with "last" to match;
 * people who have no chat together get none.
 */
function writeTransferCard(state: SandboxState, transfer: SettledTransfer): void {
  const { sender, recipient } = transfer;
  const world = chatWorld(state);
  const id = directChatId(sender.userRef, recipient.userRef);
  if (!world.db.get(`chats/${id}`, 'service')) return;
  const amount = centsText(transfer.amountCents);
  // Each side reads the figure of its own movement, so the card says what the activity says.
  const local: Doc = {};
  const { sender: senderLocal, recipient: recipientLocal } = transfer.local;
  if (senderLocal) local[sender.userRef] = localBlock(senderLocal.currency, senderLocal.amount);
  if (recipientLocal) local[recipient.userRef] = localBlock(recipientLocal.currency, recipientLocal.amount);
  const card: Doc = {
    ref: transfer.reference,
    sender: sender.userRef,
    receiver: recipient.userRef,
    amount,
    fee: centsText(transfer.feeCents),
    received: amount,
    note: transfer.note,
    local,
    at_iso: transfer.at,
  };
  // Money between the two ends a first contact: neither is a stranger to the other any more.
  world.db.commit([{ op: 'update', path: `chats/${id}`, data: { stranger: {} } }], 'service');
  postMessage(
    world,
    id,
    { type: 'transfer', from: SERVICE_UID, text: '', card },
    { type: 'transfer', from: SERVICE_UID, text: '', amount, sender: sender.userRef },
  );
}

const CARD_STATUS: Readonly<Record<string, string>> = {
  paid: 'paid',
  partially_refunded: 'paid',
  refunded: 'refunded',
  cancelled: 'cancelled',
  expired: 'expired',
};

/** An invoice's cards in its issuer's conversations follow the invoice: paid, cancelled, expired, refunded. */
function updateInvoiceCards(state: SandboxState, invoice: Invoice): void {
  const issuer = state.accounts.get(invoice.issuer);
  if (!issuer) return;
  const { db } = chatWorld(state);
  const status = CARD_STATUS[invoiceStatus(state, invoice)] ?? 'open';
  const payer = invoice.paidBy ? state.accounts.get(invoice.paidBy) : undefined;
  const chats = db.query(
    { collection: 'chats', where: [{ field: 'members', op: 'array-contains', value: issuer.userRef }] },
    'service',
  );
  const paid = status === 'paid' || status === 'refunded';
  for (const chat of chats) {
    if (chat.data.kind !== 'direct') continue;
    const cards = db.query(
      {
        collection: `chats/${chat.id}/messages`,
        where: [
          { field: 'type', op: '==', value: 'invoice' },
          { field: 'card.id', op: '==', value: invoice.id },
        ],
      },
      'service',
    );
    for (const message of cards) {
      const card = message.data.card;
      if (!isPlainMap(card) || message.data.from !== SERVICE_UID) continue;
      const next: Doc = {
        ...card,
        status,
        ...(paid && invoice.paidAt ? { paid_at_iso: invoice.paidAt } : {}),
        ...(paid ? { paid_by_peer: payer !== undefined && payer.userRef === card.receiver } : {}),
        ...(paid && invoice.reference ? { paid_ref: invoice.reference } : {}),
      };
      if (JSON.stringify(next) === JSON.stringify(card)) continue;
      db.commit(
        [{ op: 'update', path: `chats/${chat.id}/messages/${message.id}`, data: { card: next } }],
        'service',
      );
    }
  }
}

/** Money in a direct conversation: its summary for the page, and the card after a transfer in it. */
export const chatMoney: SandboxModule = {
  register(app, ctx) {
    followSettledTransfers(ctx, (transfer) => writeTransferCard(ctx.state, transfer));
    followInvoiceChanges(ctx, (invoice) => updateInvoiceCards(ctx.state, invoice));

    app.get('/v1/chats/:id/summary', signedIn, (c) => {
      const found = memberDirectChat(c, ctx.state);
      if (found instanceof Response) return found;
      const { me, chat } = found;
      const id = chat.id;
      const members = chat.data.members as unknown[];
      const peer = ctx.state.accountByRef(String(members.find((m) => m !== me.userRef) ?? ''));
      if (!peer) return fail(c, 404, 'CHAT_NOT_FOUND', chatTexts.no_chat);
      const state = String(chat.data.state ?? 'open');
      const stranger = isPlainMap(chat.data.stranger) && chat.data.stranger[me.userRef] === true;
      const blocked = sendBlockedReason(chat.data, me, peer, stranger);
      return ok(c, {
        chat: {
          id,
          kind: 'direct',
          state,
          pending: state === 'pending',
          stranger,
          peer: peerReply(peer, me, requestLanguage(c)),
        },
        invoice: invoiceRules(c, ctx.state, chat.data, me, peer),
        send_blocked_reason: blocked,
        can_send: blocked === '',
        first_contact: firstContact(ctx.state, id, me, peer),
        transfers: lastTransfers(ctx.state, me, peer),
      });
    });
  },
};
