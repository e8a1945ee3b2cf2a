import { displayCurrency, localCurrencyCode, localCurrencySymbol, usdRate } from '../currencyStatics';
import { roundedCents, toLocalAmount, toUsdAmount } from '../money';
import { formatAmount } from './formatAmount';
import { isolateLtr } from './isolate';

export { formatAmount, groupThousands } from './formatAmount';
export { isolateLtr, isolateText } from './isolate';

import { L10n } from './L10n';

/** A display map of a movement: the amount in "currency" as the server fixed it at the time. */
export type DisplayMap = Readonly<Record<string, unknown>>;

/** True when amounts are shown in the local currency rather than in USD. */
export function showLocalCurrency(): boolean {
  const rate = usdRate();
  const local = localCurrencyCode();
  return displayCurrency() === local && local !== 'USD' && rate !== null && rate > 0;
}

/**
 * What a list row's texts read besides its own record: the language and the money on show. A memoised
 * row given it as a prop draws again when either changes, and only then.
 */
export function rowTextsRevision(): string {
  return [L10n.current, displayCurrency(), localCurrencyCode(), localCurrencySymbol(), usdRate() ?? ''].join(
    '|',
  );
}

/** A decimal text as a finite number, or none; blank and non-numeric texts do not parse. */
function parseDecimal(value: string): number | null {
  const t = value.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A USD amount text in local money at today's rate, or none without a rate or a readable amount. */
function localFigure(amount: string | null | undefined): string | null {
  return toLocalAmount(amount ?? '', usdRate());
}

/** The amount to show: in local money while `showLocalCurrency` holds, else the USD amount itself. */
export function displayAmount(amount: string | null | undefined, display?: DisplayMap | null): string {
  if (!showLocalCurrency()) return formatAmount(amount);
  if (display && display.currency === localCurrencyCode() && display.amount != null) {
    // The movement's own local amount, not a conversion at today's rate.
    const fixed = display.amount;
    return formatAmount(typeof fixed === 'string' ? fixed : String(fixed));
  }
  return formatAmount(localFigure(amount) ?? amount ?? '');
}

/** The unit beside a shown amount: the local symbol while local display is on, else "USD". */
export function shownUnit(): string {
  return showLocalCurrency() ? localCurrencySymbol() : 'USD';
}

/** The plain money text, for text that leaves the app (a shared message); screens take `displayMoneyLabel`. */
export function formatMoney(amount: string | null | undefined, display?: DisplayMap | null): string {
  return `${displayAmount(amount, display)} ${shownUnit()}`;
}

/**
 * An amount and its unit as one left-to-right run, "12.50 ₪" and "3.42 USD" in both languages, isolated so
 * that neither a sentence nor a row around it can pull the unit to the other side: the one way a screen
 * writes money as text (the kit's `MoneyText` draws the same order). `amount` is shown as given (signs,
 * "≈ ", an unformatted price); an empty part is left out.
 */
export function moneyLabel(amount: string, unit: string): string {
  return isolateLtr([amount, unit].filter((part) => part !== '').join(' '));
}

/** `formatMoney` as a screen shows it. */
export function displayMoneyLabel(amount: string | null | undefined, display?: DisplayMap | null): string {
  return moneyLabel(displayAmount(amount, display), shownUnit());
}

/** A USD amount formatted and labelled "USD", as a screen shows it. */
export function usdLabel(amount: string | null | undefined, prefix = ''): string {
  return moneyLabel(`${prefix}${formatAmount(amount)}`, 'USD');
}

/** The line in the other currency under a main amount, or none. */
export function secondaryAmountText(amount: string | null | undefined): string | null {
  const local = localFigure(amount);
  if (local === null || localCurrencyCode() === 'USD') return null;
  if (showLocalCurrency()) return `${formatAmount(amount)} USD`;
  return `${formatAmount(local)} ${localCurrencySymbol()}`;
}

/** An amount typed in the display currency as USD with two decimals, or none. */
export function localToUsd(text: string): string | null {
  if (parseDecimal(text) === null) return null;
  return showLocalCurrency() ? toUsdAmount(text, usdRate()) : roundedCents(text);
}

export function currencySymbol(code: string): string {
  return code === localCurrencyCode() ? localCurrencySymbol() : code;
}

const ARABIC_INDIC_ZERO = 0x0660;
const EXTENDED_ARABIC_INDIC_ZERO = 0x06f0;

/** The normalised amount of a typed field ("١٢٫٥" → "12.5"), or none when it is not a valid amount. */
export function parseAmountInput(text: string): string | null {
  const normalised = text
    .trim()
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - ARABIC_INDIC_ZERO))
    .replace(/\u066b/g, '.')
    .replace(/,/g, '');
  if (!/^\d{1,12}(\.\d{1,2})?$/.test(normalised)) return null;
  if (/^0+(\.0+)?$/.test(normalised)) return null;
  return normalised;
}

/** Arabic-Indic and Extended Arabic-Indic digits to ASCII; nothing else changes. */
export function normalizeDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(
      code - (code >= EXTENDED_ARABIC_INDIC_ZERO ? EXTENDED_ARABIC_INDIC_ZERO : ARABIC_INDIC_ZERO),
    );
  });
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "HH:mm" of the date-time's own local clock. */
export function formatTime(time: Date): string {
  return `${pad2(time.getHours())}:${pad2(time.getMinutes())}`;
}

/**
 * A remaining duration in milliseconds as "m:ss": whole minutes (not wrapped at 60), then whole seconds;
 * a negative duration gives "0:00". Callers isolate it with `isolateLtr` inside a text.
 */
export function formatCountdown(remainingMs: number): string {
  if (!(remainingMs > 0)) return '0:00';
  const seconds = Math.floor(remainingMs / 1000);
  return `${Math.floor(seconds / 60)}:${pad2(seconds % 60)}`;
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * An ISO-8601 date-time text as a local date-time. A text without a zone is read as local time (a bare
 * date too, unlike `Date.parse`, which reads a bare date as UTC); one with a zone is converted.
 */
export function parseLocalDate(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const m = ISO_DATE_TIME.exec(value.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  const ms = frac ? Number(frac.slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    return null;
  }
  if (zone === undefined) {
    const local = new Date(2000, month - 1, day, hour, minute, second, ms);
    local.setFullYear(year);
    return local;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
  }
  const utc = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, ms));
  utc.setUTCFullYear(year);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

/** Country codes tried in this order; longer codes come before their prefixes. */
const PHONE_COUNTRY_CODES = [
  '970',
  '972',
  '962',
  '966',
  '971',
  '974',
  '965',
  '973',
  '968',
  '964',
  '961',
  '963',
  '967',
  '218',
  '216',
  '213',
  '212',
  '249',
  '20',
  '90',
  '49',
  '44',
  '1',
];

/** International numbers shown grouped; Palestinian and Israeli mobiles in their local 05 form. */
export function formatPhone(phone: string | null | undefined): string {
  const t = (phone ?? '').trim();
  if (!t.startsWith('+')) return t;
  const digits = t.slice(1).replace(/[^0-9]/g, '');
  if (/^97[02]5\d{8}$/.test(digits)) return `0${digits.slice(3)}`;
  const country =
    PHONE_COUNTRY_CODES.find((code) => digits.startsWith(code)) ??
    (digits.length <= 3 ? digits : digits.slice(0, 3));
  const rest = digits.slice(country.length);
  const groups: string[] = [];
  for (let i = 0; i < rest.length; i += 3) groups.push(rest.slice(i, i + 3));
  const last = groups[groups.length - 1];
  if (groups.length >= 2 && last !== undefined && last.length === 1) {
    groups.pop();
    groups[groups.length - 1] += last;
  }
  return `+${country} ${groups.join(' ')}`.trim();
}

/**
 * Year, month and day joined by "-", month and day padded to two digits; the date's own local day, with no
 * zone conversion.
 */
export function formatIsoDate(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** "tz=" and the device's offset from UTC in whole minutes (east positive), for calls that count days. */
export function tzQuery(at: Date = new Date()): string {
  return `tz=${Math.trunc(-at.getTimezoneOffset()) || 0}`;
}
