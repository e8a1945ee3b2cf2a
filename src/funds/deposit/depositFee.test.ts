/*
 * Pins the deposit fee arithmetic from end to end: decimal text to whole cents, a service map to a
 * DepositFee, the fee and net amount in cents, and both back to text. Amounts are integer cents
 * throughout, so the cases concentrate on the edges: rounding, amounts of zero or less, and
 * figures at or beyond the largest exact integer.
 */
import { describe, expect, it } from 'vitest';
import { centsToText } from '../../market/public';
import {
  type DepositFee,
  decimalTextToCents,
  depositFeeCents,
  depositFeeText,
  depositNetAmount,
  formatCents,
  parseDepositFee,
} from './depositFee';

const fee = (bps: number, fixedCents = 0, minCents = 0): DepositFee => ({ bps, fixedCents, minCents });

describe('decimalTextToCents', () => {
  // Commas and outer spaces go before the match, and a single decimal is padded, so '1.5' becomes
  // 1 * 100 + 50 = 150. The two 90071992547409 rows sit on either side of the exact limit: one
  // cent more gives null instead of a rounded number. \d matches ASCII digits only, hence null for
  // the Arabic-Indic row.
  it.each([
    ['1.5', 150],
    ['1.05', 105],
    ['2', 200],
    [' 1,250.5 ', 125050],
    ['1250.5', 125050],
    ['0', 0],
    ['007.10', 710],
    ['90071992547409.91', Number.MAX_SAFE_INTEGER],
    ['90071992547409.92', null],
    ['1234567890123456789012345', null],
    ['-1', null],
    ['1.005', null],
    ['', null],
    ['abc', null],
    ['1.', null],
    ['.5', null],
    ['١٢', null],
  ])('%j → %s', (text, cents) => {
    expect(decimalTextToCents(text)).toBe(cents);
  });
});

describe('parseDepositFee', () => {
  // Numbers pass through their text form, so 0.3 is read as '0.3' and gives 30 cents with no
  // floating-point product. An unusable fixed part or minimum falls back to 0 without voiding the
  // fee.
  it.each([
    ['a full map', { bps: 150, fixed: '1', min: '10' }, fee(150, 100, 1000)],
    ['a fraction of a basis point dropped', { bps: 150.7, fixed: '0', min: '0' }, fee(150)],
    ['numbers for the fixed part and minimum', { bps: 0, fixed: 0.3, min: 5 }, fee(0, 30, 500)],
    ['fixed and min left out', { bps: 200 }, fee(200)],
    ['unusable fixed parts counting as 0', { bps: 100, fixed: 'abc', min: '-1' }, fee(100)],
    ['null fixed part', { bps: 100, fixed: null }, fee(100)],
  ])('%s', (_, map, expected) => {
    expect(parseDepositFee({ fee: map })).toEqual(expected);
  });

  // Unlike the fixed part, bps has no fallback: unless it is a finite number, the whole fee is
  // null, even when a fixed part is present.
  it.each([
    ['no fee', {}],
    ['a fee that is no map', { fee: '1.5%' }],
    ['no bps', { fee: { fixed: '1' } }],
    ['bps as text', { fee: { bps: '150' } }],
  ])('%s gives none', (_, entry) => {
    expect(parseDepositFee(entry)).toBeNull();
  });
});

describe('depositFeeCents and depositNetAmount', () => {
  // First row: (10000 * 150 + 5000) / 10000 gives 150 in integer division, plus 100 fixed makes
  // 250, leaving 9750. The 1000-cent minimum plays no part in either function. A fee larger than
  // the amount is still reported in full, while the net stops at 0.
  it.each([
    ['150 bps + 1.00 on 100.00', fee(150, 100, 1000), 10_000, 250, 9750],
    ['half a cent rounds up', fee(150), 333, 5, 328],
    ['just under half a cent rounds down', fee(150), 300, 5, 295],
    ['free', fee(0), 10_000, 0, 10_000],
    ['a fixed fee over the amount', fee(0, 500), 300, 500, 0],
    ['nothing sent', fee(150, 100), 0, 0, 0],
    ['a negative amount', fee(150, 100), -500, 0, 0],
  ])('%s', (_, f, cents, feeCents, net) => {
    expect(depositFeeCents(f, cents)).toBe(feeCents);
    expect(depositNetAmount(f, cents)).toBe(net);
  });

  it('neither fails nor wraps for a 25-digit amount', () => {
    // About 1.2e26 cents, far past the exact integer range, so the checks below compare a ratio
    // and bounds rather than exact cents.
    const cents = Number('1234567890123456789012345') * 100;
    const f = fee(150, 100);
    const feeCents = depositFeeCents(f, cents);
    expect(Number.isFinite(feeCents)).toBe(true);
    expect(feeCents / cents).toBeCloseTo(0.015, 6);
    const net = depositNetAmount(f, cents);
    expect(net).toBeGreaterThan(0);
    expect(net).toBeLessThan(cents);
  });

  it('works the largest exact amount without losing a cent', () => {
    // 10,000 bps is the whole amount, so the fee must equal it to the last cent; the product would
    // lose digits in plain number arithmetic.
    expect(depositFeeCents(fee(10_000), Number.MAX_SAFE_INTEGER)).toBe(Number.MAX_SAFE_INTEGER);
    expect(depositFeeCents(fee(1), Number.MAX_SAFE_INTEGER)).toBe(900_719_925_474);
  });
});

describe('cents as text', () => {
  it.each([
    [1234, '12.34', '12.34'],
    [5, '0.05', '0.05'],
    [7, '0.07', '0.07'],
    [100_000, '1000.00', '1,000.00'],
    [123_456, '1234.56', '1,234.56'],
    [0, '0.00', '0.00'],
  ])('%s cents: %s, formatted %s', (cents, plain, grouped) => {
    expect(centsToText(cents)).toBe(plain);
    expect(formatCents(cents)).toBe(grouped);
  });
});

describe('depositFeeText', () => {
  // The minimum is not a charge, so a fee with nothing but a minimum has an empty text.
  it.each([
    [fee(150, 100), '1.5% + 1.00 USD'],
    [fee(200), '2%'],
    [fee(0, 500), '5.00 USD'],
    [fee(0, 0, 1000), ''],
  ])('%j → %j', (f, expected) => {
    expect(depositFeeText(f)).toBe(expected);
  });
});
