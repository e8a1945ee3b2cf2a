import { displayAmount, parseAmountInput } from '../core/l10n/format';

/**
 * Whether the typed amount is more than the balance, both in the display currency. The balance is the
 * real one even while it is hidden on screen; an empty or invalid amount is never over it.
 */
export function isOverBalance(typed: string, available: string): boolean {
  const valid = parseAmountInput(typed);
  if (valid === null) return false;
  const balance = Number(displayAmount(available).replace(/,/g, ''));
  return Number.isFinite(balance) && Number(valid) > balance;
}

export const SHAKE_MS = 420;
const SHAKE_PX = 14;

/** The amount's sideways offset at v in [0, 1]: eight swings that die down to rest. */
export function shakeOffset(v: number): number {
  if (v <= 0 || v >= 1) return 0;
  const swing = (1 - v) * SHAKE_PX;
  return Math.floor(8 * v) % 2 === 0 ? swing : -swing;
}
