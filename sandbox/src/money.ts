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

/** The movement's "display" block: the amount in the account's own money at today's rate. */
export function displayFor(
  cents: number,
  currency: string,
): { currency: string; amount: string } | undefined {
  const rate = RATES[currency];
  if (!rate || currency === 'USD') return undefined;
  // Ten-thousandths keep the rate exact; round half up to whole hundredths of the local money.
  const rateTenK = Math.round(Number(rate) * 10_000);
  const localCents = Math.round((cents * rateTenK) / 10_000);
  return { currency, amount: centsText(localCents) };
}
