/*
 * Checks what screens derive from a market order: display state, time left, local money and
 * headline. The deadline and the headline both branch on the display state, so a change there can
 * break cases in several groups. Orders are plain maps with few fields, which also exercises the
 * fallbacks for missing ones. The clock and the currency settings are shared state, so the groups
 * that change them restore them after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyCurrencyStatics, resetCurrencyStatics } from '../core/currencyStatics';
import { L10n } from '../core/l10n/L10n';
import {
  formatCountdown,
  formatFixedDecimals,
  isOrderActive,
  orderDeadline,
  orderDisplayState,
  orderFiatAmount,
  orderFiatSymbol,
  orderHeadline,
} from './orderDisplay';

describe('orderDisplayState', () => {
  // A non-empty state hides status, and "released" becomes "completed" from either field. Without
  // a state, paying is tested before in_grace, so an order with both shows "paying"; only the
  // boolean true counts, hence the text 'true' leaves "pending_payment". An expired order is still
  // active, an unknown state is not.
  it.each([
    [{ state: 'released', status: 'pending_payment' }, 'completed', false],
    [{ state: 'paid', status: 'released' }, 'paid', true],
    [{ state: 'weird' }, 'weird', false],
    [{ status: 'pending_payment', paying: true, in_grace: true }, 'paying', true],
    [{ status: 'pending_payment', in_grace: true }, 'expired', true],
    [{ status: 'pending_payment', paying: 'true' }, 'pending_payment', true],
    [{ status: 'released' }, 'completed', false],
    [{ status: 'cancelled' }, 'cancelled', false],
    [{ status: 'review' }, 'review', true],
    [{}, '', false],
  ])('%j shows %j (active %s)', (order, state, active) => {
    expect(orderDisplayState(order)).toBe(state);
    expect(isOrderActive(order)).toBe(active);
  });
});

describe('orderDeadline', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-09T12:00:00Z'));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const expires = '2026-03-09T12:10:00Z';
  const due = '2026-03-09T12:30:00Z';
  // A paid order is measured against release_due_at, 30 minutes or 1,800,000 ms away. In grace the
  // display state is "expired", so expires_at is ignored and the result is null, whereas a pending
  // order past its time gives a negative number.
  it.each([
    [{ status: 'pending_payment', expires_at: expires, release_due_at: due }, 600_000],
    [{ status: 'pending_payment', paying: true, expires_at: expires }, 600_000],
    [{ state: 'paid', expires_at: expires, release_due_at: due }, 1_800_000],
    [{ status: 'pending_payment', in_grace: true, expires_at: expires }, null],
    [{ status: 'released', expires_at: expires }, null],
    [{ status: 'pending_payment', expires_at: 'soon' }, null],
    [{ status: 'pending_payment' }, null],
    [{ status: 'pending_payment', expires_at: '2026-03-09T11:59:59Z' }, -1000],
  ])('%j leaves %s ms', (order, left) => {
    expect(orderDeadline(order)).toBe(left);
  });

  it('counts down with the clock', () => {
    const order = { status: 'pending_payment', expires_at: expires };
    // Advancing the fake timers also moves Date.now: 600 s less 61 s leaves 539 s, or 8:59.
    vi.advanceTimersByTime(61_000);
    expect(formatCountdown(orderDeadline(order) ?? 0)).toBe('8:59');
    // The order is now 61 s overdue, and the negative time left shows as 0:00.
    vi.advanceTimersByTime(600_000);
    expect(formatCountdown(orderDeadline(order) ?? 0)).toBe('0:00');
  });
});

describe('local money', () => {
  afterEach(() => resetCurrencyStatics());

  // A comma goes in where the count of digits still to come is a multiple of three, except before
  // the first digit, so "999" gets none and "1000" gets one.
  it.each([
    ['1234567.891', 2, '1,234,567.89'],
    ['0.5', 3, '0.500'],
    [' -12', 2, '-12.00'],
    ['abc', 2, '0.00'],
    ['1250.75', 0, '1,250'],
    ['999', 2, '999.00'],
    ['1000', 2, '1,000.00'],
  ])('%j with %i digits is %s', (value, digits, shown) => {
    expect(formatFixedDecimals(value, digits)).toBe(shown);
  });

  // A fiat_decimals of 0 is a real setting, not a missing one, so "950" gets no fraction.
  it.each([
    [{ fiat: '950', fiat_decimals: 0 }, '950'],
    [{ ils: '365.5', fiat: '1' }, '365.50'],
    [{ fiat: '12.345', fiat_exp: 3 }, '12.345'],
    [{ ils: '10', fiat_decimals: 2.0, fiat_exp: 0 }, '10.00'],
    [{}, '0.00'],
  ])('%j shows %s', (order, shown) => {
    expect(orderFiatAmount(order)).toBe(shown);
  });

  it('an empty symbol falls back to the local one', () => {
    applyCurrencyStatics('ILS', '₪', 'ILS');
    expect(orderFiatSymbol({ symbol: '' })).toBe('₪');
    expect(orderFiatSymbol({ symbol: 'JD' })).toBe('JD');
  });
});

describe('orderHeadline', () => {
  const l10n = new L10n('en');
  const base = { other: { name: 'Rami' }, usd: '100', ils: '365', symbol: '₪' };
  const ils = '\u2066365.00 ₪\u2069';
  const usd = '\u2066100.00 USD\u2069';
  const name = '\u2068Rami\u2069';

  // Amber marks the reader's own turn and blue a wait for someone else, so "paid" is blue for the
  // buyer and amber for the seller. Grace time changes the buyer's tone to red but leaves the
  // seller's headline as it was.
  it.each([
    ['buyer', { status: 'pending_payment' }, 'your turn to pay', `Send ${ils} to ${name}`, 'amber'],
    [
      'buyer',
      { status: 'pending_payment', paying: true },
      'your turn to pay',
      `Send ${ils} to ${name}`,
      'amber',
    ],
    [
      'buyer',
      { status: 'pending_payment', in_grace: true },
      'payment time is over',
      `Send ${ils} to ${name}`,
      'red',
    ],
    ['buyer', { state: 'paid' }, `${name} to confirm`, `Top-up of ${usd} from ${name}`, 'blue'],
    ['buyer', { state: 'review' }, 'with the Moxelta team', `Top-up of ${usd} from ${name}`, 'blue'],
    ['buyer', { status: 'released' }, '', `Top-up of ${usd} from ${name}`, 'grey'],
    [
      'seller',
      { status: 'pending_payment' },
      `waiting for ${name} to pay`,
      `${name} will send you ${ils}`,
      'blue',
    ],
    [
      'seller',
      { status: 'pending_payment', in_grace: true },
      `waiting for ${name} to pay`,
      `${name} will send you ${ils}`,
      'blue',
    ],
    [
      'seller',
      { state: 'paid' },
      'your turn to check and release',
      `${name} says they sent you ${ils}`,
      'amber',
    ],
    ['seller', { state: 'review' }, 'with the Moxelta team', `Top-up of ${usd} for ${name}`, 'blue'],
    ['seller', { status: 'cancelled' }, '', `Top-up of ${usd} for ${name}`, 'grey'],
  ])('%s in %j', (role, order, title, line, tone) => {
    expect(orderHeadline(l10n, { ...base, ...order, role })).toEqual({ title, line, tone });
  });

  // A role other than "buyer" takes the seller's texts, and the marks stay around an empty name.
  it('an order without state, role or party reads as a sale with an empty name', () => {
    expect(orderHeadline(l10n, {})).toEqual({
      title: '',
      line: 'Top-up of \u20660.00 USD\u2069 for \u2068\u2069',
      tone: 'grey',
    });
  });
});
