/*
 * Pins down two rules of the amount pad: when a typed amount exceeds the balance, and how far the
 * amount shifts sideways during the shake.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyCurrencyStatics, resetCurrencyStatics, setUsdRate } from '../core/currencyStatics';
import { isOverBalance, shakeOffset } from './homePadRules';

// The local-money case sets currency and rate for the whole module, which would otherwise leak
// into later tests.
afterEach(resetCurrencyStatics);

describe('the over-balance check', () => {
  it.each([
    ['10.01', '10.00', true],
    ['10.00', '10.00', false],
    ['10', '10.00', false],
    ['', '10.00', false],
    ['0', '0.00', false],
    ['1.234', '0.00', false],
    ['١١', '10.00', true],
    ['2000', '1,250.50', true],
    ['1250.50', '1,250.50', false],
  ])('USD: %s typed against %s available → %s', (typed, available, over) => {
    // "1.234" is above 0.00 yet not over it, which shows that it counts as invalid instead of
    // being cut to 1.23.
    expect(isOverBalance(typed, available)).toBe(over);
  });

  it('compares in local money while balances are shown in it', () => {
    applyCurrencyStatics('ILS', '₪', 'ILS');
    setUsdRate(3.65);
    // 10.00 USD is 36.50 ₪ on the pad.
    expect(isOverBalance('36.50', '10.00')).toBe(false);
    expect(isOverBalance('36.51', '10.00')).toBe(true);
    expect(isOverBalance('11', '10.00')).toBe(false);
  });
});

describe('the shake', () => {
  it.each([
    [0, 0],
    [0.05, 13.3],
    [0.2, -11.2],
    [0.25, 10.5],
    [0.5, 7],
    [0.99, -0.14],
    [1, 0],
  ])('at %s the amount moves %s px', (v, px) => {
    // At 0.2 the swing is 0.8 × 14 = 11.2, and negative because floor(8 × 0.2) = 1 is odd.
    expect(shakeOffset(v)).toBeCloseTo(px, 5);
  });

  it('swings eight times, alternating sides', () => {
    // Samples the middle of each eighth, away from the points where the sign flips.
    const sides = Array.from({ length: 8 }, (_, i) => Math.sign(shakeOffset((i + 0.5) / 8)));
    expect(sides).toEqual([1, -1, 1, -1, 1, -1, 1, -1]);
  });
});
