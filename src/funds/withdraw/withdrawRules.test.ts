/*
 * Checks the withdrawal rules with literal inputs and expected results, mostly as tables with one
 * row per case and without a client or a rendered page. Language and display currency are shared
 * module state: English is set before each test, and the currency is reset after each, so a test
 * that needs shekels turns them on itself. The later groups chain the rules as the forms do,
 * feeding the amount part into a quote body and the built account entries into their summaries.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applyCurrencyStatics, resetCurrencyStatics, setUsdRate } from '../../core/currencyStatics';
import { L10n } from '../../core/l10n/L10n';
import { methodLogoCode, parseCryptoNetwork } from '../../ui/components';
import {
  buildDestinationEntries,
  destinationKindOf,
  destinationPath,
  destinationSummary,
  extractAddress,
  hubTiles,
  ibanErrorKey,
  ibanLookupText,
  isValidAddress,
  localQuoteBody,
  minAmountText,
  phoneToLocal,
  usdtQuoteBody,
  withdrawAmountPart,
  withdrawCurrency,
  withdrawDestinationText,
  withdrawFeeText,
} from './withdrawRules';

const IBAN = 'PS92PALS000000000400123456702';
/**
 * Forty hex digits in mixed case after "0x", 42 characters in all; the shape accepts both cases.
 */
const EVM = `0x${'aB'.repeat(20)}`;
const TRON = `TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7`;
const bsc = parseCryptoNetwork('BEP20');
const tron = parseCryptoNetwork('TRC20');

// Expected texts such as "No fee" are English, so they hold only with this language set.
beforeEach(() => L10n.setLanguage('en'));
afterEach(() => resetCurrencyStatics());

/** Local display on: shekels at 3.65 per USD. */
function showShekels(): void {
  // The third argument decides what is on display: "ILS" here, while a quote case below passes
  // "USD" to keep the same local currency but show dollars.
  applyCurrencyStatics('ILS', '₪', 'ILS');
  setUsdRate(3.65);
}

describe('withdraw rules', () => {
  it('reads the IBAN lookup', () => {
    expect(ibanLookupText({ valid: true, bank_name: ' Bank ', country_name: 'Palestine' })).toBe(
      'Bank · Palestine',
    );
    expect(ibanLookupText({ valid: true, bank_name: '', country_name: '' })).toBeNull();
    // A bank name is ignored unless valid is exactly true, so a rejected IBAN never shows a bank.
    expect(ibanLookupText({ valid: false, bank_name: 'Bank' })).toBeNull();
    // A missing lookup and a checksum error share the general key; just length and country have
    // their own.
    expect([
      ibanErrorKey({ valid: false, error: 'IBAN_LENGTH' }),
      ibanErrorKey({ valid: false, error: 'IBAN_COUNTRY' }),
      ibanErrorKey({ valid: false, error: 'IBAN_CHECKSUM' }),
      ibanErrorKey(null),
    ]).toEqual(['iban_bad_length', 'iban_bad_country', 'iban_bad', 'iban_bad']);
  });

  // Blanks around an address are trimmed before the anchored match. Cutting the EVM address to 41
  // characters leaves 39 hex digits, one short. The three "T" rows have the right length of 34 but
  // use 0, O and l, which the Base58 alphabet leaves out.
  it.each([
    [bsc, EVM, true],
    [bsc, `  ${EVM}  `, true],
    [bsc, EVM.slice(0, 41), false],
    [bsc, TRON, false],
    [tron, TRON, true],
    [tron, `T${'0'.repeat(33)}`, false],
    [tron, `T${'O'.repeat(33)}`, false],
    [tron, `T${'l'.repeat(33)}`, false],
    [tron, EVM, false],
  ])('isValidAddress(%o, %s) is %s', (network, address, valid) => {
    expect(isValidAddress(network, address)).toBe(valid);
  });

  // The search pattern is not anchored, so a URI scheme, a chain suffix or words around the
  // address do not matter. An address of the other network is not found and gives null.
  it.each([
    [bsc, `ethereum:${EVM}@56?value=1`, EVM],
    [bsc, `send to ${EVM} please`, EVM],
    [tron, `tron:${TRON}?amount=5`, TRON],
    [tron, EVM, null],
    [bsc, 'hello', null],
  ])('extractAddress finds the address in %s', (network, raw, found) => {
    expect(extractAddress(network, raw)).toBe(found);
  });

  // Decimals follow the basis points: 100 divides by 100 and shows "1%", 150 divides by 10 and
  // shows "1.5%", 125 needs two places. The fixed "1.005" must round to 1.01 from its decimal
  // text, as toFixed(2) on the number would give 1.00. Numeric strings and numbers are both
  // accepted, and a fee that is no number counts as none.
  it.each([
    [0, '0', 'No fee'],
    [0, 'abc', 'No fee'],
    [undefined, undefined, 'No fee'],
    [100, '0', '1%'],
    [150, '0', '1.5%'],
    [125, '0', '1.25%'],
    [250, '0', '2.5%'],
    [0, '2', '2.00 USD'],
    [0, '1.005', '1.01 USD'],
    [150, '1', '1.5% + 1.00 USD'],
    ['200', 1234.5, '2% + 1234.50 USD'],
  ])('withdrawFeeText(%s, %s) is %s', (bps, fixed, expected) => {
    expect(withdrawFeeText(bps, fixed)).toBe(expected);
  });

  // The first listed currency other than USD wins wherever it stands. A null in the list becomes
  // the text "null" and is skipped, and an empty method falls back to USD.
  it.each([
    [{ currencies: ['USD', 'ILS'], currency: 'USD' }, 'ILS'],
    [{ currencies: ['USD'], currency: 'USD' }, 'USD'],
    [{ currency: 'USD' }, 'USD'],
    [{ currency: 'JOD' }, 'JOD'],
    [{ currencies: [null, 'EGP'] }, 'EGP'],
    [{}, 'USD'],
  ])('withdrawCurrency(%j) is %s', (method, currency) => {
    expect(withdrawCurrency(method)).toBe(currency);
  });

  it('shows the minimum only in the method’s own currency', () => {
    showShekels();
    const method = { currency: 'ILS', min_amount: '50' };
    expect(minAmountText(method, 'ILS')).toBe('50.00 ₪');
    // The minimum is not converted, so asking in another currency gives null rather than a wrong
    // figure.
    expect(minAmountText(method, 'USD')).toBeNull();
    expect(minAmountText({ currency: 'ILS' }, 'ILS')).toBeNull();
  });

  it.each([
    ['ps_jawwal_pay', 'jawwal_pay'],
    ['PS_PALPAY', 'palpay'],
    ['USDT_TRC20', 'usdt'],
    ['wallet', 'moxelta_wallet'],
    ['bank_of_x', 'bank_of_x'],
  ])('methodLogoCode(%s) is %s', (code, logo) => {
    expect(methodLogoCode(code)).toBe(logo);
  });

  // A known destination_kind wins over kind, as in the first row. An unknown one such as "email"
  // counts as absent, and whatever kind does not settle ends as "phone".
  it.each([
    ['iban', 'phone', 'iban'],
    ['', 'iban', 'iban'],
    ['', 'usdt', 'crypto_address'],
    ['', 'crypto', 'crypto_address'],
    ['', '', 'phone'],
    ['email', 'wallet', 'phone'],
  ])('destinationKindOf(%s, %s) is %s', (destinationKind, kind, expected) => {
    expect(destinationKindOf({ destination_kind: destinationKind, kind })).toBe(expected);
  });

  // The leading "+" decides: with it the country code is replaced by 0, also for a country other
  // than the default one; without it the number comes back untouched.
  it.each([
    ['+970599123456', '0599123456'],
    ['+12025550100', '02025550100'],
    ['0599123456', '0599123456'],
  ])('phoneToLocal(%s) is %s', (phone, local) => {
    expect(phoneToLocal(phone)).toBe(local);
  });

  describe('quote bodies', () => {
    const bank = { id: 'ps_bank', currency: 'ILS', currencies: ['USD', 'ILS'] };
    const typed = { method_id: 'ps_bank', iban: IBAN, account_name: 'Lina Haddad' };

    it('sends what arrives when the method pays in the display currency, else what is taken', () => {
      showShekels();
      // ILS is both the payout and the display currency, so 100 goes out as "receive"; the
      // available balance plays no part without MAX.
      expect(localQuoteBody(withdrawAmountPart('100', false, 'ILS', '250.00'), null, typed)).toEqual({
        kind: 'local',
        receive: '100',
        currency: 'ILS',
        destination_id: 'new',
        ...typed,
      });
      applyCurrencyStatics('ILS', '₪', 'USD');
      // With dollars on display the bank still pays out in ILS, its first listed currency that is
      // not USD, so the typed 100 is now what is taken.
      expect(withdrawAmountPart('100', false, withdrawCurrency(bank), '250.00')).toEqual({
        amount: '100',
        currency: 'ILS',
      });
      // USD on display and a USD method: the typed USD is what arrives.
      expect(withdrawAmountPart('12.5', false, 'USD', '250.00')).toEqual({
        receive: '12.5',
        currency: 'USD',
      });
    });

    it('takes the whole available USD balance after MAX, whatever the field shows', () => {
      showShekels();
      // 1234.50 USD at 3.65 is 4505.925, more digits than the field can show. Sending the balance
      // itself avoids converting that figure back and leaving a remainder.
      expect(withdrawAmountPart('4,505.92', true, 'ILS', '1234.50')).toEqual({
        amount: '1234.50',
        currency: 'ILS',
      });
    });

    it('sends a saved account by its id alone', () => {
      // The typed fields are passed in as well and must be dropped, as must the saved number.
      expect(localQuoteBody({ amount: '10', currency: 'ILS' }, { id: 'wd_1', number: IBAN }, typed)).toEqual({
        kind: 'local',
        amount: '10',
        currency: 'ILS',
        destination_id: 'wd_1',
      });
    });

    it('never sends "receive" nor a currency for plain USDT', () => {
      showShekels();
      // Shekels are on display to prove that this body ignores the display currency; the pasted
      // blanks around the address are trimmed.
      expect(usdtQuoteBody('25', null, `  ${EVM} `)).toEqual({
        kind: 'usdt',
        amount: '25',
        destination_id: 'new',
        address: EVM,
      });
      expect(usdtQuoteBody('25', { id: 'wd_9' }, '')).toEqual({
        kind: 'usdt',
        amount: '25',
        destination_id: 'wd_9',
      });
    });
  });

  // Without a network the text is told apart by its form: two capitals and two digits mean an
  // IBAN, a leading "+" a phone. With a network it is returned as is, so "PS92 X" keeps its blank
  // although it would pass as an IBAN.
  it.each([
    [{ destination: 'PS92 PALS 0000 0000 0400 1234 5670 2' }, null, IBAN],
    [{ destination: '+970599123456' }, null, '0599123456'],
    [{ destination: EVM }, bsc, EVM],
    [{ destination: 'PS92 X' }, bsc, 'PS92 X'],
  ])('withdrawDestinationText(%j) is %s', (quote, network, shown) => {
    expect(withdrawDestinationText(quote, network)).toBe(shown);
  });

  describe('buildDestinationEntries', () => {
    const methods = {
      kinds: ['local', 'usdt'],
      local: [
        { id: 'm1', name: 'Wallet One', code: 'ps_jawwal_pay', destination_kind: 'phone', fee_bps: 100 },
        { id: 'm2', name: 'Bank', code: 'bank', destination_kind: 'iban', fee_fixed: '2' },
      ],
      usdt: { network: 'BEP20', fee_bps: 50, fee_fixed: '0.5' },
    };

    it('pairs methods with their first saved account, keeps orphans and ends with USDT', () => {
      // Two accounts share m1, so d1 gets the card and d2 gets none. The method of d3 is not
      // offered, so its card is assembled from the account's own fields.
      const destinations = {
        local: [
          { id: 'd1', method_id: 'm1', number: '+970599123456' },
          { id: 'd2', method_id: 'm1', number: '0598000000' },
          {
            id: 'd3',
            method_id: 'gone',
            method: 'Old Wallet',
            code: 'old',
            kind: 'wallet',
            destination_kind: 'phone',
            number: '0597000000',
          },
        ],
        usdt: [{ id: 'u1', address: EVM }],
      };
      const entries = buildDestinationEntries(methods, destinations);
      // The orphan's fee is empty rather than "No fee", because no offered method states one.
      expect(entries.map((e) => [e.method.name, e.destination?.id ?? null, e.feeText])).toEqual([
        ['Wallet One', 'd1', '1%'],
        ['Bank', null, '2.00 USD'],
        ['Old Wallet', 'd3', ''],
        ['USDT', 'u1', '0.5% + 0.50 USD'],
      ]);
      expect(entries[2]?.method).toMatchObject({ id: 'gone', code: 'old', destination_kind: 'phone' });
      // The USDT account has no number, so its summary falls back to the address.
      expect(entries.map(destinationSummary)).toEqual(['0599123456', '', '0597000000', EVM]);
    });

    it('leaves USDT out when the kinds do not name it or its entry is missing', () => {
      // Both conditions are needed: here the USDT entry exists but kinds omits it, and in the next
      // line it is the reverse.
      expect(buildDestinationEntries({ ...methods, kinds: ['local'] }, {})).toHaveLength(2);
      expect(buildDestinationEntries({ kinds: ['usdt'], local: [] }, {})).toEqual([]);
    });

    it('puts the saved id into its path as one segment', () => {
      // Unescaped, the slash would split the path and the question mark would start a query.
      expect(destinationPath({ method: {}, destination: { id: 'a/b?c' }, feeText: '' })).toBe(
        '/v1/withdrawals/destinations/a%2Fb%3Fc',
      );
    });
  });

  it('lists phone wallets first on the hub, then the rest in reply order, then USDT', () => {
    // Bank comes first in the reply yet second on the hub, since the wallet moves ahead and the
    // others keep their order. Tron has kind "usdt" but is a listed method, so it opens the
    // "crypto" form; just the separate usdt entry opens "usdt".
    const tiles = hubTiles(
      {
        kinds: ['usdt'],
        local: [
          { id: 'b', name: 'Bank', kind: 'iban' },
          { id: 'w', name: 'Wallet', destination_kind: 'phone' },
          { id: 'c', name: 'Tron', kind: 'usdt', network: 'TRC20' },
        ],
        usdt: { network: 'BEP20' },
      },
      { local: [{ id: 'd', method_id: 'b' }] },
    );
    expect(tiles.map((t) => [t.title, t.target.form, t.saved])).toEqual([
      ['Wallet', 'phone', false],
      ['Bank', 'iban', true],
      ['Tron', 'crypto', false],
      ['USDT', 'usdt', false],
    ]);
  });
});
