import { int, isMap, type JsonMap, map, maps, text } from '../../core/json';
import { formatAmount, isolateLtr, parseAmountInput, parseLocalDate } from '../../core/l10n/format';
import { L10n } from '../../core/l10n/L10n';
import { centsToText, decimalToCents, decimalToTenThousandths, lenientUsdCents } from '../marketRules';

// The arithmetic and texts of an agent's own offers: margins in hundredths of a percent (basis points),
// USD in cents, prices in ten-thousandths.

const MARGIN_FORM = /^([-+]?)(\d{1,2})(?:\.(\d{1,2}))?$/;

/** "1.5" → 150, "-0.25" → -25, "+0.05" → 5; anything else → null. */
export function parseMarginHundredths(value: string): number | null {
  const match = MARGIN_FORM.exec(value.trim());
  if (!match) return null;
  const hundredths = Number(match[2]) * 100 + Number((match[3] ?? '').padEnd(2, '0'));
  return match[1] === '-' && hundredths !== 0 ? -hundredths : hundredths;
}

/** 150 → "1.5", -100 → "-1", 5 → "0.05", 0 → "0". */
export function formatMarginHundredths(hundredths: number): string {
  const whole = Math.trunc(hundredths);
  const abs = Math.abs(whole);
  const fraction = String(abs % 100)
    .padStart(2, '0')
    .replace(/0+$/, '');
  return `${whole < 0 ? '-' : ''}${Math.floor(abs / 100)}${fraction ? `.${fraction}` : ''}`;
}

/** "50.00" → "50", "12.50" → "12.5"; a text without a point stays. */
export function trimDecimalZeros(value: string): string {
  return value.includes('.') ? value.replace(/0+$/, '').replace(/\.$/, '') : value;
}

/** A server's margin text (missing: "0") in hundredths; unreadable counts as 0. */
export function marginOf(value: unknown): number {
  const raw = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '0';
  return parseMarginHundredths(trimDecimalZeros(raw)) ?? 0;
}

/** What a sell offer holds: the amount and the seller's fee on it (truncated); nothing without a hold. */
export function holdCents(amountCents: number, hold: boolean, feeBps: number): number {
  return hold ? amountCents + Math.trunc((amountCents * feeBps) / 10_000) : 0;
}

/** The largest amount the balance covers, with its fee when the offer holds. */
export function fillAllCents(balanceCents: number, hold: boolean, feeBps: number): number {
  const balance = Math.max(0, balanceCents);
  return hold ? Math.trunc((balance * 10_000) / (10_000 + feeBps)) : balance;
}

/** Four decimals with up to two trailing zeros removed: 36500 → "3.65", 36125 → "3.6125", 30000 → "3.00". */
export function formatRate4(tenThousandths: number): string {
  const whole = Math.trunc(tenThousandths / 10_000);
  const fraction = String(Math.abs(tenThousandths % 10_000)).padStart(4, '0');
  return `${whole}.${fraction.replace(/0{1,2}$/, '')}`;
}

/** The price the margin gives on the market rate; "" without a rate. */
export function priceText(rateText: string, marginHundredths: number): string {
  const rate = decimalToTenThousandths(rateText);
  if (rate === 0) return '';
  return formatRate4(Math.trunc((rate * (10_000 + marginHundredths)) / 10_000));
}

/** A balance text as cents; a negative or unreadable balance counts as none. */
function balanceCents(value: string): number {
  const trimmed = value.trim();
  return /^[\d,]+(?:\.\d*)?$/.test(trimmed) ? lenientUsdCents(trimmed) : 0;
}

export interface PublishInputs {
  side: string;
  amountText: string;
  publish: JsonMap;
  /** The edited offer, or null for a new one. */
  offer: JsonMap | null;
}

export function amountCentsOf(amountText: string): number {
  const parsed = parseAmountInput(amountText);
  return parsed === null ? 0 : decimalToCents(parsed);
}

export function feeBpsOf(publish: JsonMap): number {
  return int(publish, 'fee_seller_bps');
}

/** "More than your balance" when a sell offer's amount (and its held fee) is above the balance it may use. */
export function balanceProblem({ side, amountText, publish, offer }: PublishInputs): string | null {
  const amount = amountCentsOf(amountText);
  if (side !== 'sell' || amount <= 0 || !('balance_usd' in publish)) return null;
  const hold = publish.hold === true;
  const need = hold ? holdCents(amount, true, feeBpsOf(publish)) : amount;
  const have =
    balanceCents(text(publish, 'balance_usd')) + (offer ? lenientUsdCents(text(offer, 'held_usd', '0')) : 0);
  if (have >= need) return null;
  return L10n.trArgs('pb_over_balance', {
    usd: isolateLtr(`${formatAmount(text(publish, 'balance_usd'))} USD`),
  });
}

export const overBalanceText = balanceProblem;

/** The amount "All the balance" writes into the field. */
export function fillAllText(publish: JsonMap): string {
  const cents = fillAllCents(
    balanceCents(text(publish, 'balance_usd', '0')),
    publish.hold === true,
    feeBpsOf(publish),
  );
  return centsToText(cents);
}

export function marginBounds(publish: JsonMap): { min: number; max: number } {
  return { min: marginOf(text(publish, 'margin_min', '0')), max: marginOf(text(publish, 'margin_max', '0')) };
}

export function clampMargin(margin: number, publish: JsonMap): number {
  const { min, max } = marginBounds(publish);
  return Math.min(Math.max(margin, min), max);
}

function accountIdsOf(offer: JsonMap): string[] {
  return maps(offer, 'accounts').map((a) => text(a, 'id'));
}

/**
 * The keys an edit changes: "amount" as typed when it differs from the stored one, "margin" when its text
 * differs, and for a sell offer "accounts" (in chosen order) when the sorted ids differ. Empty: no change.
 */
export function editChanges(
  offer: JsonMap,
  side: string,
  amount: string,
  marginText: string,
  accountIds: readonly string[],
): JsonMap {
  const changes: JsonMap = {};
  if (amount !== trimDecimalZeros(text(offer, 'amount_usd'))) changes.amount = amount;
  if (marginText !== formatMarginHundredths(marginOf(offer.margin))) changes.margin = marginText;
  if (side === 'sell') {
    const before = [...accountIdsOf(offer)].sort().join(',');
    const after = [...accountIds].sort().join(',');
    if (before !== after) changes.accounts = [...accountIds];
  }
  return changes;
}

/** The text form of a publish body: a new form is a new attempt, with a new idempotency key. */
export function bodySignature(body: JsonMap): string {
  return JSON.stringify(Object.entries(body).sort(([a], [b]) => a.localeCompare(b)));
}

/** A live offer's time left or an ended one's age, as a short line; "" otherwise. */
export function offerTimeLeftText(offer: JsonMap, status: string, now = Date.now()): string {
  const expires = parseLocalDate(text(offer, 'expires_at'));
  if (!expires) return '';
  const ms = expires.getTime() - now;
  if (status === 'active' && ms >= 0) {
    const hours = Math.trunc(ms / 3_600_000);
    return hours < 1
      ? L10n.trCount('mo_hides_m', Math.trunc(ms / 60_000))
      : L10n.trCount('mo_hides_h', hours);
  }
  if (status === 'expired') {
    const hours = Math.trunc(-ms / 3_600_000);
    return hours >= 24
      ? L10n.trCount('mo_ended_d', Math.trunc(hours / 24))
      : L10n.trCount('mo_ended_h', Math.max(hours, 1));
  }
  return '';
}

/**
 * How long the publish page says an offer stays listed, as My offers says it: a new offer for the listing
 * hours the service gives ("ad_hours", 24 when missing), an edited one its own time left; "" when it has
 * none to say (a paused offer).
 */
export function listedForText(publish: JsonMap, offer: JsonMap | null, now = Date.now()): string {
  if (offer) return offerTimeLeftText(offer, text(offer, 'status'), now);
  const hours = publish.ad_hours === undefined ? 24 : int(publish, 'ad_hours', 24);
  return L10n.trArgs('pb_listed_hours', { h: isolateLtr(String(hours)) });
}

/** The section an offer is listed in: its status when live or ended, else paused. */
export function offerSection(offer: JsonMap): 'active' | 'paused' | 'expired' {
  const status = text(offer, 'status');
  return status === 'active' || status === 'expired' ? status : 'paused';
}

/** The distinct method names of an offer's accounts, in first-seen order. */
export function offerAccountMethods(offer: JsonMap): string[] {
  return [...new Set(maps(offer, 'accounts').map((a) => text(a, 'method').trim()))].filter((m) => m !== '');
}

/** Remaining over total, 0 when the total is none. */
export function offerProgress(offer: JsonMap): number {
  const total = lenientUsdCents(text(offer, 'total_usd', '0'));
  if (total <= 0) return 0;
  return Math.min(1, Math.max(0, lenientUsdCents(text(offer, 'amount_usd', '0')) / total));
}

/** The publishing limits of a my-offers reply (an empty map when missing). */
export function publishOf(reply: JsonMap | null): JsonMap {
  return map(reply, 'publish') ?? {};
}

export function isSellOffer(offer: unknown): boolean {
  return isMap(offer) && text(offer, 'side') === 'sell';
}
