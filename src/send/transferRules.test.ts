/*
 * Checks the rules that turn a transfer quote, a plain JSON map, into request bodies, idempotency
 * keys, prompts, money labels and the receipt. Many cases take one fixture and replace or remove a
 * field, so a row shows which value wins and which fallback takes over. Translated texts come from
 * an echoing stub, but money labels go through the real formatters and their module-wide currency
 * settings, which are therefore reset after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyCurrencyStatics, resetCurrencyStatics, setUsdRate } from '../core/currencyStatics';
import type { JsonMap } from '../core/json';
import {
  feeText,
  isLookupLength,
  keyForQuote,
  noteRequoteBody,
  quoteBody,
  quoteTotalText,
  recipientGetsText,
  shortAmount,
  transferPrompt,
  transferReceipt,
} from './transferRules';

afterEach(resetCurrencyStatics);

const texts = {
  // Echoes the key and the arguments, so an expected string shows both; an argument that was not
  // passed prints as "undefined".
  trArgs: (key: string, args: Readonly<Record<string, string>>) => `${key}:${args.amount}:${args.name}`,
};

/**
 * Both sets add up (10.00 + 0.10 = 10.10 in USD, 36.50 + 0.37 = 36.87 in ILS) and no figure occurs
 * twice, so a result shows which field it was read from.
 */
const localQuote: JsonMap = {
  quote_id: 'q_1',
  amount: '10.00',
  fee: '0.10',
  total: '10.10',
  recipient: { name: 'Sami Odeh', phone: '0597000111' },
  display: { amount: '36.50', fee: '0.37', total: '36.87', currency: 'ILS', symbol: '₪' },
};

describe('quote bodies', () => {
  it.each([
    ['send screen with an amount, local display on', ['0597000111', '50', '', 'ILS'], { currency: 'ILS' }],
    ['send screen with an amount, local display off', ['0597000111', '50', '', null], {}],
    ['amount screen, note trimmed', ['MOXELTA:usr_a1', '12.5', '  lunch ', 'ILS'], { currency: 'ILS' }],
    ['pay amount screen', ['0598765432', '12', '', null], {}],
  ] as const)('%s', (_name, [phone, amount, note, currency], extra) => {
    expect(quoteBody(phone, amount, note, currency)).toEqual({ phone, amount, note: note.trim(), ...extra });
  });

  it.each([
    ['local display on and a local block', localQuote, 'ILS', { amount: '36.50', currency: 'ILS' }],
    ['local display off', localQuote, null, { amount: '10.00' }],
    // No local block: the USD amount is asked again, never labelled as local money.
    ['local display on, no local block', { ...localQuote, display: undefined }, 'ILS', { amount: '10.00' }],
  ])('the note re-quote, %s', (_name, quote, currency, money) => {
    // Amount and code must change together: 36.50 goes with ILS, 10.00 goes without a code.
    expect(noteRequoteBody(quote, '0597000111', ' gift ', currency)).toEqual({
      phone: '0597000111',
      note: 'gift',
      ...money,
    });
  });
});

describe('the idempotency key of a quote', () => {
  let n = 0;
  const fresh = () => `key-${++n}`;

  // The counter gives key-1 to the opened state, whose null id matches no quote, key-2 to q_1 and
  // key-3 to q_2. The repeat of q_1 is compared by identity: the held object itself comes back.
  it('keeps the key for the same quote, makes one for a new quote id and for a re-quote', () => {
    const opened = { quoteId: null, key: fresh() };
    const first = keyForQuote(opened, { quote_id: 'q_1' }, fresh);
    expect(first.key).not.toBe(opened.key);
    expect(keyForQuote(first, { quote_id: 'q_1' }, fresh)).toBe(first);
    const requoted = keyForQuote(first, { quote_id: 'q_2' }, fresh);
    expect(requoted).toEqual({ quoteId: 'q_2', key: expect.not.stringMatching(first.key) });
  });
});

describe('prompt and amounts', () => {
  it.each([
    ['a transfer', localQuote, false, 'transfer_sign:10.10:\u2068Sami Odeh\u2069'],
    ['a payment', localQuote, true, 'pay_sign:10.10:\u2068Sami Odeh\u2069'],
    // Without "total" the prompt names the amount, as the button does, never 0.00.
    [
      'a quote without total',
      { ...localQuote, total: undefined },
      false,
      'transfer_sign:10.00:\u2068Sami Odeh\u2069',
    ],
  ])('the prompt of %s', (_name, quote, asPayment, prompt) => {
    expect(transferPrompt(texts, quote, asPayment)).toBe(prompt);
  });

  // The USD fee decides: the fixture's local block still says 0.37, yet no fee is shown.
  it.each(['0', '0.00', undefined])('fee %j is free', (fee) => {
    expect(feeText({ ...localQuote, fee })).toBeNull();
  });

  it('reads the local block when the quote has one, else formats the USD values', () => {
    applyCurrencyStatics('ILS', '₪', 'USD');
    setUsdRate(3.65);
    expect([feeText(localQuote), recipientGetsText(localQuote), quoteTotalText(localQuote)]).toEqual([
      '\u20660.37 ₪\u2069',
      '\u206636.50 ₪\u2069',
      '\u206636.87 ₪\u2069',
    ]);
    const usd = { ...localQuote, display: undefined, recipient_amount: '10.00' };
    expect([feeText(usd), recipientGetsText(usd), quoteTotalText(usd)]).toEqual([
      '\u20660.10 USD\u2069',
      '\u206610.00 USD\u2069',
      '\u206610.10 USD\u2069',
    ]);
    expect(quoteTotalText({ amount: '5' })).toBe('\u20665.00 USD\u2069');
  });

  // 1500 becomes 1,500.00 before its ".00" is cut; 12.50 keeps its decimals.
  it.each([
    ['50.00', '\u206650 USD\u2069'],
    ['12.50', '\u206612.50 USD\u2069'],
    ['1500', '\u20661,500 USD\u2069'],
  ])('short amount %s', (amount, shown) => {
    expect(shortAmount(amount, 'USD')).toBe(shown);
  });

  // The first row has 7 digits, one too few; the second reaches 8 without its dash.
  it.each([
    ['0599 123', false],
    ['0599-1234', true],
    ['05991234', true],
  ])('%j starts a lookup: %s', (typed, yes) => {
    expect(isLookupLength(typed)).toBe(yes);
  });
});

describe('the receipt', () => {
  const receiptTexts = { ...texts, tr: (key: string) => key };
  const reply = { amount: '10.00', reference: 'TR000001', available: '1240.40' };
  // Months count from 0, so 2 is March; the single-digit parts check the zero padding.
  const at = new Date(2024, 2, 7, 9, 5);

  it.each([
    [false, 'sent_to'],
    [true, 'paid_to'],
  ])('as a payment %s: %s and the first word of the name', (asPayment, key) => {
    const receipt = transferReceipt(receiptTexts, localQuote, reply, at, asPayment);
    // The title is given only a name, hence "undefined" in the amount's slot. Amount, reference
    // and balance come from the reply, the local block from the quote.
    expect(receipt).toEqual({
      title: `${key}:undefined:\u2068Sami\u2069`,
      amount: '10.00',
      display: localQuote.display,
      lines: [
        ['d_ref', 'TR000001'],
        ['d_time', '\u20662024-03-07 · 09:05\u2069'],
        ['balance_now', '\u20661,240.40 USD\u2069', 'screen-only'],
      ],
    });
  });
});
