import { randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import type { SandboxEnv, SandboxModule } from '../context';
import { accountOf } from '../core/live';
import { bodyMap, fail, ok } from '../envelope';
import { filled } from '../i18n';
import { LedgerError, ledgerOf } from '../ledger/ledger';
import { centsText, readAmount } from '../money';
import { requireConfirmation } from '../security/confirm';
import { signedIn } from '../security/layer';
import type { Account, SandboxState } from '../state';
import { marketTexts } from './market.texts';
import {
  FEE_BUYER_BPS,
  FEE_SELLER_BPS,
  isListed,
  keepsWhatItDid,
  marketBook,
  type Order,
  type OrderSide,
  orderTotals,
  PAY_MINUTES,
  partyName,
  pathId,
  priceText,
  QUOTE_SECONDS,
  type Quote,
  sellerFeeOf,
  settingsOf,
} from './marketBook';
import { sellFromOffer } from './marketOffers';
import type { Offer } from './marketSeed';
import { orderReply } from './orderReply';
import { seedOrders } from './orderSeed';
import { isOrderAction, rateOrder, StepRefusal, sideOf, stepAllowed, takeStep } from './orderSteps';
import { orderTexts } from './orderSteps.texts';

type Refusal = { refused: Response };

function bodyId(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

/** The taker buys from a sell offer and sells to a buy offer. */
const takerBuys = (offer: Offer) => offer.side === 'sell';

function newQuote(state: SandboxState, account: Account, offer: Offer, amountCents: number | null): Quote {
  const quote: Quote = {
    id: `q_${randomBytes(8).toString('hex')}`,
    accountId: account.id,
    offerId: offer.id,
    amountCents,
    priceTenK: offer.priceTenK,
    expiresAt: state.now() + QUOTE_SECONDS * 1000,
  };
  marketBook(state).quotes.set(quote.id, quote);
  return quote;
}

function quoteReply(state: SandboxState, quote: Quote, offer: Offer): Record<string, unknown> {
  const reply: Record<string, unknown> = {
    quote_id: quote.id,
    seconds: Math.max(0, Math.ceil((quote.expiresAt - state.now()) / 1000)),
    price: priceText(quote.priceTenK),
    expires_at: new Date(quote.expiresAt).toISOString(),
  };
  if (quote.amountCents === null) return reply;
  const buying = takerBuys(offer);
  const totals = orderTotals(
    quote.amountCents,
    buying,
    buying ? FEE_BUYER_BPS : FEE_SELLER_BPS,
    quote.priceTenK,
  );
  return {
    ...reply,
    amount: centsText(quote.amountCents),
    ils: centsText(totals.local),
    fiat_decimals: 2,
    fee_usd: centsText(totals.fee),
    ...(buying ? { receive_usd: centsText(totals.second) } : { from_balance_usd: centsText(totals.second) }),
  };
}

/** The refusals every quote and order meets first: who may trade, and whether the offer is there. */
function takeableOffer(
  c: Context<SandboxEnv>,
  state: SandboxState,
  account: Account,
  offerId: string,
): { offer: Offer } | Refusal {
  const settings = settingsOf(state, account);
  if (!settings.eligible) return { refused: fail(c, 403, 'P2P_NOT_ELIGIBLE', marketTexts.notEligible) };
  if (!settings.enabled) return { refused: fail(c, 403, 'P2P_CLOSED', marketTexts.closed) };
  if (offerId === '') return { refused: fail(c, 400, 'VALIDATION_FAILED', marketTexts.offerNeeded) };
  const offer = marketBook(state).offers.get(offerId);
  // 409, never 404: the app reads a 404 from the quote as "no quotes here". An offer none of whose
  // accounts takes money now is not there either, until one does.
  if (!offer || !isListed(state, offer))
    return { refused: fail(c, 409, 'P2P_AD_NOT_AVAILABLE', marketTexts.adGone) };
  if (offer.owner === account.id) return { refused: fail(c, 400, 'P2P_OWN_OFFER', marketTexts.ownOffer) };
  return { offer };
}

/**
 * The typed amount, read as strictly as every money field: none for "" (a quote of the price alone), a
 * refusal when it is no plain decimal text of at most two decimals, or outside the limits.
 */
function amountWithin(
  c: Context<SandboxEnv>,
  offer: Offer,
  value: unknown,
  required: boolean,
): { cents: number | null } | Refusal {
  if (!required && (value === undefined || value === '')) return { cents: null };
  const cents = readAmount(value);
  if (cents === null || cents <= 0) return { refused: fail(c, 400, 'VALIDATION_FAILED', marketTexts.amount) };
  const limits = { min_usd: centsText(offer.minCents), max_usd: centsText(offer.maxCents) };
  if (cents < offer.minCents)
    return {
      refused: fail(
        c,
        400,
        'P2P_AMOUNT_OUT_OF_RANGE',
        filled(marketTexts.below, { min: limits.min_usd }),
        limits,
      ),
    };
  if (offer.maxCents > 0 && cents > offer.maxCents)
    return {
      refused: fail(
        c,
        400,
        'P2P_AMOUNT_OUT_OF_RANGE',
        filled(marketTexts.above, { max: limits.max_usd }),
        limits,
      ),
    };
  return { cents };
}

/** The account the local money reaches: one of the offer's when buying, one of the taker's own when selling. */
function chosenAccount(
  c: Context<SandboxEnv>,
  state: SandboxState,
  account: Account,
  offer: Offer,
  accountId: string,
): { payTo: string } | Refusal {
  const accounts = marketBook(state).accounts;
  const invalid = { refused: fail(c, 400, 'P2P_ACCOUNT_INVALID', marketTexts.accountInvalid) };
  if (takerBuys(offer)) {
    const usable = offer.accountIds.filter((id) => accounts.get(id)?.status === 'active');
    if (accountId === '') return usable[0] ? { payTo: usable[0] } : invalid;
    return usable.includes(accountId) ? { payTo: accountId } : invalid;
  }
  if (accountId === '') return { refused: fail(c, 400, 'P2P_ACCOUNT_REQUIRED', marketTexts.accountNeeded) };
  const own = accounts.get(accountId);
  const accepted = offer.methods.length === 0 || (own !== undefined && offer.methods.includes(own.method));
  if (!own || own.owner !== account.id || own.status !== 'active' || !accepted) return invalid;
  return { payTo: own.id };
}

function priceChanged(
  c: Context<SandboxEnv>,
  state: SandboxState,
  account: Account,
  offer: Offer,
  amountCents: number,
  withQuote = true,
): Response {
  const extra = withQuote
    ? { quote: quoteReply(state, newQuote(state, account, offer, amountCents), offer) }
    : {};
  return fail(c, 409, 'P2P_PRICE_CHANGED', marketTexts.priceChanged, extra);
}

function openOrder(
  state: SandboxState,
  taker: Account,
  offer: Offer,
  amountCents: number,
  payTo: string,
  priceTenK: number,
): Order {
  const buying = takerBuys(offer);
  const totals = orderTotals(amountCents, buying, buying ? FEE_BUYER_BPS : FEE_SELLER_BPS, priceTenK);
  // Buying, the taker's amount is the order's and the buyer's fee comes out of it, while the agent who
  // sells pays the seller's fee on top; selling, the taker's net is the order's and their fee is on top.
  const usdCents = buying ? amountCents : totals.second - totals.fee;
  const buyerFeeCents = buying ? totals.fee : 0;
  const sellerFeeCents = buying ? sellerFeeOf(amountCents) : totals.fee;
  const now = state.now();
  const id = `ord_${randomBytes(6).toString('hex')}`;
  const buyer = buying ? taker.id : offer.owner;
  const seller = buying ? offer.owner : taker.id;
  const order: Order = {
    id,
    offerId: offer.id,
    buyer,
    seller,
    usdCents,
    buyerFeeCents,
    sellerFeeCents,
    receiveCents: usdCents - buyerFeeCents,
    fromBalanceCents: usdCents + sellerFeeCents,
    localHundredths: totals.local,
    priceTenK,
    payTo,
    status: 'pending_payment',
    paying: false,
    createdAt: now,
    expiresAt: now + PAY_MINUTES * 60_000,
    holdId: '',
    ratings: {},
    views: { buyer: {}, seller: {} },
  };
  const reference = `p2p_order:${id}`;
  const vars = {
    name: partyName(state, buyer),
    usd: centsText(order.usdCents),
    held: centsText(order.fromBalanceCents),
    ils: centsText(order.localHundredths),
    m: PAY_MINUTES,
  };
  const ledger = ledgerOf(state);
  // A published sell offer already holds its USD and fee: what the order takes moves from that hold to
  // the order's (what the offer gives back always covers it).
  if (buying) sellFromOffer(state, offer, amountCents);
  // Throws "INSUFFICIENT_FUNDS" before anything is kept.
  const hold = ledger.hold(
    seller,
    order.fromBalanceCents,
    {
      key: 'p2p_order_opened',
      type: 'p2p',
      title: marketTexts.heldTitle,
      body: filled(buying ? marketTexts.heldForBuyer : marketTexts.heldForSale, vars),
    },
    reference,
  );
  order.holdId = hold.id;
  ledger.addEvent(
    buyer,
    {
      key: 'p2p_order_opened',
      type: 'p2p',
      title: buying ? marketTexts.openedTitle : marketTexts.saleOpenedTitle,
      body: filled(buying ? marketTexts.openedBody : marketTexts.saleOpenedBody, {
        ...vars,
        name: partyName(state, seller),
      }),
    },
    reference,
  );
  marketBook(state).orders.set(id, order);
  return order;
}

/** Quotes that hold an offer's price, orders that hold the seller's USD, their steps and their ratings. */
export const marketOrders: SandboxModule = {
  rules: [
    // An order is named by its offer, amount and account (the offer gives the side); a retry after a
    // lost reply carries the quote the page holds by then, and gets the order that exists.
    {
      route: 'POST /v1/market/orders',
      keyed: { identity: ({ quote_id: _quote, ...order }) => order, keeps: keepsWhatItDid },
    },
    {
      route: 'POST /v1/market/orders/:id/:action',
      keyed: { identity: (body) => body, keeps: keepsWhatItDid },
    },
  ],

  register(app, ctx) {
    const state = ctx.state;
    // After the market's own reset, which builds the book.
    state.onReset(() => seedOrders(state));

    app.post('/v1/market/quote', signedIn, async (c) => {
      const account = accountOf(c);
      const mode = marketBook(state).quoteModes.get(account.id) ?? 'normal';
      if (mode === '404') return fail(c, 404, 'NOT_FOUND', marketTexts.noQuotes);
      if (mode === '405') return fail(c, 405, 'METHOD_NOT_ALLOWED', marketTexts.notAllowed);
      if (mode === 'gone') return fail(c, 409, 'P2P_AD_NOT_AVAILABLE', marketTexts.adGone);
      const body = await bodyMap(c);
      const taken = takeableOffer(c, state, account, bodyId(body, 'offer_id'));
      if ('refused' in taken) return taken.refused;
      const amount = amountWithin(c, taken.offer, body.amount, false);
      if ('refused' in amount) return amount.refused;
      const quote = newQuote(state, account, taken.offer, amount.cents);
      const reply = quoteReply(state, quote, taken.offer);
      return ok(c, mode === 'empty_id' ? { ...reply, quote_id: '' } : reply);
    });

    // Opening an order moves no money to anyone, so it asks for no confirmation; the key makes a retry safe.
    app.post('/v1/market/orders', signedIn, async (c) => {
      if (!c.req.header('idempotency-key')) return fail(c, 400, 'IDEMPOTENCY_KEY_REQUIRED', marketTexts.key);
      const account = accountOf(c);
      const body = await bodyMap(c);
      const taken = takeableOffer(c, state, account, bodyId(body, 'offer_id'));
      if ('refused' in taken) return taken.refused;
      const { offer } = taken;
      const settings = settingsOf(state, account);
      if (settings.blockedHours !== undefined)
        return fail(c, 403, 'P2P_BLOCKED', filled(marketTexts.blocked, { h: settings.blockedHours }), {
          blocked_hours: settings.blockedHours,
        });
      const amount = amountWithin(c, offer, body.amount, true);
      if ('refused' in amount) return amount.refused;
      const cents = amount.cents as number;
      const buying = takerBuys(offer);
      // A sale too small to leave anything after its fee moves nothing.
      if (orderTotals(cents, buying, buying ? FEE_BUYER_BPS : FEE_SELLER_BPS, offer.priceTenK).second <= 0)
        return fail(c, 400, 'VALIDATION_FAILED', marketTexts.amount);

      const book = marketBook(state);
      const forced = book.refusals.get(account.id);
      if (forced) {
        book.refusals.delete(account.id);
        if (forced === 'not_available') return fail(c, 409, 'P2P_AD_NOT_AVAILABLE', marketTexts.adGone);
        return priceChanged(c, state, account, offer, cents, forced === 'price_changed');
      }

      const chosen = chosenAccount(c, state, account, offer, bodyId(body, 'account_id'));
      if ('refused' in chosen) return chosen.refused;

      // A quote holds the price for its account and offer until it lapses; without one the order
      // takes the price of now (a service without quotes).
      const quoteId = bodyId(body, 'quote_id');
      if (quoteId !== '') {
        const quote = book.quotes.get(quoteId);
        const holds =
          quote !== undefined &&
          quote.accountId === account.id &&
          quote.offerId === offer.id &&
          state.now() < quote.expiresAt &&
          quote.priceTenK === offer.priceTenK;
        if (!holds) return priceChanged(c, state, account, offer, cents);
      }

      try {
        const order = openOrder(state, account, offer, cents, chosen.payTo, offer.priceTenK);
        return ok(c, orderReply(c, state, order, account.id), 201);
      } catch (error) {
        if (!(error instanceof LedgerError) || error.code !== 'INSUFFICIENT_FUNDS') throw error;
        // The maker's balance no longer covers the offer; a taker's own balance is theirs to top up.
        return takerBuys(offer)
          ? fail(c, 409, 'P2P_AD_NOT_AVAILABLE', marketTexts.adGone)
          : fail(c, 400, 'INSUFFICIENT_FUNDS', marketTexts.funds);
      }
    });

    app.get('/v1/market/orders', signedIn, (c) => {
      const account = accountOf(c);
      const items = [...marketBook(state).orders.values()]
        .filter((o) => sideOf(o, account.id) !== null)
        .sort((a, b) => b.createdAt - a.createdAt)
        .map((o) => orderReply(c, state, o, account.id));
      return ok(c, { items });
    });

    app.get('/v1/market/orders/:id', signedIn, (c) => {
      const account = accountOf(c);
      const order = ownOrder(c, state, account.id);
      if (!order) return fail(c, 404, 'ORDER_NOT_FOUND', marketTexts.orderNotFound);
      return ok(c, orderReply(c, state, order, account.id));
    });

    // Rating is a plain write: a second one is refused, so a retry needs no key.
    app.post('/v1/market/orders/:id/rate', signedIn, async (c) => {
      const account = accountOf(c);
      const order = ownOrder(c, state, account.id);
      if (!order) return fail(c, 404, 'ORDER_NOT_FOUND', marketTexts.orderNotFound);
      const body = await bodyMap(c);
      return stepReply(c, state, order, account.id, () =>
        rateOrder(state, order, sideOf(order, account.id) as OrderSide, body),
      );
    });

    app.post('/v1/market/orders/:id/:action', signedIn, async (c) => {
      if (!c.req.header('idempotency-key')) return fail(c, 400, 'IDEMPOTENCY_KEY_REQUIRED', marketTexts.key);
      const account = accountOf(c);
      const order = ownOrder(c, state, account.id);
      if (!order) return fail(c, 404, 'ORDER_NOT_FOUND', marketTexts.orderNotFound);
      const action = c.req.param('action');
      if (!isOrderAction(action)) return fail(c, 404, 'NOT_FOUND', orderTexts.unknownAction);
      const side = sideOf(order, account.id) as OrderSide;
      const body = await bodyMap(c);
      // The state first: a release already done is refused before anyone is asked for a PIN.
      if (action === 'release' && side === 'seller' && stepAllowed(order, side, action)) {
        const unconfirmed = requireConfirmation(c, ctx, 'market_release', [
          order.id,
          centsText(order.usdCents),
        ]);
        if (unconfirmed) return unconfirmed;
      }
      return stepReply(c, state, order, account.id, () => takeStep(state, order, side, action, body));
    });
  },
};

/** The order of the path's id when the caller is one of its sides; another's order is not there. */
function ownOrder(c: Context<SandboxEnv>, state: SandboxState, accountId: string): Order | undefined {
  const id = pathId(c, 'id');
  const order = id ? marketBook(state).orders.get(id) : undefined;
  return order && sideOf(order, accountId) !== null ? order : undefined;
}

function stepReply(
  c: Context<SandboxEnv>,
  state: SandboxState,
  order: Order,
  viewerId: string,
  step: () => void,
): Response {
  try {
    step();
  } catch (error) {
    if (error instanceof StepRefusal) return fail(c, error.status, error.code, error.text);
    throw error;
  }
  return ok(c, orderReply(c, state, order, viewerId));
}
