import type { SandboxModule } from '../context';
import { accountOf, providePurchases } from '../core/live';
import { fail, ok } from '../envelope';
import { ledgerOf } from '../ledger/ledger';
import { centsText } from '../money';
import { signedIn } from '../security/layer';
import type { SandboxState } from '../state';
import { marketTexts } from './market.texts';
import {
  AD_HOURS,
  FEE_BUYER_BPS,
  FEE_SELLER_BPS,
  installMarket,
  isListed,
  lapseOrders,
  marketBook,
  marketRate,
  offerReply,
  openOrdersOf,
  ownAccountReply,
  ownAccounts,
  PAY_MINUTES,
  priceText,
  sellerFeeOf,
  settingsOf,
} from './marketBook';
import { heldForOffers } from './marketOffers';
import type { Offer } from './marketSeed';
import { orderReply } from './orderReply';

/** The offers a taker on `side` can take: a buyer takes sell offers and a seller buy offers. */
function listedFor(state: SandboxState, side: 'buy' | 'sell', callerId: string): Offer[] {
  const makerSide = side === 'buy' ? 'sell' : 'buy';
  const ledger = ledgerOf(state);
  return [...marketBook(state).offers.values()].filter(
    (o) =>
      isListed(state, o) &&
      o.side === makerSide &&
      o.owner !== callerId &&
      // A sell offer whose maker cannot cover its least amount and fee is not shown; a published one holds its own.
      (o.side === 'buy' ||
        o.holdId !== undefined ||
        ledger.balances(o.owner).availableCents >= o.minCents + sellerFeeOf(o.minCents)),
  );
}

function bestPrices(state: SandboxState, callerId: string): Record<string, string> {
  const sells = listedFor(state, 'buy', callerId).map((o) => o.priceTenK);
  const buys = listedFor(state, 'sell', callerId).map((o) => o.priceTenK);
  return {
    ...(sells.length > 0 ? { buy: priceText(Math.min(...sells)) } : {}),
    ...(buys.length > 0 ? { sell: priceText(Math.max(...buys)) } : {}),
  };
}

/** The market hub and the offer lists ("/v1/market"). */
export const market: SandboxModule = {
  register(app, ctx) {
    const state = ctx.state;
    installMarket(state);
    // The clock's ends come before any market reply reads an offer or an order.
    for (const path of ['/v1/market', '/v1/market/*', '/v1/profiles/*']) {
      app.use(path, async (_c, next) => {
        lapseOrders(state);
        await next();
      });
    }
    providePurchases(ctx, (c, account) =>
      openOrdersOf(state, account.id).map((order) => orderReply(c, state, order, account.id)),
    );

    app.get('/v1/market', signedIn, (c) => {
      const account = accountOf(c);
      const side = c.req.query('side');
      if (side !== 'buy' && side !== 'sell') return fail(c, 400, 'VALIDATION_FAILED', marketTexts.side);
      const settings = settingsOf(state, account);
      const open = settings.eligible && settings.enabled;
      const offers = open
        ? listedFor(state, side, account.id)
            .sort((a, b) => a.priceTenK - b.priceTenK)
            .map((o) => offerReply(c, state, o))
        : [];
      const mine = [...marketBook(state).offers.values()].filter(
        (o) => o.owner === account.id && isListed(state, o),
      );
      return ok(c, {
        eligible: settings.eligible,
        enabled: settings.enabled,
        offers,
        rate: marketRate(),
        best_price: open ? bestPrices(state, account.id) : {},
        fee_buyer_bps: FEE_BUYER_BPS,
        fee_seller_bps: FEE_SELLER_BPS,
        ...(settings.blockedHours !== undefined ? { blocked_hours: settings.blockedHours } : {}),
        pay_minutes: PAY_MINUTES,
        ad_hours: AD_HOURS,
        agent: settings.agent,
        my_offers: mine.length,
        // What the offers keep; an order's hold shows as the open order it is.
        held_usd: centsText(heldForOffers(state, account.id)),
        accounts: ownAccounts(state, account.id).map(ownAccountReply),
        open_orders: openOrdersOf(state, account.id).map((o) => orderReply(c, state, o, account.id)),
      });
    });
  },
};
