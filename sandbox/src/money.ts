/** USD amounts in the sandbox are integer cents; the wire carries decimal texts. */

export const RATES: Record<string, string> = { USD: '1', ILS: '3.65', JOD: '0.709', EGP: '48.5' };
export const SYMBOLS: Record<string, string> = { ILS: '₪', JOD: 'JD', EGP: 'E£', USD: '$' };

export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** A decimal USD text (or a number) as integer cents, or none. */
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
