/*
 * Checks the functions that turn a payment link's raw record into what its page shows: method
 * codes, method labels, the display address and the line for a recent payment. They are called
 * directly with plain maps and an English L10n, so nothing is rendered or fetched. Only the recent
 * payment cases fix the clock, because their wording depends on which day is today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { L10n } from '../core/l10n/L10n';
import {
  linkDisplayAddress,
  linkMethodCodes,
  paymentMethodLabel,
  recentPaymentLine,
} from './paymentLinkRules';

const en = new L10n('en');

describe('linkMethodCodes', () => {
  // Names match in any case and the output order is fixed: 'wallet' sent after 'Card' still comes
  // first. 'agent' and the number 7 add no code.
  it.each([
    [
      ['Card', 'wallet', 'card'],
      ['moxelta_wallet', 'visa', 'mastercard', 'google_pay', 'apple_pay'],
    ],
    [
      ['crypto', 'wallet'],
      ['moxelta_wallet', 'usdt', 'usdc'],
    ],
    [['agent', 7], []],
    [[], []],
  ])('%j → %j', (methods, codes) => {
    expect(linkMethodCodes({ methods })).toEqual(codes);
  });

  it('shows nothing for a link without methods', () => {
    expect(linkMethodCodes({})).toEqual([]);
    expect(linkMethodCodes(null)).toEqual([]);
  });
});

describe('paymentMethodLabel', () => {
  it.each([
    ['WALLET', 'Moxelta'],
    ['balance', 'Moxelta'],
    ['Card', 'Card'],
    ['usdc', 'Crypto'],
    ['agent', 'Agent'],
    ['PalPay', 'PalPay'],
  ])('%s → %s', (method, label) => {
    expect(paymentMethodLabel(en, method)).toBe(label);
  });
});

it('keeps a scheme in capitals on the display address', () => {
  expect(linkDisplayAddress('https://moxelta.app/link/ab12cd34')).toBe('moxelta.app/link/ab12cd34');
  expect(linkDisplayAddress('HTTPS://moxelta.app/link/ab12cd34')).toBe('HTTPS://moxelta.app/link/ab12cd34');
});

describe('a recent payment', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0, so this is 26 December, 15:00 local time: day 26 reads as today and day
    // 25 as yesterday.
    vi.setSystemTime(new Date(2026, 11, 26, 15, 0));
  });
  afterEach(() => vi.useRealTimers());

  const at = (day: number, h: number, m: number) => new Date(2026, 11, day, h, m).toISOString();

  it('names who and how, then amount, fee and time of today', () => {
    const line = recentPaymentLine(en, {
      payer_name: 'Sami Odeh',
      method: 'card',
      amount: '40',
      fee: '1.16',
      net: '38.84',
      created_at: at(26, 9, 5),
    });
    expect(line).toEqual({ title: 'Sami Odeh · Card', detail: '40.00 · fee 1.16 · 09:05', net: '+38.84' });
  });

  // A missing fee counts as 0, and 0.004 rounds to 0.00, so both read "No fee". Without a net the
  // amount stands in, and the unreadable date 'soon' just drops the time.
  it.each([
    [
      { method: 'WALLET', amount: '12', created_at: at(25, 18, 30) },
      'Moxelta',
      '12.00 · No fee · Yesterday 18:30',
      '+12.00',
    ],
    [
      { method: 'wallet', amount: '3', fee: '0.004', created_at: 'soon' },
      'Moxelta',
      '3.00 · No fee',
      '+3.00',
    ],
  ])('%j', (payment, title, detail, net) => {
    expect(recentPaymentLine(en, payment)).toEqual({ title, detail, net });
  });
});
