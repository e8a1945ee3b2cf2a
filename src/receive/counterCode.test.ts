/*
 * Checks what the till sends for a typed amount and when its idempotency key changes. The display
 * currency and the rate are shared module state, so a case first sets them with `showIn`, then
 * builds its `money()`, and the hook after each test puts them back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyCurrencyStatics, resetCurrencyStatics, setUsdRate } from '../core/currencyStatics';
import { localToUsd, parseAmountInput, showLocalCurrency } from '../core/l10n/format';
import { CounterKey, counterInvoiceBody } from './counterCode';

/**
 * Call it after the currency is set: `showLocal` is read here and now, while `parse` and `toUsd`
 * are passed on as functions.
 */
function money() {
  return { parse: parseAmountInput, toUsd: localToUsd, showLocal: showLocalCurrency(), localCode: 'ILS' };
}

function showIn(display: string) {
  applyCurrencyStatics('ILS', '₪', display);
  // Four units of local money to one USD, so a typed 50 becomes 12.50.
  setUsdRate(4);
}

// Without this the rate of 4 would leak into the case that needs no rate to be known.
afterEach(resetCurrencyStatics);

describe('counterInvoiceBody', () => {
  it('keeps a local amount as typed when the shop may price in it', () => {
    showIn('ILS');
    expect(counterInvoiceBody('50', { currencies: ['USD', 'ILS'] }, money(), 'Shop customer')).toEqual({
      customer_name: 'Shop customer',
      amount: '50',
      currency: 'ILS',
      due_days: 1,
    });
  });

  it.each([
    ['a block without that currency', { currencies: ['USD'] }],
    ['an empty block', {}],
    ['no block yet', null],
  ])('turns a local amount into USD by the rate with %s', (_name, block) => {
    showIn('ILS');
    expect(counterInvoiceBody('50', block, money(), 'x')).toMatchObject({ amount: '12.50', currency: 'USD' });
  });

  it('writes a whole USD amount with two decimals', () => {
    // With USD on display the list of currencies is not consulted; the 7 goes through `toUsd`,
    // which adds the decimals.
    showIn('USD');
    expect(counterInvoiceBody('7', { currencies: ['USD', 'ILS'] }, money(), 'x')).toMatchObject({
      amount: '7.00',
      currency: 'USD',
    });
  });

  it('takes the amount as USD when no rate is known', () => {
    // Sets no rate on purpose. The block does allow ILS, so the USD result shows that local
    // display is off until a rate is known.
    applyCurrencyStatics('ILS', '₪', 'ILS');
    expect(counterInvoiceBody('7', { currencies: ['ILS'] }, money(), 'x')).toMatchObject({
      amount: '7.00',
      currency: 'USD',
    });
  });

  it.each(['', '0', '0.00', 'abc', '1.234'])('makes no body of %j', (typed) => {
    // A null from either `parse` or `toUsd` ends in no body, so nothing can be sent for these
    // texts.
    showIn('USD');
    expect(counterInvoiceBody(typed, {}, money(), 'x')).toBeNull();
  });
});

describe('the counter key', () => {
  const body = (amount: string) => ({ customer_name: 'x', amount, currency: 'USD', due_days: 1 as const });

  it('is kept for a retry, renewed for a change and after a success', () => {
    let n = 0;
    // Numbered keys also show how many were made: the retry asks for none, so the changed body
    // gets k2.
    const keys = new CounterKey(() => `k${++n}`);
    expect(keys.keyFor(body('7.00'))).toBe('k1');
    expect(keys.keyFor(body('7.00'))).toBe('k1');
    expect(keys.keyFor(body('8.00'))).toBe('k2');
    // Forgets the last body but not the key, which is enough for the same 8.00 to count as a new
    // invoice.
    keys.succeeded();
    expect(keys.keyFor(body('8.00'))).toBe('k3');
  });
});
