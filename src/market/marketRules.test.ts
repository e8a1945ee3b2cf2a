/*
 * Runs the market's pure rules over tables of input and expected output, without rendering or
 * network. The money parsers come first because offer limits and sorting compare the integers they
 * give. Offer, account and rating cases feed in maps with missing or wrongly typed entries, and
 * the logo cases turn names and codes into logo codes. The clock cases at the end depend on the
 * machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { methodLogoCode } from '../ui/components';
import {
  activeMarketAccounts,
  centsToText,
  decimalToCents,
  decimalToTenThousandths,
  formatIsoClock,
  lenientUsdCents,
  offerAmountCheck,
  offerMethods,
  percentFromBps,
  ratingSummary,
  sortOffers,
  walletLogoCode,
} from './marketRules';

describe('amount texts to integer units', () => {
  // The strict parser reads a whole part that is not all digits as 0 but still keeps the fraction:
  // "1,250.5" gives 0 * 100 + 50 = 50, against 125050 from the lenient one. Anything after a
  // second dot is ignored, so "1.2.3" is 120.
  it.each([
    ['12.5', 1250, 1250],
    ['7', 700, 700],
    ['.75', 75, 75],
    ['3.999', 399, 399],
    ['', 0, 0],
    ['0.5', 50, 50],
    ['2.05', 205, 205],
    [' 12.50 ', 1250, 1250],
    ['1,000.00', 0, 100000],
    ['1,250.5', 50, 125050],
    ['-3.5', -350, 350],
    ['abc', 0, 0],
    ['1.2.3', 120, 120],
    ['5.x', 500, 500],
  ])('%j: strict %i, lenient %i', (value, strict, lenient) => {
    expect(decimalToCents(value)).toBe(strict);
    expect(lenientUsdCents(value)).toBe(lenient);
  });

  // Four fraction digits are kept: "3.70125" is cut to 7012, so 3 * 10000 + 7012 = 37012.
  it.each([
    ['3.71', 37100],
    ['3.65', 36500],
    ['3.70125', 37012],
    ['', 0],
  ])('price %j is %i ten-thousandths', (value, units) => {
    expect(decimalToTenThousandths(value)).toBe(units);
  });

  it.each([
    [1234, '12.34'],
    [5, '0.05'],
    [100000, '1000.00'],
    [0, '0.00'],
  ])('%i cents read %s', (cents, value) => {
    expect(centsToText(cents)).toBe(value);
  });

  // Trailing zeros of the remainder go but leading ones stay: 150 leaves "50" and then "5", while
  // 5 leaves "05" and reads 0.05%.
  it.each([
    [150, '1.5%'],
    [100, '1%'],
    [1000, '10%'],
    [5, '0.05%'],
    [0, '0%'],
    [125, '1.25%'],
    [250, '2.5%'],
    [-100, '-1%'],
  ])('%i bp is %s', (bps, value) => {
    expect(percentFromBps(bps)).toBe(value);
  });
});

describe('offer rules', () => {
  it.each([
    [5000, { min_usd: '50', max_usd: '50' }, null],
    [5000, { min_usd: '50', max_usd: '0' }, null],
    [999999, { min_usd: '50' }, null],
    [4999, { min_usd: '50', max_usd: '100' }, -1],
    [10001, { min_usd: '50', max_usd: '100' }, 1],
    [10000, { min_usd: '50', max_usd: '100' }, null],
  ])('%i cents against %j: %s', (cents, offer, check) => {
    expect(offerAmountCheck(offer, cents)).toBe(check);
  });

  it('sorts cheapest first, equal prices by more trades, without touching the input', () => {
    // Offer d has no price and counts as 0, so it leads. "3.7" and "3.70" both become 37000, which
    // leaves trades to put c (25) before a (10).
    const offers = [
      { id: 'a', price: '3.7', trades: 10 },
      { id: 'b', price: '3.65', trades: 1 },
      'not an offer',
      { id: 'c', price: '3.70', trades: 25 },
      { id: 'd' },
    ];
    const before = JSON.stringify(offers);
    expect(sortOffers(offers).map((o) => o.id)).toEqual(['d', 'b', 'c', 'a']);
    expect(JSON.stringify(offers)).toBe(before);
  });

  it('methods are trimmed texts without empty ones', () => {
    // Trimming runs before the empty check, so the blank text goes too; null is dropped by its
    // type, while the number 7 becomes text.
    expect(offerMethods({ methods: [' Jawwal Pay ', '', 7, null, '  ', 'Bank'] })).toEqual([
      'Jawwal Pay',
      '7',
      'Bank',
    ]);
    expect(offerMethods({})).toEqual([]);
  });

  it('active accounts leave out paused ones and non-maps', () => {
    const accounts = [{ id: 1, status: 'paused' }, 'x', { id: 2 }, { id: 3, status: 'active' }];
    expect(activeMarketAccounts(accounts).map((a) => a.id)).toEqual([2, 3]);
    expect(activeMarketAccounts(undefined)).toEqual([]);
  });

  // An average that does not parse falls back to 0 and so gives null, just like a sent "0".
  it.each([
    [{ rating: { count: 12, avg: '4.6' } }, { average: 4.6, count: 12 }],
    [{ rating: { stars_count: 3, avg: 4 } }, { average: 4, count: 3 }],
    [{ seller: { rating: { count: 2, avg: '5' } } }, { average: 5, count: 2 }],
    [{ rating: { count: 0, avg: '4.5' } }, null],
    [{ rating: { count: 4, avg: '0' } }, null],
    [{ rating: { count: 4, avg: 'n/a' } }, null],
    [{ rating: 'great' }, null],
    [{}, null],
  ])('rating of %j', (value, summary) => {
    expect(ratingSummary(value)).toEqual(summary);
  });

  it.each([
    ['Jawwal Pay', 'jawwal_pay'],
    ['محفظة جوال', 'jawwal_pay'],
    ['PalPay', 'palpay'],
    ['Pal Pay', 'palpay'],
    ['Reflect', 'reflect'],
    ['Maal', 'maalchat'],
    ['Bank of Palestine', ''],
  ])('method %j has the logo %j', (name, code) => {
    expect(walletLogoCode(name)).toBe(code);
  });

  it.each([
    ['PS_JAWWAL_PAY', 'jawwal_pay'],
    ['ps_palpay', 'palpay'],
    ['USDT_TRC20', 'usdt'],
    ['Wallet', 'moxelta_wallet'],
    ['bank_of_pal', 'bank_of_pal'],
  ])('the market method code %j draws the logo %j', (code, logo) => {
    expect(methodLogoCode(code)).toBe(logo);
  });
});

describe('formatIsoClock', () => {
  const pad = (n: number) => String(n).padStart(2, '0');
  // Date.UTC counts months from 0, so 2 is March. The expected text is built from the local
  // getters, which lets the "Z" case hold in any time zone.
  const utc = new Date(Date.UTC(2026, 2, 9, 14, 5));

  it.each([
    ['2026-03-09T14:05:00', '14:05'],
    ['2026-03-09T14:05:00Z', `${pad(utc.getHours())}:${pad(utc.getMinutes())}`],
    ['not a date', ''],
    ['', ''],
    [null, ''],
  ])('%j reads %j on the local clock', (value, clock) => {
    expect(formatIsoClock(value)).toBe(clock);
  });
});
