/*
 * Checks how typed text becomes cents and how those cents, with an optional method filter, order
 * the offers and pick the best one. The three sample offers are shared by the tests and passed in
 * out of price order, so the sorting is tested too.
 */
import { describe, expect, it } from 'vitest';
import { offeredMethods, prepareOffers, typedAmountCents } from './marketLists';

const a = { id: 'a', price: '3.60', min_usd: '10', max_usd: '100', methods: ['Jawwal Pay'] };
const b = { id: 'b', price: '3.70', min_usd: '10', max_usd: '1000', methods: ['Bank', 'Jawwal Pay'] };
/**
 * The maximum of "0" acts as no upper limit, the id is a number and the method name has blanks
 * around it.
 */
const c = { id: 7, price: '3.65', min_usd: '50', max_usd: '0', methods: [' PalPay '] };

describe('the offer list', () => {
  // For 1001, the limits of a (100) and b (1000) are passed, so 7 moves to the front and the
  // others keep price order. When no offer fits, the cheapest stays first but is not called best.
  it.each([
    ['no amount, no method', null, '', ['a', '7', 'b'], 'a'],
    ['an amount only B takes comes first and is best', null, '500', ['7', 'b', 'a'], '7'],
    ['an amount below every minimum keeps price order, no best', null, '5', ['a', '7', 'b'], null],
    ['an amount above every maximum but one', null, '1001', ['7', 'a', 'b'], '7'],
    ['a method filter', 'Jawwal Pay', '', ['a', 'b'], 'a'],
    ['a method filter and an amount', 'Jawwal Pay', '500', ['b', 'a'], 'b'],
    ['a method no offer names', 'Reflect', '', [], null],
    ['an unreadable amount filters nothing', null, '12.345', ['a', '7', 'b'], 'a'],
  ])('%s', (_, method, typed, ids, best) => {
    // The 'x' is not an offer map and must be dropped.
    const prepared = prepareOffers([b, 'x', a, c], method, typedAmountCents(typed));
    expect(prepared.offers.map((o) => String(o.id))).toEqual(ids);
    expect(prepared.bestId).toBe(best);
  });

  it('limits are inclusive', () => {
    const only = { id: 'x', price: '3.6', min_usd: '50', max_usd: '50' };
    expect(prepareOffers([only], null, typedAmountCents('50.00')).bestId).toBe('x');
    expect(prepareOffers([only], null, typedAmountCents('49.99')).bestId).toBeNull();
  });

  it('lists each method once, in the order offers first name it', () => {
    expect(offeredMethods([a, b, c, { id: 'n' }])).toEqual(['Jawwal Pay', 'Bank', 'PalPay']);
  });

  it.each([
    ['12.5', 1250],
    ['١٢٫٥', 1250],
    ['', 0],
    ['0', 0],
    ['abc', 0],
  ])('typed %j is %i cents', (typed, cents) => {
    expect(typedAmountCents(typed)).toBe(cents);
  });
});
