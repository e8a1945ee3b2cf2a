import { randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import type { SandboxContext, SandboxEnv, SandboxModule } from '../context';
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
  AD_HOURS,
  endOffers,
  FEE_SELLER_BPS,
  isListed,
  keepsWhatItDid,
  marketBook,
  marketRate,
  offerAccounts,
  ownAccountReply,
  ownAccounts,
  pathId,
  priceText,
  sellerFeeOf,
  settingsOf,
} from './marketBook';
import type { Offer } from './marketSeed';

// An agent's own offers: the list with the publishing limits, publishing, the actions and edits.

export const MAX_ACTIVE = 3;
/** The margin's bounds in hundredths of a percent. */
export const MARGIN_MIN = -300;
export const MARGIN_MAX = 300;
/** A published offer takes orders of at least this much, or its whole amount when that is less. */
const PUBLISHED_MIN_CENTS = 1_000;

type Refusal = { refused: Response };

/** "-1.5" → -150; the app's form exactly: a sign, one or two whole digits, up to two decimals. */
export function parseMargin(value: unknown): number | null {
  const match = typeof value === 'string' ? /^([-+]?)(\d{1,2})(?:\.(\d{1,2}))?$/.exec(value) : null;
  if (!match) return null;
  const hundredths = Number(match[2]) * 100 + Number((match[3] ?? '').padEnd(2, '0'));
  return match[1] === '-' ? -hundredths : hundredths;
}

/** -150 → "-1.5", 0 → "0", 82 → "0.82". */
export function marginText(hundredths: number): string {
  const abs = Math.abs(Math.trunc(hundredths));
  const fraction = String(abs % 100)
    .padStart(2, '0')
    .replace(/0+$/, '');
  return `${hundredths < 0 ? '-' : ''}${Math.floor(abs / 100)}${fraction ? `.${fraction}` : ''}`;
}

const rateTenK = () => Math.round(Number(marketRate()) * 10_000);

/** The listed price of a margin: rate × (10000 + margin) / 10000, truncated. */
export function priceOfMargin(margin: number): number {
  return Math.trunc((rateTenK() * (10_000 + margin)) / 10_000);
}

/** A sell offer holds its amount and the seller's fee on it. */
export function offerHoldCents(amountCents: number): number {
  return amountCents + sellerFeeOf(amountCents);
}

/** A seeded offer has a price and no margin: the margin it stands at, to the hundredth of a percent. */
function marginOf(offer: Offer): number {
  if (offer.margin !== undefined) return offer.margin;
  const rate = rateTenK();
  return rate > 0 ? Math.round(((offer.priceTenK - rate) * 10_000) / rate) : 0;
}

function heldCents(state: SandboxState, offer: Offer): number {
  const hold = offer.holdId ? ledgerOf(state).findHold(offer.holdId) : undefined;
  return hold?.status === 'held' ? hold.amountCents : 0;
}

/** The caller's offers that are still theirs to manage, newest first (the seeded ones last). */
export function ownOffers(state: SandboxState, ownerId: string): Offer[] {
  return [...marketBook(state).offers.values()]
    .filter(
      (o) =>
        o.owner === ownerId && (o.status === 'active' || o.status === 'paused' || o.status === 'expired'),
    )
    .sort((a, b) => (b.createdAt ?? 0) - (a.createdAt ?? 0));
}

export function heldForOffers(state: SandboxState, ownerId: string): number {
  return ownOffers(state, ownerId).reduce((sum, o) => sum + heldCents(state, o), 0);
}

/** A live sell offer whose accounts are all paused or gone is not listed: to its owner it reads paused. */
function shownStatus(state: SandboxState, offer: Offer): Offer['status'] {
  return offer.status === 'active' && !isListed(state, offer) ? 'paused' : offer.status;
}

/** A sell offer none of whose accounts takes money cannot be listed. */
const lacksAccount = (state: SandboxState, offer: Offer) =>
  offer.side === 'sell' && offerAccounts(state, offer).length === 0;

function ownOfferReply(state: SandboxState, offer: Offer): Record<string, unknown> {
  const accounts = marketBook(state).accounts;
  return {
    id: offer.id,
    side: offer.side,
    status: shownStatus(state, offer),
    amount_usd: centsText(offer.amountCents ?? offer.maxCents),
    total_usd: centsText(offer.totalCents ?? offer.maxCents),
    margin: marginText(marginOf(offer)),
    price: priceText(offer.priceTenK),
    min_usd: centsText(offer.minCents),
    max_usd: centsText(offer.maxCents),
    methods: [...offer.methods],
    accounts: offer.accountIds.flatMap((id) => {
      const account = accounts.get(id);
      return account
        ? [{ id, method: account.method, method_code: account.methodCode, kind: account.kind }]
        : [];
    }),
    held_usd: centsText(heldCents(state, offer)),
    ...(offer.expiresAt !== undefined ? { expires_at: new Date(offer.expiresAt).toISOString() } : {}),
  };
}

function itemsOf(state: SandboxState, ownerId: string): Array<Record<string, unknown>> {
  return ownOffers(state, ownerId).map((o) => ownOfferReply(state, o));
}

function activeCount(state: SandboxState, ownerId: string): number {
  return ownOffers(state, ownerId).filter((o) => o.status === 'active').length;
}

function holdFor(state: SandboxState, offer: Offer, amountCents: number): string {
  const held = offerHoldCents(amountCents);
  return ledgerOf(state).hold(
    offer.owner,
    held,
    {
      key: 'p2p_offer_held',
      type: 'p2p',
      title: marketTexts.offerHeldTitle,
      body: filled(marketTexts.offerHeldBody, { usd: centsText(held) }),
    },
    `p2p_offer:${offer.id}`,
  ).id;
}

function releaseFor(
  state: SandboxState,
  offer: Offer,
  texts = { title: marketTexts.offerBackTitle, body: marketTexts.offerBackBody },
): void {
  const held = heldCents(state, offer);
  if (!offer.holdId || held === 0) return;
  ledgerOf(state).releaseHold(offer.holdId, {
    key: 'p2p_offer_released',
    type: 'p2p',
    title: texts.title,
    body: filled(texts.body, { usd: centsText(held) }),
  });
  delete offer.holdId;
}

/** Takes an offer off the market for good, giving back what it held. */
export function removeOffer(state: SandboxState, offer: Offer, status: 'closed' | 'removed'): void {
  releaseFor(state, offer);
  offer.status = status;
}

/**
 * A buyer's order on a published sell offer: the USD it takes leave the offer's amount and its hold (the
 * order then holds them itself), so the seller's money is held once. An offer sold out leaves the market.
 * A seeded offer sells from the balance and stays as it is.
 */
export function sellFromOffer(state: SandboxState, offer: Offer, usdCents: number): void {
  if (offer.amountCents === undefined || !offer.holdId) return;
  const remaining = Math.max(0, offer.amountCents - usdCents);
  releaseFor(state, offer, { title: marketTexts.offerSoldTitle, body: marketTexts.offerSoldBody });
  if (remaining === 0) {
    offer.amountCents = 0;
    offer.status = 'closed';
    return;
  }
  // What was sold stays in the total the offer started with.
  const total = offer.totalCents ?? offer.maxCents;
  setAmount(offer, remaining);
  offer.totalCents = total;
  offer.holdId = holdFor(state, offer, remaining);
}

/** The ids of a sell offer's accounts: a list of the caller's own active receiving accounts. */
function accountIdsFrom(
  c: Context<SandboxEnv>,
  state: SandboxState,
  account: Account,
  value: unknown,
): { ids: string[] } | Refusal {
  const refused = { refused: fail(c, 400, 'P2P_ACCOUNT_INVALID', marketTexts.offerAccounts) };
  if (!Array.isArray(value) || value.length === 0 || value.length > 20) return refused;
  const accounts = marketBook(state).accounts;
  const ids: string[] = [];
  for (const item of value) {
    const own = typeof item === 'string' ? accounts.get(item) : undefined;
    if (!own || own.owner !== account.id || own.status !== 'active') return refused;
    if (!ids.includes(own.id)) ids.push(own.id);
  }
  return { ids };
}

function methodsOf(state: SandboxState, ids: readonly string[]): string[] {
  const accounts = marketBook(state).accounts;
  return [...new Set(ids.flatMap((id) => accounts.get(id)?.method ?? []))];
}

function marginWithin(c: Context<SandboxEnv>, value: unknown): { margin: number } | Refusal {
  const margin = parseMargin(value);
  if (margin === null || margin < MARGIN_MIN || margin > MARGIN_MAX)
    return {
      refused: fail(
        c,
        400,
        'P2P_MARGIN_OUT_OF_RANGE',
        filled(marketTexts.offerMargin, { min: marginText(MARGIN_MIN), max: marginText(MARGIN_MAX) }),
        { margin_min: marginText(MARGIN_MIN), margin_max: marginText(MARGIN_MAX) },
      ),
    };
  return { margin };
}

function amountOf(c: Context<SandboxEnv>, value: unknown): { cents: number } | Refusal {
  const cents = readAmount(value);
  if (cents === null || cents <= 0)
    return { refused: fail(c, 400, 'VALIDATION_FAILED', marketTexts.offerAmount) };
  return { cents };
}

function maxActiveRefusal(c: Context<SandboxEnv>): Response {
  return fail(c, 409, 'P2P_MAX_ACTIVE', filled(marketTexts.offerMaxActive, { n: MAX_ACTIVE }), {
    max_active: MAX_ACTIVE,
  });
}

function setAmount(offer: Offer, cents: number): void {
  const sold = (offer.totalCents ?? offer.maxCents) - (offer.amountCents ?? offer.maxCents);
  offer.amountCents = cents;
  offer.totalCents = sold + cents;
  offer.maxCents = cents;
  offer.minCents = Math.min(PUBLISHED_MIN_CENTS, cents);
}

/** The offer's own id from the path, when it is one of the caller's offers still to manage. */
function ownOffer(c: Context<SandboxEnv>, state: SandboxState, account: Account): { offer: Offer } | Refusal {
  const id = pathId(c, 'id');
  const offer = id ? marketBook(state).offers.get(id) : undefined;
  if (!offer || !ownOffers(state, account.id).includes(offer))
    return { refused: fail(c, 404, 'NOT_FOUND', marketTexts.offerNotFound) };
  return { offer };
}

function runAction(
  c: Context<SandboxEnv>,
  state: SandboxState,
  account: Account,
  offer: Offer,
  action: unknown,
): Response | null {
  const stateRefusal = () => fail(c, 409, 'P2P_OFFER_STATE', marketTexts.offerState);
  const listAgain = () => {
    if (lacksAccount(state, offer)) return fail(c, 409, 'P2P_ACCOUNT_INVALID', marketTexts.offerNoAccount);
    if (offer.status !== 'active' && activeCount(state, account.id) >= MAX_ACTIVE) return maxActiveRefusal(c);
    offer.status = 'active';
    return null;
  };
  switch (action) {
    case 'pause':
      if (offer.status !== 'active') return stateRefusal();
      offer.status = 'paused';
      return null;
    case 'resume': {
      if (shownStatus(state, offer) !== 'paused') return stateRefusal();
      const refused = listAgain();
      // A pause does not stop the clock; an offer whose time ran out while paused comes back for a new period.
      if (!refused && offer.expiresAt !== undefined && offer.expiresAt <= state.now())
        offer.expiresAt = state.now() + AD_HOURS * 3_600_000;
      return refused;
    }
    case 'renew': {
      const refused = listAgain();
      if (!refused) offer.expiresAt = state.now() + AD_HOURS * 3_600_000;
      return refused;
    }
    case 'close':
      removeOffer(state, offer, 'closed');
      return null;
    default:
      return fail(c, 400, 'VALIDATION_FAILED', marketTexts.offerAction);
  }
}

/** An edit of amount, margin or accounts, confirmed over exactly what changes. */
async function editOffer(
  c: Context<SandboxEnv>,
  ctx: SandboxContext,
  account: Account,
  offer: Offer,
  body: Record<string, unknown>,
): Promise<Response | null> {
  const state = ctx.state;
  if (!('amount' in body) && !('margin' in body) && !('accounts' in body))
    return fail(c, 400, 'VALIDATION_FAILED', marketTexts.offerNoChange);
  const amount = 'amount' in body ? amountOf(c, body.amount) : null;
  if (amount && 'refused' in amount) return amount.refused;
  const margin = 'margin' in body ? marginWithin(c, body.margin) : null;
  if (margin && 'refused' in margin) return margin.refused;
  let accountIds: string[] | null = null;
  if ('accounts' in body) {
    if (offer.side !== 'sell') return fail(c, 400, 'VALIDATION_FAILED', marketTexts.offerBuyAccounts);
    const chosen = accountIdsFrom(c, state, account, body.accounts);
    if ('refused' in chosen) return chosen.refused;
    accountIds = chosen.ids;
  }
  const refused = requireConfirmation(c, ctx, 'market_offer_edit', [
    offer.id,
    amount ? String(body.amount) : '',
    margin ? String(body.margin) : '',
    accountIds ? (body.accounts as string[]).join(',') : '',
  ]);
  if (refused) return refused;

  if (amount && offer.side === 'sell' && offer.holdId) {
    // The hold follows the new amount: the old one comes back and the new one is taken, or nothing changes.
    const before = offer.amountCents ?? offer.maxCents;
    releaseFor(state, offer);
    try {
      offer.holdId = holdFor(state, offer, amount.cents);
    } catch (error) {
      if (!(error instanceof LedgerError) || error.code !== 'INSUFFICIENT_FUNDS') throw error;
      offer.holdId = holdFor(state, offer, before);
      return fail(c, 400, 'INSUFFICIENT_FUNDS', marketTexts.offerFunds);
    }
  }
  if (amount) setAmount(offer, amount.cents);
  if (margin) {
    offer.margin = margin.margin;
    offer.priceTenK = priceOfMargin(margin.margin);
  }
  if (accountIds) {
    offer.accountIds = accountIds;
    offer.methods = methodsOf(state, accountIds);
  }
  return null;
}

/** The agent's own offers: the list with its publishing limits, publishing, the actions and edits. */
export const marketOffers: SandboxModule = {
  // A publish refused for a balance short of the offer may go through once the balance is topped up.
  rules: [{ route: 'POST /v1/market/offers', keyed: { identity: (body) => body, keeps: keepsWhatItDid } }],

  register(app, ctx) {
    const state = ctx.state;

    app.get('/v1/market/offers/mine', signedIn, (c) => {
      const account = accountOf(c);
      const settings = settingsOf(state, account);
      return ok(c, {
        items: itemsOf(state, account.id),
        publish: {
          ad_hours: AD_HOURS,
          max_active: MAX_ACTIVE,
          held_usd: centsText(heldForOffers(state, account.id)),
          accounts: ownAccounts(state, account.id).map(ownAccountReply),
          balance_usd: centsText(ledgerOf(state).balances(account.id).availableCents),
          hold: true,
          fee_seller_bps: FEE_SELLER_BPS,
          rate: marketRate(),
          margin_min: marginText(MARGIN_MIN),
          margin_max: marginText(MARGIN_MAX),
          ...(settings.blockedHours !== undefined ? { blocked_hours: settings.blockedHours } : {}),
        },
      });
    });

    app.post('/v1/market/offers', signedIn, async (c) => {
      if (!c.req.header('idempotency-key')) return fail(c, 400, 'IDEMPOTENCY_KEY_REQUIRED', marketTexts.key);
      const account = accountOf(c);
      const settings = settingsOf(state, account);
      if (!settings.eligible) return fail(c, 403, 'P2P_NOT_ELIGIBLE', marketTexts.notEligible);
      if (!settings.enabled) return fail(c, 403, 'P2P_CLOSED', marketTexts.closed);
      if (settings.blockedHours !== undefined)
        return fail(c, 403, 'P2P_BLOCKED', filled(marketTexts.blocked, { h: settings.blockedHours }), {
          blocked_hours: settings.blockedHours,
        });
      const body = await bodyMap(c);
      const side = body.side;
      if (side !== 'sell' && side !== 'buy') return fail(c, 400, 'VALIDATION_FAILED', marketTexts.offerSide);
      const amount = amountOf(c, body.amount);
      if ('refused' in amount) return amount.refused;
      const margin = marginWithin(c, body.margin);
      if ('refused' in margin) return margin.refused;
      if (activeCount(state, account.id) >= MAX_ACTIVE) return maxActiveRefusal(c);
      let accountIds: string[] = [];
      if (side === 'sell') {
        const chosen = accountIdsFrom(c, state, account, body.accounts);
        if ('refused' in chosen) return chosen.refused;
        accountIds = chosen.ids;
      } else if (body.accounts !== undefined) {
        return fail(c, 400, 'VALIDATION_FAILED', marketTexts.offerBuyAccounts);
      }
      const refused = requireConfirmation(c, ctx, 'market_offer_publish', [
        side,
        String(body.amount),
        String(body.margin),
      ]);
      if (refused) return refused;

      const now = state.now();
      const offer: Offer = {
        id: `off_${randomBytes(6).toString('hex')}`,
        owner: account.id,
        side,
        priceTenK: priceOfMargin(margin.margin),
        minCents: 0,
        maxCents: 0,
        methods: methodsOf(state, accountIds),
        accountIds,
        terms: null,
        status: 'active',
        margin: margin.margin,
        expiresAt: now + AD_HOURS * 3_600_000,
        createdAt: now,
      };
      setAmount(offer, amount.cents);
      offer.totalCents = amount.cents;
      if (side === 'sell') {
        try {
          offer.holdId = holdFor(state, offer, amount.cents);
        } catch (error) {
          if (!(error instanceof LedgerError) || error.code !== 'INSUFFICIENT_FUNDS') throw error;
          return fail(c, 400, 'INSUFFICIENT_FUNDS', marketTexts.offerFunds);
        }
      }
      marketBook(state).offers.set(offer.id, offer);
      return ok(c, { offer: ownOfferReply(state, offer), items: itemsOf(state, account.id) }, 201);
    });

    // PATCH, and POST on the same path where an edge refuses PATCH: one request to the service.
    app.on(['PATCH', 'POST'], '/v1/market/offers/:id', signedIn, async (c) => {
      const account = accountOf(c);
      const own = ownOffer(c, state, account);
      if ('refused' in own) return own.refused;
      const body = await bodyMap(c);
      const refused =
        'action' in body
          ? runAction(c, state, account, own.offer, body.action)
          : await editOffer(c, ctx, account, own.offer, body);
      if (refused) return refused;
      return ok(c, { offer: ownOfferReply(state, own.offer), items: itemsOf(state, account.id) });
    });
  },

  registerControls(app, ctx) {
    /** {offer_id, minutes_ago?}: the offer's time ran out that long ago (0 by default). */
    app.post('/__sandbox/market/offer-expire', async (c) => {
      const body = await bodyMap(c);
      const offer = marketBook(ctx.state).offers.get(String(body.offer_id ?? ''));
      if (!offer) return fail(c, 404, 'NOT_FOUND', marketTexts.controlOffer);
      const ago = typeof body.minutes_ago === 'number' && body.minutes_ago >= 0 ? body.minutes_ago : 0;
      offer.expiresAt = ctx.state.now() - ago * 60_000;
      endOffers(ctx.state);
      return ok(c, {
        offer_id: offer.id,
        status: offer.status,
        expires_at: new Date(offer.expiresAt).toISOString(),
      });
    });
  },
};
