import { formatIsoDate, isolateLtr, parseLocalDate } from '../core/l10n/format';
import { L10n } from '../core/l10n/L10n';
import type { TextKey } from '../core/l10n/tables';

// The pure rules of the sales pages and their exports: request paths, chart scaling, peak hours, axis
// labels, the change chip and the report file names.

const SALES_PERIODS = ['today', 'week', 'month'] as const;
const REPORT_PERIODS = ['day', 'week', 'month'] as const;
const CUSTOMER_SORTS = ['total', 'count', 'recent'] as const;

/** The sales tab's request of a period index (0 today, 1 week, 2 month). */
export function salesPath(periodIndex: number): string {
  return `/v1/business/sales?period=${SALES_PERIODS[periodIndex] ?? 'today'}`;
}

/** The report period's word of its index (0 day, 1 week, 2 month). */
export function reportPeriod(periodIndex: number): (typeof REPORT_PERIODS)[number] {
  return REPORT_PERIODS[periodIndex] ?? 'week';
}

/** The report of a period index, in the device's offset from UTC in whole minutes. */
export function reportsPath(periodIndex: number, tzMinutes: number): string {
  return `/v1/business/reports?period=${reportPeriod(periodIndex)}&tz=${Math.trunc(tzMinutes) || 0}`;
}

/**
 * A search as an HTML form sends it: UTF-8 percent-encoding with a blank as "+". The characters
 * encodeURIComponent leaves that URL parsing would encode in a query are encoded too, so the signed path
 * is the sent one.
 */
export function formComponent(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The customer list of a sort index (0 total, 1 count, 2 recent) and a search, trimmed. */
export function customersPath(sortIndex: number, search: string): string {
  const sort = CUSTOMER_SORTS[sortIndex] ?? 'total';
  return `/v1/business/customers?sort=${sort}&q=${formComponent(search.trim())}`;
}

/** A chart value: the number in its text, 0 when it is none. */
export function chartValue(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''));
  return Number.isFinite(n) ? n : 0;
}

/** The height of a bar as a share of the chart: an empty value still shows a stub. */
export function barFraction(value: number, max: number): number {
  if (max <= 0) return 0.06;
  return Math.min(1, Math.max(0.06, value / max));
}

export interface ChangeChip {
  up: boolean;
  /** The {p} of the chip's text: "+12.5", "-3", "+0". */
  percent: string;
}

/** The sales tab's change chip: up at 0 or more; a text that is no number counts as 0, so as up. */
export function changeChipPercent(value: unknown): ChangeChip {
  const shown = typeof value === 'number' ? String(value) : String(value ?? '');
  const n = typeof value === 'number' ? value : Number.parseFloat(shown);
  const up = Number.isNaN(n) || n >= 0;
  return { up, percent: up ? `+${shown}` : shown };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The two busiest hours with sales, lowest first, as "09:00–10:00". */
export function peakHours(hours: readonly unknown[]): string[] {
  const values = hours.map(chartValue);
  if (!values.some((v) => v > 0)) return [];
  return values
    .map((value, hour) => ({ value, hour }))
    .sort((a, b) => b.value - a.value || a.hour - b.hour)
    .slice(0, 2)
    .filter((h) => h.value > 0)
    .map((h) => h.hour)
    .sort((a, b) => a - b)
    .map((h) => `${pad(h)}:00–${pad((h + 1) % 24)}:00`);
}

function daysBefore(now: Date, days: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days);
}

/** The first, middle and last local dates under a chart of n days ending today, as "7/12". */
export function dateAxisLabels(n: number, now: Date = new Date()): string[] {
  return [n - 1, Math.trunc((n - 1) / 2), 0].map((back) => {
    const d = daysBefore(now, back);
    return `${d.getDate()}/${d.getMonth() + 1}`;
  });
}

/** The local moment of an ISO text, or now when it is missing or does not parse. */
export function localMoment(value: unknown, now: Date = new Date()): Date {
  return parseLocalDate(value) ?? now;
}

/**
 * The report's file name without its extension: its first day, and for a longer period its last day,
 * which is that of the moment one second before its end.
 */
export function salesFileStem(
  period: string,
  fromIso: unknown,
  toIso: unknown,
  now: Date = new Date(),
): string {
  return fileStemOf(period, localMoment(fromIso, now), new Date(localMoment(toIso, now).getTime() - 1000));
}

/** The file name's stem of a report's first moment and its end less one second. */
export function fileStemOf(period: string, from: Date, lastMoment: Date): string {
  const first = `moxelta-sales-${formatIsoDate(from)}`;
  return period === 'day' ? first : `${first}_${formatIsoDate(lastMoment)}`;
}

/** A text with "{name}%" in it, the percentage kept in one left-to-right piece in Arabic. */
export function percentText(key: TextKey, name: string, value: string): string {
  const shown = `${value}%`;
  return L10n.tr(key).replace(`{${name}}%`, L10n.current === 'ar' ? isolateLtr(shown) : shown);
}

/** The bar to light: the current local hour for today, else the last day. */
export function highlightedBar(period: number, bars: number, now: Date = new Date()): number {
  if (bars === 0) return 0;
  return period === 0 ? now.getHours() : bars - 1;
}
