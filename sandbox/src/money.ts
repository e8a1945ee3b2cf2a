/** USD amounts in the sandbox are integer cents; the wire carries decimal texts. */

export const RATES: Record<string, string> = { USD: '1', ILS: '3.65', JOD: '0.709', EGP: '48.5' };
export const SYMBOLS: Record<string, string> = { ILS: '₪', JOD: 'JD', EGP: 'E£', USD: '$' };

export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * A money field of a request, in hundredths of its currency, or none: decimal text of at most 12 whole
 * digits and 2 decimals, exactly as the app sends it. No JSON number (a float cannot carry cents as typed),
 * no sign, exponent or grouping, no blank of any kind around it, nothing rounded.
 */
export function readAmount(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(value);
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '0').padEnd(2, '0'));
}

/**
 * A currency field of a request: one of the codes the route allows, exactly; `absent` when the field is
 * not there; null for anything else (another code, a number, a list).
 */
export function readCurrency(
  value: unknown,
  allowed: readonly string[],
  absent: string | null,
): string | null {
  if (value === undefined) return absent;
  return typeof value === 'string' && allowed.includes(value) ? value : null;
}

/** The sandbox's own amount texts (seeds, records, test controls) as integer cents, or none. */
export function parseCents(value: unknown): number | null {
  const raw = typeof value === 'number' ? value.toFixed(2) : typeof value === 'string' ? value.trim() : '';
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(raw);
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '0').padEnd(2, '0'));
}

/** The rate of a currency in ten-thousandths, which keep it exact; 0 when the sandbox has none. */
export function rateTenK(currency: string): number {
  return Math.round(Number(RATES[currency] ?? '0') * 10_000);
}

/**
 * A quotient of whole numbers rounded half up on its size, as the app rounds: a minus sign changes nothing
 * else (Math.round alone would turn -0.5 into 0).
 */
function roundHalfUp(value: number): number {
  return value < 0 ? -Math.round(-value) : Math.round(value);
}

/** USD cents in hundredths of `currency`, rounded half up: 125050 at 3.65 is 456433 (4564.325). */
export function toLocal(cents: number, currency: string): number {
  return roundHalfUp((cents * rateTenK(currency)) / 10_000);
}

/** Hundredths of `currency` in USD cents, rounded half up; 0 without a rate. */
export function toUsd(localHundredths: number, currency: string): number {
  const rate = rateTenK(currency);
  return rate > 0 ? roundHalfUp((localHundredths * 10_000) / rate) : 0;
}

/**
 * A movement's "display" block: its amount in the account's own money, the fee in it when there is one,
 * and the rate it was figured at. A local amount that was quoted stays as quoted; converting USD back
 * would turn 7.50 into 7.48.
 */
export interface LocalFigure {
  currency: string;
  amount: string;
  fee?: string;
  rate: string;
}

/**
 * The "display" block of `cents` in `currency`: the quoted local hundredths when there are some, else
 * today's rate; none for USD or a currency without a rate.
 */
export function displayFor(
  cents: number,
  currency: string,
  quoted: { localHundredths?: number; feeLocal?: number } = {},
): LocalFigure | undefined {
  const rate = RATES[currency];
  if (!rate || currency === 'USD') return undefined;
  const amount = quoted.localHundredths ?? toLocal(cents, currency);
  return {
    currency,
    amount: centsText(amount),
    ...(quoted.feeLocal ? { fee: centsText(quoted.feeLocal) } : {}),
    rate,
  };
}

/** An amount as a notice writes it: the local figure when the movement has one, else USD. */
export function figureText(cents: number, display?: { currency: string; amount: string }): string {
  return display
    ? `${display.amount} ${SYMBOLS[display.currency] ?? display.currency}`
    : `${centsText(cents)} USD`;
}
