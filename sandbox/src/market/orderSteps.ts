import { type Bilingual, filled } from '../i18n';
import { ledgerOf } from '../ledger/ledger';
import type { StatusNotice } from '../ledger/records';
import { centsText } from '../money';
import type { SandboxState } from '../state';
import { cleanText } from '../userText';
import {
  BLOCK_HOURS,
  CANCELS_PER_DAY,
  lapseOrders,
  marketBook,
  type Order,
  type OrderSide,
  ownAccounts,
  partyName,
  priceText,
  RELEASE_MINUTES,
} from './marketBook';
import { orderTexts } from './orderSteps.texts';

// The two-party order machine: each step checks who takes it and in which state, changes the order and
// tells both sides. Money moves only on the hold the order opened with: spent to the buyer on completion,
// given back to the seller on a cancel.

export const ORDER_ACTIONS = ['paying', 'paid', 'dispute', 'cancel', 'release'] as const;
export type OrderAction = (typeof ORDER_ACTIONS)[number];

export const isOrderAction = (value: unknown): value is OrderAction =>
  typeof value === 'string' && (ORDER_ACTIONS as readonly string[]).includes(value);

/** A step the order does not take, with the reply's status and code. */
export class StepRefusal extends Error {
  constructor(
    readonly status: 400 | 403 | 404 | 409,
    readonly code: string,
    readonly text: Bilingual,
  ) {
    super(code);
  }
}

const REF_MAX = 100;
const REASON_MAX = 500;
const COMMENT_MAX = 300;

const wrongState = () => new StepRefusal(409, 'P2P_ORDER_STATE', orderTexts.wrongState);
const invalid = (text: Bilingual) => new StepRefusal(400, 'VALIDATION_FAILED', text);

export function sideOf(order: Order, accountId: string): OrderSide | null {
  if (order.buyer === accountId) return 'buyer';
  return order.seller === accountId ? 'seller' : null;
}

/** The step's owner when only one side may take it; dispute and rating belong to either. */
export function ownerOf(action: OrderAction): OrderSide | null {
  if (action === 'release') return 'seller';
  return action === 'dispute' ? null : 'buyer';
}

/** Whether `side` may take `action` now, by the order's state alone. */
export function stepAllowed(order: Order, side: OrderSide, action: OrderAction): boolean {
  const pending = order.status === 'pending_payment';
  const owner = ownerOf(action);
  if (owner !== null && owner !== side) return false;
  switch (action) {
    case 'paying':
      return pending && !order.paying;
    case 'cancel':
      return pending && !order.paying;
    case 'paid':
      return pending;
    case 'dispute':
      return order.status === 'paid' || (pending && side === 'buyer');
    case 'release':
      return order.status === 'paid';
  }
}

/** The buyer's cancels within the last day. */
export function recentCancels(state: SandboxState, buyerId: string): number[] {
  const since = state.now() - 24 * 3_600_000;
  return (marketBook(state).cancels.get(buyerId) ?? []).filter((at) => at > since);
}

/** Cancels the buyer has left within 24 hours. */
export function cancelsLeft(state: SandboxState, buyerId: string): number {
  return Math.max(0, CANCELS_PER_DAY - recentCancels(state, buyerId).length);
}

type Vars = Record<string, string | number>;

function notice(key: string, title: Bilingual, body: Bilingual, vars: Vars): StatusNotice {
  return { key, type: 'p2p', title: filled(title, vars), body: filled(body, vars) };
}

/** The figures every notice of an order may name, with the other side's name for each reader. */
function varsFor(state: SandboxState, order: Order, reader: OrderSide): Vars {
  return {
    name: partyName(state, reader === 'buyer' ? order.seller : order.buyer),
    usd: centsText(order.usdCents),
    receive: centsText(order.receiveCents),
    held: centsText(order.fromBalanceCents),
    ils: centsText(order.localHundredths),
  };
}

const referenceOf = (order: Order) => `p2p_order:${order.id}`;

type Texts = readonly [title: Bilingual, body: Bilingual];

function tell(
  state: SandboxState,
  order: Order,
  reader: OrderSide,
  key: string,
  texts: Texts,
  extra: Vars = {},
) {
  const accountId = reader === 'buyer' ? order.buyer : order.seller;
  const vars = { ...varsFor(state, order, reader), ...extra };
  ledgerOf(state).addEvent(accountId, notice(key, texts[0], texts[1], vars), referenceOf(order));
}

function tellBoth(state: SandboxState, order: Order, key: string, texts: Record<OrderSide, Texts>) {
  tell(state, order, 'seller', key, texts.seller);
  tell(state, order, 'buyer', key, texts.buyer);
}

/** What the buyer paid from: their own number ("phone") or one of their receiving accounts. */
function paidFromOf(state: SandboxState, order: Order, from: unknown): NonNullable<Order['paidFrom']> {
  if (from === undefined || from === null || from === '' || from === 'phone') {
    return { method: '', number: state.accounts.get(order.buyer)?.phone ?? '', ref: '', viaPhone: true };
  }
  const id = typeof from === 'number' ? String(from) : typeof from === 'string' ? from : '';
  const own = ownAccounts(state, order.buyer).find((a) => a.id === id && a.status === 'active');
  if (!own) throw invalid(orderTexts.fromInvalid);
  return { method: own.method, number: own.number, ref: '' };
}

function checkPaidAmount(order: Order, amount: unknown) {
  if (amount === undefined || amount === null) return;
  const local = centsText(order.localHundredths);
  const sent = typeof amount === 'string' ? amount.trim() : typeof amount === 'number' ? String(amount) : '?';
  // "441.6", "441.60" and 441.6 all name the same shekels.
  if (!/^\d+(\.\d{1,2})?$/.test(sent) || Number(sent).toFixed(2) !== local)
    throw invalid(orderTexts.amountMismatch);
}

function typed(value: unknown): string {
  return typeof value === 'string' ? cleanText(value) : '';
}

/**
 * Spends the order's hold: the buyer gets "receive_usd", and the rest of the hold is the two fees, which
 * the service keeps. Each side's movement names the fee that side paid.
 */
function complete(state: SandboxState, order: Order) {
  const now = state.now();
  const buyerVars = varsFor(state, order, 'buyer');
  const sellerVars = varsFor(state, order, 'seller');
  const market = (role: OrderSide) => ({
    role,
    usd: centsText(order.usdCents),
    price: priceText(order.priceTenK),
    fiat: `${centsText(order.localHundredths)} ₪`,
    order_id: order.id,
  });
  const operationRef = referenceOf(order);
  ledgerOf(state).spendHold(order.holdId, {
    to: order.buyer,
    toCents: order.receiveCents,
    payer: {
      kind: 'exchange',
      type: 'p2p_sell',
      feeCents: order.sellerFeeCents,
      title: orderTexts.soldTitle,
      name: partyName(state, order.buyer),
      market: market('seller'),
      operationRef,
    },
    payee: {
      kind: 'exchange',
      type: 'p2p_buy',
      feeCents: order.buyerFeeCents,
      title: orderTexts.boughtTitle,
      name: partyName(state, order.seller),
      market: market('buyer'),
      operationRef,
    },
    notices: {
      payer: notice('p2p_order_completed', orderTexts.releasedTitle, orderTexts.releasedBody, sellerVars),
      payee: notice('p2p_order_completed', orderTexts.arrivedTitle, orderTexts.arrivedBody, buyerVars),
    },
  });
  order.status = 'completed';
  order.completedAt = now;
}

/** Gives the order's hold back to the seller. */
function giveBack(state: SandboxState, order: Order, sellerBody: Bilingual) {
  ledgerOf(state).releaseHold(
    order.holdId,
    notice('p2p_order_cancelled', orderTexts.cancelledTitle, sellerBody, varsFor(state, order, 'seller')),
  );
  order.status = 'cancelled';
  order.cancelledAt = state.now();
}

/**
 * Takes one side's step, or throws a `StepRefusal` and changes nothing. The release's confirmation is
 * asked by its route before this runs; a control takes the counterparty's steps without one.
 */
export function takeStep(
  state: SandboxState,
  order: Order,
  side: OrderSide,
  action: OrderAction,
  body: Record<string, unknown>,
): void {
  lapseOrders(state);
  const now = state.now();
  const owner = ownerOf(action);
  if (owner !== null && owner !== side) throw new StepRefusal(403, 'P2P_NOT_YOUR_STEP', orderTexts.notYours);
  if (!stepAllowed(order, side, action)) throw wrongState();
  switch (action) {
    case 'paying':
      order.paying = true;
      tellBoth(state, order, 'p2p_order_paying', {
        seller: [orderTexts.payingTitle, orderTexts.payingBody],
        buyer: [orderTexts.payingOwnTitle, orderTexts.payingOwnBody],
      });
      return;
    case 'paid': {
      const from = paidFromOf(state, order, body.from);
      checkPaidAmount(order, body.amount);
      const ref = typed(body.ref);
      if (ref.length > REF_MAX) throw invalid(orderTexts.refTooLong);
      order.paidFrom = { ...from, ref };
      order.status = 'paid';
      order.paidAt = now;
      order.releaseDueAt = now + RELEASE_MINUTES * 60_000;
      tellBoth(state, order, 'p2p_order_paid', {
        seller: [orderTexts.paidTitle, orderTexts.paidBody],
        buyer: [orderTexts.paidOwnTitle, orderTexts.paidOwnBody],
      });
      return;
    }
    case 'dispute': {
      const reason = typed(body.reason);
      if (reason.length > REASON_MAX) throw invalid(orderTexts.reasonTooLong);
      order.status = 'review';
      order.disputedAt = now;
      order.disputeReason = reason;
      order.disputedBy = side;
      const disputed: Texts = [orderTexts.disputedTitle, orderTexts.disputedBody];
      tellBoth(state, order, 'p2p_order_disputed', { seller: disputed, buyer: disputed });
      return;
    }
    case 'cancel': {
      if (body.not_paid !== true) throw invalid(orderTexts.notPaidNeeded);
      order.cancelledBy = 'buyer';
      giveBack(state, order, orderTexts.cancelledSellerBody);
      tell(state, order, 'buyer', 'p2p_order_cancelled', [
        orderTexts.cancelledTitle,
        orderTexts.cancelledBuyerBody,
      ]);
      const book = marketBook(state);
      const cancels = [...recentCancels(state, order.buyer), now];
      book.cancels.set(order.buyer, cancels);
      // The last cancel allowed pauses the buyer's top-ups for a day.
      if (cancels.length >= CANCELS_PER_DAY)
        book.blockedUntil.set(order.buyer, now + BLOCK_HOURS * 3_600_000);
      return;
    }
    case 'release':
      if (body.same_sender !== true) throw invalid(orderTexts.sameSenderNeeded);
      complete(state, order);
      return;
  }
}

/** A control ends a review: the buyer gets the USD, or the seller gets them back. */
export function endReview(state: SandboxState, order: Order, to: 'completed' | 'cancelled'): void {
  if (order.status !== 'review') throw wrongState();
  if (to === 'completed') {
    complete(state, order);
    return;
  }
  giveBack(state, order, orderTexts.reviewCancelledSellerBody);
  tell(state, order, 'buyer', 'p2p_order_cancelled', [
    orderTexts.cancelledTitle,
    orderTexts.reviewCancelledBuyerBody,
  ]);
}

/** One side rates the other once a completed order; the rated merchant's rating takes it in. */
export function rateOrder(state: SandboxState, order: Order, side: OrderSide, body: Record<string, unknown>) {
  if (order.status !== 'completed') throw new StepRefusal(409, 'P2P_ORDER_STATE', orderTexts.notRateable);
  if (order.ratings[side]) throw new StepRefusal(409, 'ALREADY_RATED', orderTexts.alreadyRated);
  const stars = body.stars;
  if (typeof stars !== 'number' || !Number.isInteger(stars) || stars < 1 || stars > 5)
    throw invalid(orderTexts.stars);
  const comment = typeof body.comment === 'string' ? cleanText(body.comment, { lines: true }) : '';
  if (comment.length > COMMENT_MAX) throw invalid(orderTexts.commentTooLong);
  order.ratings[side] = { stars, comment, at: state.now() };
  const rated = side === 'buyer' ? order.seller : order.buyer;
  const merchant = marketBook(state).merchants.get(rated);
  if (merchant) {
    const { count, avg } = merchant.rating ?? { count: 0, avg: 0 };
    merchant.rating = { count: count + 1, avg: Math.round(((avg * count + stars) / (count + 1)) * 10) / 10 };
  }
  const texts: Texts = [orderTexts.ratedTitle, orderTexts.ratedBody];
  tell(state, order, side === 'buyer' ? 'seller' : 'buyer', 'p2p_order_rated', texts, { n: stars });
}

/** Moves an unpaid order's payment time so that it is in its grace now, or past it. */
export function expireOrder(state: SandboxState, order: Order, to: 'grace' | 'end'): void {
  if (order.status !== 'pending_payment') throw wrongState();
  const now = state.now();
  order.expiresAt = to === 'grace' ? Math.min(order.expiresAt, now - 1) : now - GRACE_OVER;
  lapseOrders(state);
}

/** Far enough past the payment time that the grace is over too. */
const GRACE_OVER = 24 * 3_600_000;
