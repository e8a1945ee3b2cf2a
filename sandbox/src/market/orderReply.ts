import type { Context } from 'hono';
import { say } from '../i18n';
import { centsText, SYMBOLS } from '../money';
import type { SandboxState } from '../state';
import { marketTexts } from './market.texts';
import {
  BLOCK_HOURS,
  GRACE_MS,
  MARKET_CURRENCY,
  marketBook,
  type Order,
  partyReply,
  priceText,
} from './marketBook';
import { type MarketOrderFacts, marketOrderFor, orderState } from './orderFacts';
import { cancelsLeft, sideOf, stepAllowed } from './orderSteps';
import { orderTexts } from './orderSteps.texts';

/** What an order's chat says of one reader: its unread count, or null when the order has no chat. */
export type OrderChatSource = (order: MarketOrderFacts, viewerId: string) => { unread: number } | null;

const chatSources = new WeakMap<SandboxState, OrderChatSource>();

/** The order chat hands in its unread counts here, so the market never imports the chat. */
export function provideOrderChat(state: SandboxState, source: OrderChatSource): void {
  chatSources.set(state, source);
}

function chatOf(state: SandboxState, order: Order, viewerId: string, side: 'buyer' | 'seller') {
  const view = order.views[side];
  const facts = chatSources.has(state) ? marketOrderFor(state, order.id) : undefined;
  const provided = facts ? (chatSources.get(state)?.(facts, viewerId) ?? null) : null;
  if (view.chat === false || (view.chat !== true && provided === null)) return {};
  return { chat: { unread: view.unread ?? provided?.unread ?? 0 } };
}

/** One order as its `viewerId` side sees it: their role, the other party, and the steps open to them. */
export function orderReply(
  c: Context,
  state: SandboxState,
  order: Order,
  viewerId: string,
): Record<string, unknown> {
  const side = sideOf(order, viewerId) ?? 'seller';
  const buyer = side === 'buyer';
  const now = state.now();
  const payTo = marketBook(state).accounts.get(order.payTo);
  // A paying order is past its payment time without a grace: it waits for its buyer's "paid".
  const inGrace = order.status === 'pending_payment' && !order.paying && now >= order.expiresAt;
  const iso = (ms: number) => new Date(ms).toISOString();
  const isoOf = (key: string, ms: number | undefined) => (ms === undefined ? {} : { [key]: iso(ms) });
  const view = order.views[side];
  const rated = order.ratings[side] !== undefined;
  return {
    id: order.id,
    offer_id: order.offerId,
    role: side,
    other: partyReply(state, buyer ? order.seller : order.buyer),
    state: orderState(order, now),
    status: order.status,
    paying: order.paying,
    in_grace: inGrace,
    ...(inGrace ? { grace_until: iso(order.expiresAt + GRACE_MS) } : {}),
    ...(order.cancelledBy ? { cancelled_by: order.cancelledBy } : {}),
    usd: centsText(order.usdCents),
    ils: centsText(order.localHundredths),
    fiat_decimals: 2,
    symbol: SYMBOLS[MARKET_CURRENCY],
    currency: MARKET_CURRENCY,
    price: priceText(order.priceTenK),
    // Each side sees the fee it pays.
    fee_usd: centsText(buyer ? order.buyerFeeCents : order.sellerFeeCents),
    receive_usd: centsText(order.receiveCents),
    from_balance_usd: centsText(order.fromBalanceCents),
    created_at: iso(order.createdAt),
    expires_at: iso(order.expiresAt),
    ...isoOf('release_due_at', order.releaseDueAt),
    times: {
      opened: iso(order.createdAt),
      ...isoOf('paid', order.paidAt),
      ...isoOf('disputed', order.disputedAt),
      ...isoOf('completed', order.completedAt),
      ...isoOf('cancelled', order.cancelledAt),
    },
    ...(payTo
      ? {
          pay_to: {
            method: payTo.method,
            number: payTo.number,
            name: payTo.holder,
            fields: [
              {
                key: 'number',
                label: say(c, payTo.kind === 'bank' ? marketTexts.ibanField : marketTexts.phoneField),
                value: payTo.number,
              },
              { key: 'holder', label: say(c, marketTexts.holderField), value: payTo.holder },
              ...payTo.fields.map((f) => ({ key: f.key, label: say(c, f.label), value: say(c, f.value) })),
            ],
          },
          ...(buyer ? {} : { receive_on: { method: payTo.method, number: payTo.number } }),
        }
      : {}),
    ...(order.paidFrom
      ? {
          paid_from: {
            method: order.paidFrom.viaPhone ? say(c, orderTexts.ownNumber) : order.paidFrom.method,
            number: order.paidFrom.number,
            ref: order.paidFrom.ref,
          },
        }
      : {}),
    can_cancel: stepAllowed(order, side, 'cancel'),
    can_dispute: stepAllowed(order, side, 'dispute'),
    ...(buyer ? { cancels_left: cancelsLeft(state, order.buyer), block_hours: BLOCK_HOURS } : {}),
    can_rate: order.status === 'completed' && !rated,
    rated,
    // The service's own list only when a control asked for one; the app derives the rest.
    ...(view.actions ? { actions: [...view.actions] } : {}),
    ...chatOf(state, order, viewerId, side),
  };
}
