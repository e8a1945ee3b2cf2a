import type { AppState } from '../core/AppState';
import { int, isMap, type JsonMap, map, num, text } from '../core/json';
import { formatTime, parseLocalDate } from '../core/l10n/format';

// Market units: USD in integer cents, prices in integer ten-thousandths of local money per USD, fees and
// margins in basis points. Offers and replies are the service's JSON maps, read by key.

export { formatIsoDate } from '../core/l10n/format';

/** A decimal text as integer units of 10^-digits; unreadable pieces count as 0, extra digits are cut. */
function decimalToUnits(value: string, digits: number, lenient: boolean): number {
  const pieces = value.trim().split('.');
  let whole = pieces[0] ?? '';
  // The sign belongs to the whole amount, so "-3.5" is -350 and not -300 + 50.
  let negative = false;
  if (lenient) {
    whole = whole.replace(/[^0-9]/g, '');
  } else if (/^[+-]/.test(whole)) {
    negative = whole.startsWith('-');
    whole = whole.slice(1);
  }
  if (whole === '') whole = '0';
  const wholeUnits = /^\d+$/.test(whole) ? Number(whole) : 0;
  const second = pieces[1];
  const fraction = second === undefined ? '' : `${second}${'0'.repeat(digits)}`.slice(0, digits);
  const fractionUnits = /^\d+$/.test(fraction) ? Number(fraction) : 0;
  const units = wholeUnits * 10 ** digits + fractionUnits;
  return negative && units !== 0 ? -units : units;
}

/** "12.5" → 1250, "3.999" → 399 (cut, not rounded); a grouped "1,000.00" does not read (0). */
export function decimalToCents(value: string): number {
  return decimalToUnits(value, 2, false);
}

/** A price: "3.71" → 37100. */
export function decimalToTenThousandths(value: string): number {
  return decimalToUnits(value, 4, false);
}

/**
 * Like `decimalToCents`, but every non-digit of the whole part is dropped first: group separators read
 * ("1,250.5" → 125050) and a minus sign disappears, so a negative balance never counts as money owed.
 */
export function lenientUsdCents(value: string): number {
  return decimalToUnits(value, 2, true);
}

export const amountTextToCents = lenientUsdCents;

/** Whole cents as "12.34" (no grouping). */
export function centsToText(cents: number): string {
  const whole = Math.trunc(cents);
  const abs = Math.abs(whole);
  return `${whole < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** -1 below the offer's minimum, +1 above a positive maximum, null when the amount fits (limits included). */
export function offerAmountCheck(offer: JsonMap, cents: number): -1 | 1 | null {
  const min = decimalToCents(text(offer, 'min_usd', '0'));
  const max = decimalToCents(text(offer, 'max_usd', '0'));
  if (cents < min) return -1;
  if (max > 0 && cents > max) return 1;
  return null;
}

/** Cheapest first; equal prices by more trades first. A new list; the input is left as it was. */
export function sortOffers(offers: readonly unknown[]): JsonMap[] {
  const price = (offer: JsonMap) => decimalToTenThousandths(text(offer, 'price', '0'));
  return offers.filter(isMap).sort((a, b) => price(a) - price(b) || int(b, 'trades') - int(a, 'trades'));
}

/** The offer's payment methods as trimmed texts, empty ones dropped, order kept. */
export function offerMethods(offer: unknown): string[] {
  const methods = isMap(offer) ? offer.methods : undefined;
  if (!Array.isArray(methods)) return [];
  return methods
    .filter((m): m is string | number => typeof m === 'string' || typeof m === 'number')
    .map((m) => String(m).trim())
    .filter((m) => m !== '');
}

/** Only the JSON value true makes an agent; nothing loaded is no agent. */
export function isMarketAgent(reply: JsonMap | null | undefined): boolean {
  return reply?.agent === true;
}

/** The receiving accounts that are not paused, in list order. */
export function activeMarketAccounts(accounts: readonly unknown[] | null | undefined): JsonMap[] {
  return (accounts ?? []).filter(isMap).filter((account) => text(account, 'status') !== 'paused');
}

/** 150 → "1.5%", 100 → "1%", 5 → "0.05%". */
export function percentFromBps(bps: number): string {
  const whole = Math.trunc(bps);
  const abs = Math.abs(whole);
  const fraction = String(abs % 100)
    .padStart(2, '0')
    .replace(/0+$/, '');
  return `${whole < 0 ? '-' : ''}${Math.floor(abs / 100)}${fraction ? `.${fraction}` : ''}%`;
}

/** "HH:mm" of an ISO time in local time; "" for none or a text that is not a time. */
export function formatIsoClock(value: unknown): string {
  const time = parseLocalDate(typeof value === 'string' ? value : '');
  return time ? formatTime(time) : '';
}

export interface RatingSummary {
  average: number;
  count: number;
}

/** The rating of an offer, profile or party ("rating", else "seller"."rating"), or null without one. */
export function ratingSummary(value: unknown): RatingSummary | null {
  const rating = map(value, 'rating') ?? map(map(value, 'seller'), 'rating');
  if (!rating) return null;
  const count = 'count' in rating ? int(rating, 'count') : int(rating, 'stars_count');
  const average = num(rating, 'avg', 0);
  return count > 0 && average > 0 ? { average, count } : null;
}

/** The market is open to this user: the "p2p" switch is on and the identity is approved. */
export function marketAllowed(state: AppState): boolean {
  return state.hasFeature('p2p') && state.isIdentityApproved;
}

/** The logo code of a payment method named in words. */
export function walletLogoCode(name: string): string {
  const n = name.toLowerCase();
  if (n.includes('jawwal') || n.includes('جوال')) return 'jawwal_pay';
  if (n.includes('palpay') || n.includes('pal pay') || n.includes('بال باي')) return 'palpay';
  if (n.includes('reflect')) return 'reflect';
  if (n.includes('maal')) return 'maalchat';
  return '';
}

/** A method named as a bank, drawn with the bank icon. */
export function isBankMethod(name: string): boolean {
  const n = name.toLowerCase();
  return n.includes('bank') || n.includes('بنك') || n.includes('مصرف');
}
