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
  type OrderRefusal,
  parsePrice,
  priceText,
  QUOTE_MODES,
  type QuoteMode,
} from './marketBook';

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

/** Test controls of the market: who may trade, the quote endpoint, the next order's refusal, offers, and what is held. */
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

    /** {offer_id}: the offer leaves the market; quotes and orders on it answer "P2P_AD_NOT_AVAILABLE". */
    app.post('/__sandbox/market/offer-remove', async (c) => {
      const body = await bodyMap(c);
      const offer = marketBook(state).offers.get(String(body.offer_id ?? ''));
      if (!offer) return fail(c, 404, 'NOT_FOUND', marketTexts.controlOffer);
      offer.status = 'removed';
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
