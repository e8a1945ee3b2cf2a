/*
 * Runs the margin, amount, balance and time rules of an agent's own offers against tables of
 * inputs and exact results. Margins are whole hundredths of a percent and money is whole cents, so
 * the rows pin where a fraction is cut off. The time tests pass a fixed clock as the last
 * argument, so no result depends on when they run. The language is set before each test because
 * the expected lines are English.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/json';
import { L10n } from '../../core/l10n/L10n';
import {
  balanceProblem,
  editChanges,
  fillAllCents,
  fillAllText,
  formatMarginHundredths,
  holdCents,
  listedForText,
  offerTimeLeftText,
  parseMarginHundredths,
  priceText,
  trimDecimalZeros,
} from './offerRules';

/**
 * Removes the invisible direction marks that isolateLtr puts around numbers, so the results
 * compare with plain strings.
 */
const strip = (text: string) => text.replace(/[\u2066-\u2069]/g, '');

beforeEach(() => L10n.setLanguage('en'));

describe('margins and amounts', () => {
  // A single decimal is padded before it is read: "1.5" gives 1 * 100 + 50. More than two whole
  // digits or two decimals is refused, not rounded.
  it.each([
    ['1.5', 150],
    ['-0.25', -25],
    ['+0.05', 5],
    ['-1', -100],
    [' 3 ', 300],
    ['0', 0],
    ['1.555', null],
    ['100', null],
    ['1,5', null],
    ['', null],
  ])('parseMarginHundredths(%j) is %s', (text, hundredths) => {
    expect(parseMarginHundredths(text)).toBe(hundredths);
  });

  it.each([
    [150, '1.5'],
    [-100, '-1'],
    [5, '0.05'],
    [0, '0'],
    [-25, '-0.25'],
  ])('formatMarginHundredths(%s) is %s', (hundredths, text) => {
    expect(formatMarginHundredths(hundredths)).toBe(text);
  });

  it.each([
    ['50.00', '50'],
    ['12.50', '12.5'],
    ['3.00', '3'],
    ['100', '100'],
    ['0.10', '0.1'],
  ])('trimDecimalZeros(%s) is %s', (text, trimmed) => {
    expect(trimDecimalZeros(text)).toBe(trimmed);
  });

  // The fee is cut to whole cents: 1% of 999 is 9.99, so 999 + 9 = 1,008 is held.
  it.each([
    [10_000, true, 100, 10_100],
    [10_000, false, 100, 0],
    [999, true, 100, 1_008],
    [10_000, true, 0, 10_000],
  ])('holdCents(%s, %s, %s) is %s', (amount, hold, fee, held) => {
    expect(holdCents(amount, hold, fee)).toBe(held);
  });

  // This reverses holdCents: 10,100 * 10,000 / 10,100 = 10,000, which with its 1% fee uses up the
  // balance. A negative balance is raised to 0 first.
  it.each([
    [10_100, true, 100, 10_000],
    [10_100, false, 100, 10_100],
    [0, true, 100, 0],
    [-5_000, true, 100, 0],
  ])('fillAllCents(%s, %s, %s) is %s', (balance, hold, fee, amount) => {
    expect(fillAllCents(balance, hold, fee)).toBe(amount);
  });

  // A margin of -100 takes 1% off: 36,500 * 9,900 / 10,000 = 36,135, shown as 3.6135. At most two
  // trailing zeros are dropped, hence "3.00".
  it.each([
    ['3.65', 0, '3.65'],
    ['3.65', -100, '3.6135'],
    ['3.65', 100, '3.6865'],
    ['3.6125', 0, '3.6125'],
    ['3', 0, '3.00'],
    ['0', 100, ''],
    ['', 0, ''],
  ])('priceText(%s, %s) is %j', (rate, margin, price) => {
    expect(priceText(rate, margin)).toBe(price);
  });
});

describe('the balance an offer may use', () => {
  const publish = (balance: string): JsonMap => ({ balance_usd: balance, hold: true, fee_seller_bps: 100 });

  // An amount of 100 needs 10,000 cents plus a fee of 100, so 101.00 is just enough and 100.99 is
  // one cent short. A negative balance counts as 0 in the sum, yet the message still shows it with
  // its sign.
  it.each([
    ['100', '101.00', null],
    ['100', '100.99', 'More than your balance (100.99 USD)'],
    ['5', '-50.00', 'More than your balance (-50.00 USD)'],
    ['5', 'lots', 'More than your balance (0.00 USD)'],
  ])('an amount of %s against %s', (amount, balance, problem) => {
    const text = balanceProblem({ side: 'sell', amountText: amount, publish: publish(balance), offer: null });
    expect(text === null ? null : strip(text)).toBe(problem);
  });

  it('counts what the edited offer already holds, and never judges a buy offer', () => {
    const inputs = { amountText: '150', publish: publish('100.00') };
    // 150 needs 15,150 cents; the balance of 10,000 covers it only with the 6,060 this offer
    // already holds.
    expect(balanceProblem({ ...inputs, side: 'sell', offer: { held_usd: '60.60' } })).toBeNull();
    expect(balanceProblem({ ...inputs, side: 'sell', offer: { held_usd: '0' } })).not.toBeNull();
    expect(balanceProblem({ ...inputs, side: 'buy', offer: null })).toBeNull();
  });

  it.each([
    ['101.00', true, '100.00'],
    ['101.00', false, '101.00'],
    ['-20.00', true, '0.00'],
    ['none', true, '0.00'],
  ])('"All the balance" of %s (hold %s) writes %s', (balance, hold, amount) => {
    expect(fillAllText({ balance_usd: balance, hold, fee_seller_bps: 100 })).toBe(amount);
  });
});

describe('an offer’s time', () => {
  const now = Date.parse('2026-12-27T12:00:00Z');
  const at = (minutes: number) => ({ expires_at: new Date(now + minutes * 60_000).toISOString() });

  // Hours and days are cut, not rounded: 200 minutes is 3 h and 50 hours is 2 days. An ended offer
  // shows at least 1 h.
  it.each([
    ['active', 59, 'hides in 59 min'],
    ['active', 200, 'hides in 3 h'],
    ['expired', -30, '1 h ago'],
    ['expired', -50 * 60, '2 days ago'],
    ['paused', 200, ''],
    ['active', -5, ''],
  ])('%s, %s minutes from now: %j', (status, minutes, line) => {
    expect(strip(offerTimeLeftText(at(minutes), status, now))).toBe(line);
  });

  // With an offer given, its own expiry decides and ad_hours is ignored.
  it.each([
    ['a new offer', { ad_hours: 48 }, null, '48 hours, then it hides'],
    ['a new offer without listing hours', {}, null, '24 hours, then it hides'],
    ['a live offer edited', { ad_hours: 24 }, { status: 'active', ...at(200) }, 'hides in 3 h'],
    ['a paused offer edited', { ad_hours: 24 }, { status: 'paused', ...at(200) }, ''],
  ])('tells on the publish page how long %s is listed, as My offers does', (_name, publish, offer, line) => {
    expect(strip(listedForText(publish, offer, now))).toBe(line);
  });

  it('says nothing without a readable expiry', () => {
    expect(offerTimeLeftText({}, 'active', now)).toBe('');
    expect(offerTimeLeftText({ expires_at: 'soon' }, 'active', now)).toBe('');
  });
});

describe('what an edit changes', () => {
  const offer: JsonMap = {
    id: 'off_1',
    amount_usd: '50.00',
    margin: '1.50',
    accounts: [{ id: 'b' }, { id: 'a' }],
  };

  // Only the stored amount loses its trailing zeros, so "50" equals "50.00" but "50.0" counts as a
  // change. Account ids are compared sorted, so reordering alone changes nothing, while a changed
  // list is sent in the order chosen.
  it.each([
    ['nothing', '50', '1.5', ['a', 'b'], {}],
    ['the amount only', '60', '1.5', ['a', 'b'], { amount: '60' }],
    ['an amount typed as 50.0', '50.0', '1.5', ['b', 'a'], { amount: '50.0' }],
    ['the margin', '50', '-1', ['a', 'b'], { margin: '-1' }],
    ['an added account, in chosen order', '50', '1.5', ['c', 'a', 'b'], { accounts: ['c', 'a', 'b'] }],
  ])('a sell offer changing %s', (_, amount, margin, accounts, changes) => {
    expect(editChanges(offer, 'sell', amount, margin, accounts)).toEqual(changes);
  });

  it('never sends accounts for a buy offer', () => {
    expect(editChanges(offer, 'buy', '50', '1.5', ['z'])).toEqual({});
  });
});
