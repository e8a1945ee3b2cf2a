/*
 * Checks the pure take-offer rules with fixed inputs: order totals, chips, amount limits, default
 * account, quote handling and the totals card. Most cases start from one shared set of inputs,
 * change the fields under test and compare whole results, so a changed rounding, order or wording
 * fails a row. Text and currency come from app-wide settings, which are set before each test and
 * reset after it. Network calls are replaced by small objects that reply or throw.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/ApiException';
import { applyCurrencyStatics, resetCurrencyStatics } from '../../core/currencyStatics';
import type { JsonMap } from '../../core/json';
import { L10n } from '../../core/l10n/L10n';
import {
  orderTotals,
  pickDefaultAccount,
  priceChangedQuote,
  quickAmounts,
  requestMarketQuote,
  type TakeInputs,
  takeAmountProblem,
  takeButtonEnabled,
  takeSummary,
} from './takeRules';

// The expected strings below are English and carry ₪, so they hold only with this language and
// currency in place.
beforeEach(() => {
  L10n.setLanguage('en');
  applyCurrencyStatics('ILS', '₪', 'USD');
});
afterEach(() => resetCurrencyStatics());

/**
 * The merge is shallow: passing an offer or market replaces the whole object, so its limits, price
 * or fees must be restated. An absent limit reads as 0, and a maximum of 0 means no upper limit.
 */
function take(over: Partial<TakeInputs> = {}): TakeInputs {
  return {
    offer: { id: 'o1', price: '3.65', min_usd: '10', max_usd: '100' },
    side: 'buy',
    amountText: '',
    market: { fee_buyer_bps: 150, fee_seller_bps: 100 },
    accountId: null,
    available: '',
    ...over,
  };
}

describe('orderTotals', () => {
  // Amounts are in cents and prices in ten-thousandths, so 36500 is 3.65. Selling 10000 at 100 bp
  // starts from a net of 9900 and steps up to 9901, since 9901 + 99 is exactly 10000; the local
  // money is 9901 × 3.65 = 36138.65, rounded to 36139. For 10099 the net stays 9999, because 10000
  // + 100 would be 10100; one typed cent is left unspent.
  it.each([
    ['buying 100.00 at 150 bp and 3.65', 10000, true, 150, 36500, { fee: 150, second: 9850, local: 36500 }],
    ['selling 100.00 at 100 bp and 3.65', 10000, false, 100, 36500, { fee: 99, second: 10000, local: 36139 }],
    ['selling 100.99 at 100 bp', 10099, false, 100, 10000, { fee: 99, second: 10098, local: 9999 }],
    ['buying 10.00 at 33 bp', 1000, true, 33, 10000, { fee: 3, second: 997, local: 1000 }],
    ['buying without a fee', 1000, true, 0, 10000, { fee: 0, second: 1000, local: 1000 }],
    ['selling without a fee', 1000, false, 0, 10000, { fee: 0, second: 1000, local: 1000 }],
    ['a half cent of local money rounds up', 1, true, 0, 5000, { fee: 0, second: 1, local: 1 }],
    ['no amount', 0, false, 100, 36500, { fee: 0, second: 0, local: 0 }],
  ])('%s', (_name, amount, buying, bps, price, totals) => {
    expect(orderTotals(amount, buying, bps, price)).toEqual(totals);
  });

  // Sweeps amounts and fees because truncating division makes the first estimate of the net land a
  // cent low for some pairs.
  it('never takes more than the typed amount from a seller, whatever the fee', () => {
    for (const bps of [1, 33, 99, 150, 250, 999]) {
      for (let amount = 1; amount < 3000; amount += 7) {
        const { fee, second } = orderTotals(amount, false, bps, 10000);
        expect(second).toBeLessThanOrEqual(amount);
        // One cent more of net would no longer fit.
        const more = second - fee + 1;
        // Taking the fee from what leaves the balance gives the net back. The fee here must
        // truncate just as the rule does: for 10099 at 100 bp, 10098 - 99 + 1 is 10000, and with
        // its fee of 100 it passes 10099.
        expect(more + Math.trunc((more * bps) / 10000)).toBeGreaterThan(amount);
      }
    }
  });
});

describe('quick amounts', () => {
  const values = (over: Partial<TakeInputs>, offer: JsonMap) =>
    quickAmounts(take({ ...over, offer: { id: 'o1', price: '3.65', ...offer } })).map(
      (q) => `${q.label}=${q.value}`,
    );

  // A chip's label drops zero cents while its value keeps them, hence 40=40.00. The maximum gets
  // its own chip only when buying, and not at 10, 20 or 50, where it would repeat a fixed one.
  // When selling, the balance chip is capped: 1,250.50 against a maximum of 60 gives 60.00.
  it.each([
    ['limits 15 to 40, buying', {}, { min_usd: '15', max_usd: '40' }, ['20=20', '40=40.00']],
    ['limits 15 to 40, selling', { side: 'sell' }, { min_usd: '15', max_usd: '40' }, ['20=20']],
    ['no upper limit', {}, { min_usd: '5', max_usd: '0' }, ['10=10', '20=20', '50=50']],
    [
      'a maximum of 50 has no chip of its own',
      {},
      { min_usd: '5', max_usd: '50' },
      ['10=10', '20=20', '50=50'],
    ],
    ['a maximum of 250', {}, { min_usd: '5', max_usd: '250' }, ['10=10', '20=20', '50=50', '250=250.00']],
    ['a maximum of 1,000', {}, { max_usd: '1000' }, ['10=10', '20=20', '50=50', '1,000=1000.00']],
    [
      'selling 35.00 of balance, limits 10 to 100',
      { side: 'sell', available: '35.00' },
      { min_usd: '10', max_usd: '100' },
      ['10=10', '20=20', 'All my balance=35.00'],
    ],
    [
      'selling 12.34 of balance, limits 5 to 100',
      { side: 'sell', available: '12.34' },
      { min_usd: '5', max_usd: '100' },
      ['10=10', 'All my balance=12.34'],
    ],
    [
      'all the balance stops at the maximum',
      { side: 'sell', available: '1,250.50' },
      { max_usd: '60' },
      ['10=10', '20=20', '50=50', 'All my balance=60.00'],
    ],
    ['a balance under the minimum', { side: 'sell', available: '7.00' }, { min_usd: '10' }, []],
    ['a negative balance is none', { side: 'sell', available: '-35.00' }, {}, []],
  ])('%s', (_name, over, offer, expected) => {
    expect(values(over as Partial<TakeInputs>, offer)).toEqual(expected);
  });
});

describe('the amount problem and the button', () => {
  // Both limits are inclusive. An empty or zero amount reports no problem, though the button still
  // stays disabled for it.
  it.each([
    ['', null],
    ['0', null],
    ['9.99', 'Below this agent’s limit; the least is \u206610 USD\u2069'],
    ['10', null],
    ['100', null],
    ['100.01', 'Above this agent’s limit; the most is \u2066100 USD\u2069'],
  ])('buying %j', (amountText, problem) => {
    expect(takeAmountProblem(take({ amountText }))).toBe(problem);
  });

  // The typed 40 lies within the limits of 10 to 100, so these rows get past the limit check,
  // which comes first, and reach the balance check.
  it.each([
    ['35.00', '40', 'More than your balance'],
    ['1,250.50', '40', null],
    // The sign is no money: a negative or unreadable balance covers nothing.
    ['-50.00', '40', 'More than your balance'],
    ['n/a', '40', 'More than your balance'],
    // Unknown: nothing to check against.
    ['', '40', null],
  ])('selling with %j available and %j typed', (available, amountText, problem) => {
    expect(takeAmountProblem(take({ side: 'sell', available, amountText }))).toBe(problem);
  });

  // The presence of blocked_hours is what blocks, so 0 hours still shuts the button, while absent
  // market data does not.
  it.each([
    ['a fitting amount when buying', {}, true],
    ['no amount', { amountText: '' }, false],
    ['an amount under the minimum', { amountText: '5' }, false],
    ['selling without an account', { side: 'sell', available: '100' }, false],
    ['selling with an account', { side: 'sell', available: '100', accountId: 'a1' }, true],
    ['a paused market use, whatever the hours', { market: { blocked_hours: 0 } }, false],
    ['no market data', { market: null }, true],
  ])('%s', (_name, over, enabled) => {
    expect(takeButtonEnabled(take({ amountText: '20', ...over }))).toBe(enabled);
  });
});

describe('the default account', () => {
  // The spaces around the first method are deliberate: an account with the bare name must still
  // match it.
  const offer = {
    id: 'o1',
    methods: [' PalPay ', 'Bank of Palestine'],
    accounts: [
      { id: 's1', method: 'PalPay' },
      { id: 's2', method: 'Jawwal Pay' },
    ],
  };
  const market = {
    accounts: [
      { id: 'm1', method: 'Jawwal Pay' },
      { id: 'm2', method: 'PalPay', status: 'paused' },
      { id: 'm3', method: 'Bank of Palestine' },
      { id: 'm4', method: 'PalPay' },
    ],
  };

  // Selling follows the order of the user's accounts, not of the offer's methods: m1 is not paid
  // on, m2 is paused, so m3 comes before m4. Buying does not filter by method, so s2 is kept
  // although its method is not listed.
  it.each([
    ['buying takes the merchant’s first account', 'buy', null, 's1'],
    ['buying keeps a chosen merchant account', 'buy', 's2', 's2'],
    ['selling skips paused accounts and methods the offer does not pay on', 'sell', null, 'm3'],
    ['selling keeps a chosen account the offer pays on', 'sell', 'm4', 'm4'],
    ['selling drops a chosen account the offer does not pay on', 'sell', 'm1', 'm3'],
  ])('%s', (_name, side, accountId, expected) => {
    expect(pickDefaultAccount(take({ offer, market, side, accountId }))).toBe(expected);
  });

  it('chooses nothing when no account of the user is paid on', () => {
    const onlyJawwal = { accounts: [{ id: 'm1', method: 'Jawwal Pay' }] };
    expect(pickDefaultAccount(take({ offer, market: onlyJawwal, side: 'sell' }))).toBeNull();
    // Without methods the offer accepts any account, so here the missing market data alone leaves
    // nothing to choose.
    expect(pickDefaultAccount(take({ offer: { id: 'o1' }, market: null, side: 'sell' }))).toBeNull();
  });
});

describe('quotes', () => {
  const failing = (error: unknown) => ({
    post: async (): Promise<JsonMap> => {
      throw error;
    },
  });

  // Each row meets one condition by itself: either the status or the code is enough. The screen
  // state takes the resulting null as a lasting sign and stops asking for quotes.
  it.each([
    new ApiException(404, 'ROUTE_MISSING'),
    new ApiException(405, 'X'),
    new ApiException(400, 'NOT_FOUND'),
    new ApiException(400, 'METHOD_NOT_ALLOWED'),
  ])('a service without quotes (%s) gives none', async (error) => {
    await expect(requestMarketQuote(failing(error), 'o1', '12')).resolves.toBeNull();
  });

  it('gives none for an empty quote id, and throws other failures', async () => {
    const empty = { post: async () => ({ quote_id: '', price: '3.6' }) };
    await expect(requestMarketQuote(empty, 'o1', '')).resolves.toBeNull();
    const gone = new ApiException(409, 'P2P_AD_NOT_AVAILABLE');
    // The very same error object must come through, since callers read its code to tell that the
    // offer is gone.
    await expect(requestMarketQuote(failing(gone), 'o1', '12')).rejects.toBe(gone);
  });

  // The refusal counts only with the right exception type, the right code, and a quote that is an
  // object with a non-empty id; each null row breaks one of these.
  it.each([
    [new ApiException(409, 'P2P_PRICE_CHANGED', '', { quote: { quote_id: 'q2', price: '3.7' } }), 'q2'],
    [new ApiException(409, 'P2P_PRICE_CHANGED', '', { quote: { quote_id: '' } }), null],
    [new ApiException(409, 'P2P_PRICE_CHANGED', '', { quote: 'q2' }), null],
    [new ApiException(409, 'OTHER', '', { quote: { quote_id: 'q2' } }), null],
    [new Error('P2P_PRICE_CHANGED'), null],
  ])('the price-changed quote of %s', (error, id) => {
    expect(priceChangedQuote(error)?.quote_id ?? null).toBe(id);
  });
});

describe('the totals card', () => {
  const lines = (t: TakeInputs, quote: JsonMap | null = null, quotedAmount = '') =>
    takeSummary(t, quote, quotedAmount).map((l) => `${l.label}: ${l.value}${l.emphasised ? ' (!)' : ''}`);

  it('buying shows what is sent, the fee and what reaches the balance', () => {
    expect(lines(take({ amountText: '100' }))).toEqual([
      'You send: 365.00 ₪',
      'Fee: 1.50 USD',
      'Reaches your balance: 98.50 USD (!)',
    ]);
  });

  it('says Free for no fee when buying, and 0% when selling', () => {
    const market = { fee_buyer_bps: 0, fee_seller_bps: 0 };
    const free = takeSummary(take({ amountText: '20', market }), null, '')[1];
    expect(free).toMatchObject({ value: 'Free', plain: true, tone: 'green' });
    expect(lines(take({ side: 'sell', amountText: '20', market }))[1]).toBe(
      'of it, \u20660%\u2069 fee: 0.00 USD',
    );
  });

  // The quote's figures differ on purpose from the local totals, so the result shows which source
  // was used. With the amount 50 its figures are dropped but its price still applies: 100 × 3.70
  // is 370.00, not the offer's 365.00.
  it('takes the figures of a quote asked for exactly the typed amount', () => {
    const quote = {
      quote_id: 'q1',
      price: '3.70',
      ils: '1234.5',
      fiat_decimals: 1,
      fee_usd: '2',
      receive_usd: '98',
    };
    expect(lines(take({ amountText: '100' }), quote, '100')).toEqual([
      'You send: 1,234.5 ₪',
      'Fee: 2.00 USD',
      'Reaches your balance: 98.00 USD (!)',
    ]);
    // Asked for another amount: the local totals at the quote's price.
    expect(lines(take({ amountText: '100' }), quote, '50')[0]).toBe('You send: 370.00 ₪');
  });

  // The fee is 1% of the net, not of the typed amount: 99.01 + 0.99 makes 100.00, and 99.01 × 3.65
  // = 361.3865 rounds to 361.39.
  it('selling shows what leaves the balance, its fee and what the merchant pays', () => {
    expect(lines(take({ side: 'sell', amountText: '100', available: '500' }))).toEqual([
      'Taken from your balance: 100.00 USD',
      'of it, \u20661%\u2069 fee: 0.99 USD',
      'You get: 361.39 ₪ (!)',
    ]);
  });
});
