/*
 * Runs the conversions on amount texts and compares the exact text returned, so the two decimals
 * count as much as the value. The rows cover exact halves, minus signs, grouping commas and
 * amounts too long for a float, then the inputs that both directions must refuse.
 */
import { describe, expect, it } from 'vitest';
import { rateTenThousandths, roundedCents, toLocalAmount, toUsdAmount } from './money';

describe('local money', () => {
  it.each([
    // The figures a float gets wrong: each product lies just under its half in binary.
    ['1250.50', 3.65, '4564.33'],
    ['1,250.50', 3.65, '4564.33'],
    ['0.10', 3.65, '0.37'],
    ['0.30', 3.65, '1.10'],
    ['1.10', 3.65, '4.02'],
    ['2.05', 3.65, '7.48'],
    ['10.10', 0.709, '7.16'],
    ['0.50', 0.709, '0.35'],
    ['100', 48.5, '4850.00'],
    ['0.01', 3.65, '0.04'],
    ['0', 3.65, '0.00'],
    ['.5', 3.65, '1.83'],
    ['12.345', 3.65, '45.06'],
    ['999999999999.99', 3.65, '3649999999999.96'],
    ['-1250.50', 3.65, '-4564.33'],
    ['-0.10', 3.65, '-0.37'],
  ])('%s USD at %f is %s', (usd, rate, local) => {
    // "12.345" at 3.65 is 12345 × 36500 over 10^5, or 4505.925 hundredths, which rounds to
    // "45.06".
    expect(toLocalAmount(usd, rate)).toBe(local);
  });

  it.each([
    ['7.50', 3.65, '2.05'],
    ['3.65', 3.65, '1.00'],
    ['1.825', 3.65, '0.50'],
    ['0.01825', 3.65, '0.01'],
    ['0.35', 0.709, '0.49'],
    ['4564.33', 3.65, '1250.50'],
    ['-7.50', 3.65, '-2.05'],
  ])('%s local at %f is %s USD', (local, rate, usd) => {
    // "0.01825" at 3.65 is exactly half a cent, so it rounds up to "0.01".
    expect(toUsdAmount(local, rate)).toBe(usd);
  });

  it.each([
    ['', 3.65],
    ['abc', 3.65],
    ['1.2.3', 3.65],
    ['.', 3.65],
    ['10', 0],
    ['10', -3.65],
    ['10', null],
    ['10', Number.NaN],
  ])('reads nothing from %j at %s', (amount, rate) => {
    // The first four rows fail on the amount, the last four on the rate, and either alone must
    // give null.
    expect(toLocalAmount(amount, rate)).toBeNull();
    expect(toUsdAmount(amount, rate)).toBeNull();
  });

  it.each([
    [3.65, 36500],
    [0.709, 7090],
    [48.5, 485000],
    [3.6512, 36512],
    [1, 10000],
    [0, null],
  ])('keeps the rate %f as %s ten-thousandths', (rate, tenK) => {
    expect(rateTenThousandths(rate)).toBe(tenK);
  });

  it.each([
    ['1.005', '1.01'],
    ['1.004', '1.00'],
    ['2', '2.00'],
    ['-1.005', '-1.01'],
  ])('rounds %s to cents as %s', (amount, cents) => {
    // "-1.005" becomes "-1.01" because the half is rounded on the size, away from zero.
    expect(roundedCents(amount)).toBe(cents);
  });
});
