import { ApiException } from '../../core/ApiException';
import { localCurrencySymbol } from '../../core/currencyStatics';
import { int, isMap, type JsonMap, map, maps, text } from '../../core/json';
import { formatAmount, isolateLtr, parseAmountInput } from '../../core/l10n/format';
import { L10n } from '../../core/l10n/L10n';
import {
  activeMarketAccounts,
  centsToText,
  decimalToCents,
  decimalToTenThousandths,
  lenientUsdCents,
  offerAmountCheck,
  offerMethods,
  percentFromBps,
} from '../marketRules';
import { formatFixedDecimals, orderFiatDecimals } from '../orderDisplay';

// The take-offer screen's decisions, apart from its timers and requests: what the typed amount means, which
// account is taken, which chips and totals show, and when a held quote or an attempt's key still holds.

/** What the decisions read of the screen: its inputs, the typed text and the chosen account. */
export interface TakeInputs {
  readonly offer: JsonMap;
  /** The taker's side: "buy" or "sell". */
  readonly side: string;
  readonly amountText: string;
  readonly market: JsonMap | null;
  readonly accountId: string | null;
  /** The balance's "available" text; read only when selling. */
  readonly available: string;
}

/** All in cents: the fee, what reaches (buying) or leaves (selling) the balance, and the local money. */
export interface OrderTotals {
  fee: number;
  second: number;
  local: number;
}

export const isBuying = (take: Pick<TakeInputs, 'side'>): boolean => take.side === 'buy';

/**
 * The totals of an order of `amountCents`, the fee in basis points and the price in ten-thousandths, in
 * integers (truncating) but the local money, rounded half away from zero. Selling takes the largest net
 * whose fee still fits in the amount, so what leaves the balance is never more than was typed.
 */
export function orderTotals(
  amountCents: number,
  buying: boolean,
  feeBps: number,
  priceTenThousandths: number,
): OrderTotals {
  if (!(amountCents > 0)) return { fee: 0, second: 0, local: 0 };
  // BigInt: twelve typed digits times a price go past what a double holds exactly.
  const a = BigInt(Math.trunc(amountCents));
  const f = BigInt(Math.max(0, Math.trunc(feeBps)));
  const p = BigInt(Math.max(0, Math.trunc(priceTenThousandths)));
  const feeOf = (n: bigint) => (n * f) / 10000n;
  const localOf = (n: bigint) => (n * p + 5000n) / 10000n;
  if (buying) {
    const fee = feeOf(a);
    return { fee: Number(fee), second: Number(a - fee), local: Number(localOf(a)) };
  }
  let n = (a * 10000n) / (10000n + f);
  while (n + 1n + feeOf(n + 1n) <= a) n += 1n;
  while (n > 0n && n + feeOf(n) > a) n -= 1n;
  const fee = feeOf(n);
  return { fee: Number(fee), second: Number(n + fee), local: Number(localOf(n)) };
}

/** The typed amount normalised, or none. */
export function typedAmount(take: Pick<TakeInputs, 'amountText'>): string | null {
  return parseAmountInput(take.amountText);
}

export function amountCents(take: Pick<TakeInputs, 'amountText'>): number {
  const typed = typedAmount(take);
  return typed === null ? 0 : decimalToCents(typed);
}

/**
 * The available balance in cents when selling, none when buying or unknown. A negative or unreadable
 * balance is no money to sell, not its digits without the sign.
 */
export function availableCents(take: Pick<TakeInputs, 'side' | 'available'>): number | null {
  if (isBuying(take)) return null;
  const available = take.available.trim();
  if (available === '') return null;
  if (!/^\d[\d,]*(\.\d*)?$/.test(available)) return 0;
  return lenientUsdCents(available);
}

/** "1,000.00" → "1,000"; "12.50" stays. */
export function dropZeroCents(amount: string): string {
  const formatted = formatAmount(amount);
  return formatted.endsWith('.00') ? formatted.slice(0, -3) : formatted;
}

const limitText = (offer: JsonMap, key: string) => isolateLtr(`${dropZeroCents(text(offer, key, '0'))} USD`);

/** Why the typed amount cannot be taken, or none (also for no amount at all). */
export function takeAmountProblem(take: TakeInputs): string | null {
  const cents = amountCents(take);
  if (cents <= 0) return null;
  const check = offerAmountCheck(take.offer, cents);
  if (check === -1) return L10n.trArgs('tk_below', { min: limitText(take.offer, 'min_usd') });
  if (check === 1) return L10n.trArgs('tk_above', { max: limitText(take.offer, 'max_usd') });
  const available = availableCents(take);
  if (available !== null && available < cents) return L10n.tr('tk_over_balance');
  return null;
}

/** The user's market use is paused: every order entry stays shut. */
export function marketBlocked(market: JsonMap | null): boolean {
  return market !== null && market.blocked_hours !== undefined && market.blocked_hours !== null;
}

export function takeButtonEnabled(take: TakeInputs): boolean {
  if (amountCents(take) <= 0 || takeAmountProblem(take) !== null) return false;
  if (!isBuying(take) && !take.accountId) return false;
  return !marketBlocked(take.market);
}

/** The merchant's accounts offered to a buyer. */
export function sellerAccounts(offer: JsonMap): JsonMap[] {
  return maps(offer, 'accounts');
}

/** The user's own receiving accounts, paused ones left out. */
export function myAccounts(market: JsonMap | null): JsonMap[] {
  return activeMarketAccounts(isMap(market) && Array.isArray(market.accounts) ? market.accounts : []);
}

/** An account the offer pays on (any, when it names no method). */
export function offerAccepts(offer: JsonMap, account: JsonMap): boolean {
  const methods = offerMethods(offer);
  return methods.length === 0 || methods.includes(text(account, 'method'));
}

/** The account to take: the chosen one while it is still a candidate, else the first candidate. */
export function pickDefaultAccount(take: TakeInputs): string | null {
  const candidates = isBuying(take)
    ? sellerAccounts(take.offer)
    : myAccounts(take.market).filter((account) => offerAccepts(take.offer, account));
  const ids = candidates.map((account) => text(account, 'id'));
  if (take.accountId !== null && ids.includes(take.accountId)) return take.accountId;
  return ids[0] ?? null;
}

export interface QuickAmount {
  label: string;
  value: string;
}

/** The chips under the amount: 10, 20 and 50 within the limits and the balance, the maximum, all the balance. */
export function quickAmounts(take: TakeInputs): QuickAmount[] {
  const min = decimalToCents(text(take.offer, 'min_usd', '0'));
  const max = decimalToCents(text(take.offer, 'max_usd', '0'));
  const available = availableCents(take);
  const items: QuickAmount[] = [];
  for (const whole of [10, 20, 50]) {
    const cents = whole * 100;
    if (cents < min || (max !== 0 && max < cents) || (available !== null && available < cents)) continue;
    items.push({ label: String(whole), value: String(whole) });
  }
  if (isBuying(take) && max > 0 && ![1000, 2000, 5000].includes(max)) {
    items.push({ label: dropZeroCents(centsToText(max)), value: centsToText(max) });
  }
  if (!isBuying(take) && available !== null && available >= min && available > 0) {
    const all = max > 0 ? Math.min(available, max) : available;
    items.push({ label: L10n.tr('tk_all_balance'), value: centsToText(all) });
  }
  return items;
}

/** The fee of the taker's side in basis points; 0 without market data. */
export function feeBps(take: Pick<TakeInputs, 'side' | 'market'>): number {
  return int(take.market, isBuying(take) ? 'fee_buyer_bps' : 'fee_seller_bps', 0);
}

/** The price shown: the held quote's, else the offer's. */
export function currentPrice(offer: JsonMap, quote: JsonMap | null): string {
  const quoted = text(quote, 'price');
  return quoted !== '' ? quoted : text(offer, 'price');
}

/** The totals by the same rules as the service, for the typed amount at the shown price. */
export function takeTotals(take: TakeInputs, quote: JsonMap | null): OrderTotals {
  return orderTotals(
    amountCents(take),
    isBuying(take),
    feeBps(take),
    decimalToTenThousandths(currentPrice(take.offer, quote)),
  );
}

/** The new quote a "P2P_PRICE_CHANGED" refusal carries, or none. */
export function priceChangedQuote(error: unknown): JsonMap | null {
  if (!(error instanceof ApiException) || error.code !== 'P2P_PRICE_CHANGED') return null;
  const quote = map(error.details, 'quote');
  return quote && text(quote, 'quote_id') !== '' ? quote : null;
}

/** The service has no quotes: the call is missing or refused as such. */
function quotesMissing(error: unknown): boolean {
  return (
    error instanceof ApiException &&
    (error.status === 404 ||
      error.status === 405 ||
      error.code === 'NOT_FOUND' ||
      error.code === 'METHOD_NOT_ALLOWED')
  );
}

/**
 * Asks a price quote for the amount ("" for none). None when the service offers no quotes (no quote id, or
 * no such call); every other failure is the caller's.
 */
export async function requestMarketQuote(
  client: { post(path: string, body: JsonMap): Promise<JsonMap> },
  offerId: string,
  amount: string,
): Promise<JsonMap | null> {
  try {
    const reply = await client.post('/v1/market/quote', { offer_id: offerId, amount });
    return text(reply, 'quote_id') !== '' ? reply : null;
  } catch (error) {
    if (quotesMissing(error)) return null;
    throw error;
  }
}

/** The offer is no longer there. */
export function isOfferGone(error: unknown): boolean {
  return error instanceof ApiException && error.code === 'P2P_AD_NOT_AVAILABLE';
}

/** The attempt an idempotency key belongs to: the same offer, amount and account keep it. */
export function attemptSignature(offerId: string, amount: string, accountId: string | null): string {
  return `${offerId}|${amount}|${accountId ?? ''}`;
}

/** A held quote goes with the order only for the same amount and with more than 2 s left. */
export function quoteReusable(
  quote: JsonMap | null,
  quotedAmount: string,
  secondsLeft: number | null,
  amount: string,
): boolean {
  return quote !== null && quotedAmount === amount && secondsLeft !== null && secondsLeft > 2;
}

/** One line of the totals card; a divider goes before the emphasised last line. */
export interface SummaryLine {
  label: string;
  value: string;
  emphasised?: boolean;
  /** The value is a word ("Free"), not a figure. */
  plain?: boolean;
  tone?: 'green';
}

/**
 * The totals card. A held quote asked for exactly this amount, with its local amount, gives the figures it
 * carries; what it lacks comes from the local totals at the shown price.
 */
export function takeSummary(take: TakeInputs, quote: JsonMap | null, quotedAmount: string): SummaryLine[] {
  const totals = takeTotals(take, quote);
  const q = quote && quotedAmount === typedAmount(take) && text(quote, 'ils') !== '' ? quote : null;
  const quoted = (key: string, cents: number) => {
    const value = text(q, key);
    return value !== '' ? formatAmount(value) : centsToText(cents);
  };
  const local = `${q ? formatFixedDecimals(text(q, 'ils'), orderFiatDecimals(q)) : centsToText(totals.local)} ${localCurrencySymbol()}`;
  const fee = quoted('fee_usd', totals.fee);
  if (isBuying(take)) {
    return [
      { label: L10n.tr('tk_you_send'), value: local },
      lenientUsdCents(fee) === 0
        ? { label: L10n.tr('mk_fee'), value: L10n.tr('mk_free'), plain: true, tone: 'green' }
        : { label: L10n.tr('mk_fee'), value: `${fee} USD` },
      {
        label: L10n.tr('tk_reaches'),
        value: `${quoted('receive_usd', totals.second)} USD`,
        emphasised: true,
      },
    ];
  }
  return [
    { label: L10n.tr('mk_from_balance'), value: `${quoted('from_balance_usd', totals.second)} USD` },
    {
      label: L10n.trArgs('tk_fee_of', { p: isolateLtr(percentFromBps(feeBps(take))) }),
      value: `${fee} USD`,
    },
    { label: L10n.tr('mk_you_get'), value: local, emphasised: true },
  ];
}
