import { isMap, type JsonMap, map, text } from '../json';

/** The user's local money: the profile's own, else ILS for Palestine (by country or phone), else USD. */
export function localCurrencyOf(me: JsonMap): string {
  if (me.local_currency !== undefined && me.local_currency !== null) {
    const code = text(me, 'local_currency');
    if (code !== '') return code;
  }
  if (text(me, 'country') === 'PS') return 'ILS';
  if (text(me, 'phone').startsWith('+970')) return 'ILS';
  return 'USD';
}

/** Amounts show in local money only when the profile chose the local currency. */
export function displayCurrencyOf(me: JsonMap): string {
  const chosen = text(me, 'display_currency', 'USD');
  return chosen === localCurrencyOf(me) ? chosen : 'USD';
}

/** A positive decimal rate from a text, or none. */
export function parseRate(value: string): number | null {
  const trimmed = value.trim();
  if (!/^\d+(\.\d+)?$|^\.\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** The rate of a currency in a map of code → rate. */
export function rateIn(rates: JsonMap | null, code: string): number | null {
  return parseRate(text(rates, code));
}

/** Waits after the n-th poll failure in a row: 4, 8, 16, 32 s, then 30 s, times 0.7 to 1.3. */
export function pollBackoffMs(failures: number, random: number): number {
  const base = failures >= 1 && failures <= 4 ? 2 ** (failures + 1) * 1000 : 30_000;
  return Math.round(base * (0.7 + 0.6 * random));
}

const reconnectDelaysS = [3, 6, 12, 24, 45, 60];

export function reconnectDelayMs(attempt: number): number {
  const index = Math.min(Math.max(attempt, 0), reconnectDelaysS.length - 1);
  return (reconnectDelaysS[index] ?? 60) * 1000;
}

/** The status cursor of a bootstrap reply: its "cursor", else its "latest_id" (0 when neither is set). */
export function bootstrapCursor(status: JsonMap): number {
  for (const key of ['cursor', 'latest_id']) {
    const v = status[key];
    if (typeof v === 'number' && Number.isFinite(v) && v > 0) return Math.trunc(v);
  }
  return 0;
}

export function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** The text of a reply value for the status key; a missing value reads "null". */
export function keyPart(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export function copyMaps(value: unknown, key: string): JsonMap[] {
  if (!isMap(value)) return [];
  const v = value[key];
  return Array.isArray(v) ? v.filter(isMap).map((item) => ({ ...item })) : [];
}

export function submap(value: unknown, key: string): JsonMap {
  return map(value, key) ?? {};
}
