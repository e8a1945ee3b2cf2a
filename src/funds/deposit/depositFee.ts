import { isMap, type JsonMap } from '../../core/json';
import { formatAmount } from '../../core/l10n/format';
import { centsToText, percentFromBps } from '../../market/public';

/** A network's deposit fee: a part in basis points plus fixed cents; deposits under `minCents` never land. */
export interface DepositFee {
  readonly bps: number;
  readonly fixedCents: number;
  /** 0: no minimum. */
  readonly minCents: number;
}

const DECIMAL = /^(\d+)(?:\.(\d{1,2}))?$/;
const MAX_CENTS = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * Whole cents of a plain decimal text ("1,250.5" → 125050), or null for anything else: a sign, three
 * decimals, letters, an empty text, or more cents than a number holds exactly.
 */
export function decimalTextToCents(text: string): number | null {
  const m = DECIMAL.exec(text.trim().replace(/,/g, ''));
  if (!m) return null;
  const cents = BigInt(m[1] ?? '0') * 100n + BigInt((m[2] ?? '').padEnd(2, '0'));
  return cents > MAX_CENTS ? null : Number(cents);
}

function centsOf(value: unknown, fallback: string): number {
  const textForm = value === undefined || value === null ? fallback : String(value);
  return decimalTextToCents(textForm) ?? 0;
}

/** The "fee" map of a network entry; null when it has no numeric "bps", and the page shows no calculator. */
export function parseDepositFee(entry: JsonMap): DepositFee | null {
  const fee = entry.fee;
  if (!isMap(fee) || typeof fee.bps !== 'number' || !Number.isFinite(fee.bps)) return null;
  return { bps: Math.trunc(fee.bps), fixedCents: centsOf(fee.fixed, '0'), minCents: centsOf(fee.min, '0') };
}

/**
 * The fee of a deposit: the percentage part rounded half up to the cent, plus the fixed part. Worked in
 * BigInt, so no amount the field takes can overflow; a figure past the exact range only loses digits.
 */
export function depositFeeCents(fee: DepositFee, cents: number): number {
  if (!(cents > 0)) return 0;
  const part = (BigInt(Math.trunc(cents)) * BigInt(fee.bps) + 5000n) / 10000n;
  return Number(part + BigInt(fee.fixedCents));
}

/** What reaches the balance: the amount less its fee, never below 0 nor above the amount. */
export function depositNetAmount(fee: DepositFee, cents: number): number {
  if (!(cents > 0)) return 0;
  return Math.min(cents, Math.max(0, cents - depositFeeCents(fee, cents)));
}

/** Cents as a grouped amount with two decimals: 123456 → "1,234.56". */
export function formatCents(cents: number): string {
  return formatAmount(centsToText(cents));
}

/** "1.5% + 1.00 USD": the parts of the fee that are there. */
export function depositFeeText(fee: DepositFee): string {
  const parts: string[] = [];
  if (fee.bps > 0) parts.push(percentFromBps(fee.bps));
  if (fee.fixedCents > 0) parts.push(`${formatCents(fee.fixedCents)} USD`);
  return parts.join(' + ');
}

/** Whether the fee takes anything at all. */
export function hasFee(fee: DepositFee): boolean {
  return fee.bps !== 0 || fee.fixedCents !== 0;
}
