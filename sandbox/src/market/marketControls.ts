import type { Context } from 'hono';
import type { SandboxModule } from '../context';
import { controlAccount } from '../core/live';
import { bodyMap, fail, ok } from '../envelope';
import { ledgerOf } from '../ledger/ledger';
import { centsText } from '../money';
import { marketTexts } from './market.texts';
import {
  lapseOrders,
  type MarketSettings,
  marketBook,
  ORDER_REFUSALS,
  type Order,
  type OrderRefusal,
  type OrderSide,
  type OrderViewSettings,
  parsePrice,
  priceText,
  QUOTE_MODES,
  type QuoteMode,
} from './marketBook';
import { removeOffer } from './marketOffers';
import { orderReply } from './orderReply';
import {
  endReview,
  expireOrder,
  isOrderAction,
  ownerOf,
  rateOrder,
  StepRefusal,
  takeStep,
} from './orderSteps';
import { orderTexts } from './orderSteps.texts';

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isOneOf = <T extends string>(list: readonly T[], value: unknown): value is T =>
  typeof value === 'string' && (list as readonly string[]).includes(value);

/** Reads the settings a control names; null when one of them has the wrong form. */
function settingsFrom(body: Record<string, unknown>, current: MarketSettings): MarketSettings | null {
  const next = { ...current };
  for (const key of ['eligible', 'enabled', 'agent'] as const) {
    if (!(key in body)) continue;
    if (typeof body[key] !== 'boolean') return null;
    next[key] = body[key];
  }
  if ('blocked_hours' in body) {
    const hours = body.blocked_hours;
    if (hours === null) delete next.blockedHours;
    else if (typeof hours === 'number' && Number.isInteger(hours) && hours >= 0) next.blockedHours = hours;
    else return null;
  }
  return next;
}

/** Reads a view control onto one side's settings; null when a key has the wrong form. */
function viewFrom(body: Record<string, unknown>, current: OrderViewSettings): OrderViewSettings | null {
  const next = { ...current };
  if ('actions' in body) {
    const actions = body.actions;
    if (actions === null) delete next.actions;
    else if (Array.isArray(actions) && actions.every((a) => typeof a === 'string')) next.actions = actions;
    else return null;
  }
  if ('chat' in body) {
    if (body.chat === null) delete next.chat;
    else if (typeof body.chat === 'boolean') next.chat = body.chat;
    else return null;
  }
  if ('unread' in body) {
    const unread = body.unread;
    if (typeof unread !== 'number' || !Number.isInteger(unread) || unread < 0) return null;
    next.unread = unread;
  }
  return next;
}

/** Test controls of the market: who may trade, the quote endpoint, the next order's refusal, offers, orders' other side and clock, and what is held. */
export const marketControls: SandboxModule = {
  register() {},

  registerControls(app, ctx) {
    const state = ctx.state;

    /** {account, eligible?, enabled?, blocked_hours? (null clears), agent?} */
    app.post('/__sandbox/market/account', async (c) => {
      const body = await bodyMap(c);
      const account = controlAccount(ctx, body);
      if (!account) return fail(c, 404, 'NOT_FOUND', marketTexts.controlAccount);
      const book = marketBook(state);
      const next = settingsFrom(body, book.settings.get(account.id) ?? {});
      if (!next) return fail(c, 400, 'VALIDATION_FAILED', marketTexts.controlSettings);
      book.settings.set(account.id, next);
      return ok(c, {
        account: account.id,
        ...next,
        ...(next.blockedHours !== undefined ? { blocked_hours: next.blockedHours } : {}),
      });
    });

    /** {account, mode}: "normal", "404", "405", "empty_id" (a reply without a quote id) or "gone". */
    app.post('/__sandbox/market/quote-mode', async (c) => {
      const body = await bodyMap(c);
      const account = controlAccount(ctx, body);
      if (!account) return fail(c, 404, 'NOT_FOUND', marketTexts.controlAccount);
      if (!isOneOf<QuoteMode>(QUOTE_MODES, body.mode))
        return fail(c, 400, 'VALIDATION_FAILED', marketTexts.controlMode);
      marketBook(state).quoteModes.set(account.id, body.mode);
      return ok(c, { account: account.id, mode: body.mode });
    });

    /** {account, refusal}: "price_changed" (with a new quote), "price_changed_no_quote", "not_available", or "none". */
    app.post('/__sandbox/market/next-order', async (c) => {
      const body = await bodyMap(c);
      const account = controlAccount(ctx, body);
      if (!account) return fail(c, 404, 'NOT_FOUND', marketTexts.controlAccount);
      const refusals = marketBook(state).refusals;
      if (body.refusal === 'none') refusals.delete(account.id);
      else if (isOneOf<OrderRefusal>(ORDER_REFUSALS, body.refusal)) refusals.set(account.id, body.refusal);
      else return fail(c, 400, 'VALIDATION_FAILED', marketTexts.controlMode);
      return ok(c, { account: account.id, refusal: body.refusal });
    });

    /** {offer_id, price}: the offer's new price; quotes held at the old one no longer hold. */
    app.post('/__sandbox/market/offer-price', async (c) => {
      const body = await bodyMap(c);
      const offer = marketBook(state).offers.get(String(body.offer_id ?? ''));
      if (!offer) return fail(c, 404, 'NOT_FOUND', marketTexts.controlOffer);
      const tenK = parsePrice(body.price);
      if (tenK === null) return fail(c, 400, 'VALIDATION_FAILED', marketTexts.controlPrice);
      offer.priceTenK = tenK;
      return ok(c, { offer_id: offer.id, price: priceText(tenK) });
    });

    /**
     * {offer_id}: the offer leaves the market for good, giving back what it held; quotes and orders on it
     * answer "P2P_AD_NOT_AVAILABLE".
     */
    app.post('/__sandbox/market/offer-remove', async (c) => {
      const body = await bodyMap(c);
      const offer = marketBook(state).offers.get(String(body.offer_id ?? ''));
      if (!offer) return fail(c, 404, 'NOT_FOUND', marketTexts.controlOffer);
      removeOffer(state, offer, 'removed');
      return ok(c, { offer_id: offer.id, status: offer.status });
    });

    /** Every order, as the service keeps it. */
    app.get('/__sandbox/market/orders', (c) => {
      lapseOrders(state);
      const orders = [...marketBook(state).orders.values()].map((o) => ({
        id: o.id,
        offer_id: o.offerId,
        buyer: o.buyer,
        seller: o.seller,
        status: o.status,
        usd: centsText(o.usdCents),
        from_balance_usd: centsText(o.fromBalanceCents),
        hold_id: o.holdId,
      }));
      return ok(c, { orders });
    });

    // ---- one order's other side, its clock and its view ----

    /** A control of one order: its step runs, or its refusal is the reply; both sides' views follow. */
    const onOrder = (
      path: string,
      run: (order: Order, body: Record<string, unknown>, c: Context) => Response | undefined,
    ) =>
      app.post(`/__sandbox/market/orders/:id/${path}`, async (c) => {
        lapseOrders(state);
        const order = marketBook(state).orders.get(c.req.param('id'));
        if (!order) return fail(c, 404, 'NOT_FOUND', orderTexts.controlOrder);
        try {
          const refusal = run(order, await bodyMap(c), c);
          if (refusal) return refusal;
        } catch (error) {
          if (error instanceof StepRefusal) return fail(c, error.status, error.code, error.text);
          throw error;
        }
        return ok(c, {
          buyer: orderReply(c, state, order, order.buyer),
          seller: orderReply(c, state, order, order.seller),
        });
      });

    /**
     * {action, body?, as?}: a step of the order by the side "as" names; by default the side the step
     * belongs to, and the agent for a dispute or a rating. A release needs no PIN here.
     */
    onOrder('act', (order, body, c) => {
      const { action } = body;
      const stepBody = isMap(body.body) ? body.body : {};
      const named = body.as === 'buyer' || body.as === 'seller' ? body.as : null;
      if (action === 'rate') rateOrder(state, order, named ?? 'seller', stepBody);
      else if (isOrderAction(action))
        takeStep(state, order, named ?? ownerOf(action) ?? 'seller', action, stepBody);
      else return fail(c, 400, 'VALIDATION_FAILED', orderTexts.unknownAction);
      return undefined;
    });

    /** {to: "grace" | "end"}: the payment time is over now, or its grace too (the system cancels). */
    onOrder('expire', (order, { to }, c) => {
      if (to !== 'grace' && to !== 'end') return fail(c, 400, 'VALIDATION_FAILED', orderTexts.controlTo);
      expireOrder(state, order, to);
      return undefined;
    });

    /** {to: "completed" | "cancelled"}: the team ends a review. */
    onOrder('review', (order, { to }, c) => {
      if (to !== 'completed' && to !== 'cancelled')
        return fail(c, 400, 'VALIDATION_FAILED', orderTexts.controlTo);
      endReview(state, order, to);
      return undefined;
    });

    /**
     * {side?, actions? (a list, null clears), chat? (true, false, null clears), unread?}: what one side's
     * view says, or both sides' when no side is named.
     */
    onOrder('view', (order, body, c) => {
      const sides = body.side === undefined ? (['buyer', 'seller'] as const) : [body.side];
      const next = sides.map((side) =>
        side === 'buyer' || side === 'seller' ? viewFrom(body, order.views[side]) : null,
      );
      if (next.some((view) => view === null))
        return fail(c, 400, 'VALIDATION_FAILED', orderTexts.controlView);
      sides.forEach((side, i) => {
        order.views[side as OrderSide] = next[i] as OrderViewSettings;
      });
      return undefined;
    });

    /** Every hold of the ledger: ?account= narrows it to one. */
    app.get('/__sandbox/market/holds', (c) => {
      const holds = ledgerOf(state)
        .holds(c.req.query('account'))
        .map((h) => ({
          id: h.id,
          account: h.accountId,
          amount: centsText(h.amountCents),
          status: h.status,
          reference: h.reference,
        }));
      return ok(c, { holds });
    });
  },
};
