import type { Context } from 'hono';
import { filled, say } from '../i18n';
import { ledgerOf } from '../ledger/ledger';
import { centsText, RATES } from '../money';
import type { Account, SandboxState } from '../state';
import { marketTexts } from './market.texts';
import {
  type Merchant,
  type Offer,
  RECEIVING_METHODS,
  type ReceivingAccount,
  SEED_ACCOUNTS,
  SEED_BALANCES,
  SEED_MERCHANTS,
  SEED_OFFERS,
} from './marketSeed';

// The market's book: merchants, offers, receiving accounts, quotes and orders, and how they are sent.

/** The agents trade shekels; prices are shekels per USD. */
export const MARKET_CURRENCY = 'ILS';
export const FEE_BUYER_BPS = 150;
export const FEE_SELLER_BPS = 100;
export const PAY_MINUTES = 15;
export const AD_HOURS = 24;
export const QUOTE_SECONDS = 60;
/** After the payment time the buyer may still pay for a while; then the order lapses. */
export const GRACE_MS = 10 * 60_000;
/** The seller is expected to release within this time of the buyer's "paid". */
export const RELEASE_MINUTES = 30;
/** Cancels a buyer may make within 24 hours; the last of them pauses their top-ups for `BLOCK_HOURS`. */
export const CANCELS_PER_DAY = 3;
export const BLOCK_HOURS = 24;

export const QUOTE_MODES = ['normal', '404', '405', 'empty_id', 'gone'] as const;
export type QuoteMode = (typeof QUOTE_MODES)[number];
export const ORDER_REFUSALS = ['price_changed', 'price_changed_no_quote', 'not_available'] as const;
export type OrderRefusal = (typeof ORDER_REFUSALS)[number];

export interface Quote {
  id: string;
  accountId: string;
  offerId: string;
  /** None for a quote of the price alone. */
  amountCents: number | null;
  priceTenK: number;
  expiresAt: number;
}

export interface Order {
  id: string;
  offerId: string;
  buyer: string;
  seller: string;
  usdCents: number;
  /** Each side's fee: the buyer's comes out of the USD, the seller's on top of them. */
  buyerFeeCents: number;
  sellerFeeCents: number;
  /** USD that reach the buyer: `usdCents` less the buyer's fee. */
  receiveCents: number;
  /** USD taken from the seller, their fee included: what the hold keeps. */
  fromBalanceCents: number;
  localHundredths: number;
  priceTenK: number;
  /** The seller's receiving account the buyer pays to. */
  payTo: string;
  status: OrderStatus;
  /** The buyer said the transfer is under way: no cancel after it. */
  paying: boolean;
  /** What the buyer said they paid from: one of their accounts, or their own number (`viaPhone`). */
  paidFrom?: { method: string; number: string; ref: string; viaPhone?: boolean };
  cancelledBy?: 'system' | 'buyer';
  createdAt: number;
  expiresAt: number;
  releaseDueAt?: number;
  paidAt?: number;
  disputedAt?: number;
  disputedBy?: OrderSide;
  disputeReason?: string;
  completedAt?: number;
  cancelledAt?: number;
  holdId: string;
  /** Each side's rating of the other, once given. */
  ratings: { buyer?: OrderRating; seller?: OrderRating };
  /** What a control set for each side's view; unset keys follow the order. */
  views: { buyer: OrderViewSettings; seller: OrderViewSettings };
}

export type OrderStatus = 'pending_payment' | 'paid' | 'review' | 'completed' | 'cancelled';
export type OrderSide = 'buyer' | 'seller';

export interface OrderRating {
  stars: number;
  comment: string;
  at: number;
}

export interface OrderViewSettings {
  actions?: string[];
  /** Whether the order has a chat, and its unread count for this side. */
  chat?: boolean;
  unread?: number;
}

/** What a test control set for one account; unset keys follow the account. */
export interface MarketSettings {
  eligible?: boolean;
  enabled?: boolean;
  blockedHours?: number;
  agent?: boolean;
}

export interface MarketBook {
  merchants: Map<string, Merchant>;
  accounts: Map<string, ReceivingAccount>;
  offers: Map<string, Offer>;
  quotes: Map<string, Quote>;
  orders: Map<string, Order>;
  settings: Map<string, MarketSettings>;
  quoteModes: Map<string, QuoteMode>;
  refusals: Map<string, OrderRefusal>;
  /** Each buyer's cancel times, and until when their top-ups are paused after the last one allowed. */
  cancels: Map<string, number[]>;
  blockedUntil: Map<string, number>;
}

const KEY = 'market';

/** Seeds the book at every reset, after the ledger's own reset, and gives the merchants their money. */
export function installMarket(state: SandboxState): void {
  // Asking for the ledger first puts its reset ahead of the market's.
  ledgerOf(state);
  state.onReset(() => {
    const ledger = ledgerOf(state);
    const resetAt = state.now();
    for (const [id, available] of Object.entries(SEED_BALANCES)) {
      ledger.seedBook(id, { available, movements: [] }, resetAt);
    }
    const book: MarketBook = {
      merchants: new Map(SEED_MERCHANTS.map((m) => [m.id, structuredClone(m)])),
      accounts: new Map(SEED_ACCOUNTS.map((a) => [a.id, structuredClone(a)])),
      offers: new Map(SEED_OFFERS.map((o) => [o.id, structuredClone(o)])),
      quotes: new Map(),
      orders: new Map(),
      settings: new Map(),
      quoteModes: new Map(),
      refusals: new Map(),
      cancels: new Map(),
      blockedUntil: new Map(),
    };
    state.extra.set(KEY, book);
  });
}

export function marketBook(state: SandboxState): MarketBook {
  return state.extra.get(KEY) as MarketBook;
}

/**
 * The id of a path's segment when it has the form of the market's ids (a prefix, "_", letters and
 * digits); anything else (an encoded slash or dot, a space, a query) names nothing.
 */
export function pathId(c: Context, name: string): string | null {
  const id = c.req.param(name) ?? '';
  return /^[a-z]{1,5}_[A-Za-z0-9_]{1,48}$/.test(id) ? id : null;
}

/**
 * A keyed market call keeps only what it did: each of its refusals moved nothing, and a later try may get
 * past any of them (a new price, a balance topped up, a pause that ended, an account resumed).
 */
export const keepsWhatItDid = (status: number): boolean => status < 400;

// ---- amounts ----

/** Ten-thousandths as the shortest text with at least two decimals: 36550 → "3.655". */
export function priceText(tenK: number): string {
  const text = `${Math.floor(tenK / 10_000)}.${String(tenK % 10_000).padStart(4, '0')}`;
  return text.replace(/(\.\d\d\d?)0+$/, '$1').replace(/(\.\d\d)0$/, '$1');
}

/** A price text with up to 4 decimals as ten-thousandths, or none. */
export function parsePrice(value: unknown): number | null {
  const match = typeof value === 'string' ? /^(\d{1,4})(?:\.(\d{1,4}))?$/.exec(value.trim()) : null;
  if (!match) return null;
  const tenK = Number(match[1]) * 10_000 + Number((match[2] ?? '').padEnd(4, '0'));
  return tenK > 0 ? tenK : null;
}

/**
 * The totals of an order of `amountCents` typed by the taker, as the app computes them: buying, the fee
 * comes out of the amount; selling, the largest net whose fee fits in it. `local` is in hundredths of the
 * local money, rounded half away from zero; every other division truncates.
 */
export function orderTotals(
  amountCents: number,
  buying: boolean,
  feeBps: number,
  priceTenK: number,
): { fee: number; second: number; local: number } {
  const local = (usd: number) => Math.floor((usd * priceTenK + 5_000) / 10_000);
  const feeOf = (usd: number) => Math.trunc((usd * feeBps) / 10_000);
  if (buying) {
    const fee = feeOf(amountCents);
    return { fee, second: amountCents - fee, local: local(amountCents) };
  }
  let net = Math.trunc((amountCents * 10_000) / (10_000 + feeBps));
  while (net + 1 + feeOf(net + 1) <= amountCents) net += 1;
  while (net > 0 && net + feeOf(net) > amountCents) net -= 1;
  const fee = feeOf(net);
  return { fee, second: net + fee, local: local(net) };
}

/** The seller's fee on `cents` sold, whichever side made the offer. */
export const sellerFeeOf = (cents: number): number => Math.trunc((cents * FEE_SELLER_BPS) / 10_000);

// ---- who may trade ----

export function settingsOf(
  state: SandboxState,
  account: Account,
): Required<Omit<MarketSettings, 'blockedHours'>> & {
  blockedHours?: number;
} {
  const set = marketBook(state).settings.get(account.id) ?? {};
  const blockedUntil = marketBook(state).blockedUntil.get(account.id) ?? 0;
  const pausedHours = Math.ceil((blockedUntil - state.now()) / 3_600_000);
  const blockedHours = set.blockedHours ?? (pausedHours > 0 ? pausedHours : undefined);
  return {
    eligible: set.eligible ?? account.identity === 'approved',
    enabled: set.enabled ?? account.currency === MARKET_CURRENCY,
    agent: set.agent ?? marketBook(state).merchants.get(account.id)?.agent === true,
    ...(blockedHours !== undefined ? { blockedHours } : {}),
  };
}

export function partyName(state: SandboxState, id: string): string {
  return marketBook(state).merchants.get(id)?.name ?? state.accounts.get(id)?.name ?? '';
}

// ---- replies ----

/** The other side of an order or the maker of an offer, as a taker sees them. */
export function partyReply(state: SandboxState, id: string): Record<string, unknown> {
  const merchant = marketBook(state).merchants.get(id);
  if (!merchant) return { name: partyName(state, id) };
  return {
    name: merchant.name,
    verified: merchant.verified,
    agent: merchant.agent,
    profile: { username: merchant.username, id: merchant.id },
    ...(merchant.rating ? { rating: { ...merchant.rating } } : {}),
  };
}

/** One of the caller's own receiving accounts. */
export function ownAccountReply(account: ReceivingAccount): Record<string, unknown> {
  return {
    id: account.id,
    method: account.method,
    method_code: account.methodCode,
    kind: account.kind,
    group: account.kind,
    label: account.label,
    number: account.number,
    holder: account.holder,
    status: account.status,
  };
}

export function ownAccounts(state: SandboxState, ownerId: string): ReceivingAccount[] {
  return [...marketBook(state).accounts.values()].filter((a) => a.owner === ownerId);
}

export function methodsReply(c: Context): Array<Record<string, unknown>> {
  return RECEIVING_METHODS.map((m) => ({
    id: m.id,
    name: m.name,
    code: m.code,
    kind: m.kind,
    fields: m.fields.map((f) => ({ key: f.key, type: f.type, label: say(c, f.label), required: f.required })),
    ...(m.field !== undefined ? { field: m.field } : {}),
  }));
}

/** The accounts of an offer that a taker may pay to: no number until an order opens. */
export function offerAccounts(state: SandboxState, offer: Offer): ReceivingAccount[] {
  const accounts = marketBook(state).accounts;
  return offer.accountIds
    .map((id) => accounts.get(id))
    .filter((a): a is ReceivingAccount => a !== undefined && a.status === 'active');
}

export function offerReply(c: Context, state: SandboxState, offer: Offer): Record<string, unknown> {
  const merchant = marketBook(state).merchants.get(offer.owner);
  return {
    id: offer.id,
    side: offer.side,
    price: priceText(offer.priceTenK),
    min_usd: centsText(offer.minCents),
    max_usd: centsText(offer.maxCents),
    methods: [...offer.methods],
    accounts: offerAccounts(state, offer).map((a) => ({
      id: a.id,
      method: a.method,
      method_code: a.methodCode,
      kind: a.kind,
    })),
    terms: offer.terms ? say(c, offer.terms) : '',
    ...partyReply(state, offer.owner),
    trades: merchant?.trades ?? 0,
    ...(merchant?.completionRate !== undefined ? { completion_rate: merchant.completionRate } : {}),
    cancel_rate: merchant?.cancelRate ?? 0,
    ...(merchant?.releaseMinutes !== undefined ? { release_minutes: merchant.releaseMinutes } : {}),
  };
}

/** A sell offer is listed while a buyer can pay one of its accounts; without one it waits, unlisted. */
export function isListed(state: SandboxState, offer: Offer): boolean {
  return offer.status === 'active' && (offer.side === 'buy' || offerAccounts(state, offer).length > 0);
}

// ---- orders over time ----

/**
 * What the clock ends, as of now: live offers whose time is over, and the unpaid orders whose payment
 * time and grace are over (cancelled by the system at the grace's end, the seller's USD back). Run
 * before every market read and step, as the sandbox has no clock of its own. An order whose buyer said
 * "I'm paying now" never lapses: it waits for the buyer's "paid", a dispute or the team.
 */
export function lapseOrders(state: SandboxState): void {
  endOffers(state);
  const now = state.now();
  for (const order of marketBook(state).orders.values()) {
    if (order.status !== 'pending_payment' || order.paying) continue;
    const graceEnd = order.expiresAt + GRACE_MS;
    if (now < graceEnd) continue;
    order.status = 'cancelled';
    order.cancelledBy = 'system';
    order.cancelledAt = graceEnd;
    const reference = `p2p_order:${order.id}`;
    const usd = centsText(order.fromBalanceCents);
    const ledger = ledgerOf(state);
    ledger.releaseHold(order.holdId, {
      key: 'p2p_order_cancelled',
      type: 'p2p',
      title: marketTexts.lapsedTitle,
      body: filled(marketTexts.lapsedBody, { usd }),
    });
    ledger.addEvent(
      order.buyer,
      {
        key: 'p2p_order_cancelled',
        type: 'p2p',
        title: marketTexts.lapsedTitle,
        body: marketTexts.lapsedBuyerBody,
      },
      reference,
    );
  }
}

/** Live offers whose time is over leave the market; a sell offer's hold stays until it is closed. */
export function endOffers(state: SandboxState): void {
  const now = state.now();
  for (const offer of marketBook(state).offers.values()) {
    if (offer.status === 'active' && offer.expiresAt !== undefined && now >= offer.expiresAt)
      offer.status = 'expired';
  }
}

/** An order that still runs holds its seller's USD. */
export const isOpenStatus = (status: OrderStatus) =>
  status === 'pending_payment' || status === 'paid' || status === 'review';

/** The account's orders that still run, newest first. */
export function openOrdersOf(state: SandboxState, accountId: string): Order[] {
  lapseOrders(state);
  return [...marketBook(state).orders.values()]
    .filter((o) => isOpenStatus(o.status) && (o.buyer === accountId || o.seller === accountId))
    .sort((a, b) => b.createdAt - a.createdAt);
}

export function marketRate(): string {
  return RATES[MARKET_CURRENCY] ?? '0';
}
