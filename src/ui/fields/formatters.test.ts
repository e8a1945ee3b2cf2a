/*
 * Runs a table of inputs through the input formatters and checks the value that comes back. A case
 * expects either the cleaned text with the caret at its end, or a refusal, which the formatters
 * signal by returning the very `previous` object they were given. The inputs mix Arabic-Indic
 * digits, separators, stray words and texts on both sides of the length caps.
 */
import { describe, expect, it } from 'vitest';
import {
  AmountInputFormatter,
  DecimalInputFormatter,
  DigitsInputFormatter,
  type FieldValue,
  IbanInputFormatter,
  type InputFormatter,
  OneTimeCodeFormatter,
} from './formatters';

/**
 * The caret sits inside the text, not at its end, so this value can't be mistaken for an accepted
 * edit.
 */
const previous: FieldValue = { text: 'prev', caret: 2 };
/**
 * A symbol can't equal any expected string, not even the empty one, which is a valid accepted
 * result.
 */
const REFUSED = Symbol('refused');

/**
 * The caps count differently: '12345678901.5' is 13 characters, one over the decimal cap of 12 in
 * all, while an amount counts its integer digits apart, so '123456789012.99' passes.
 */
const cases: [name: string, formatter: InputFormatter, input: string, expected: string | typeof REFUSED][] = [
  ['amount', AmountInputFormatter, '١٢٫٥', '12.5'],
  ['amount', AmountInputFormatter, '12.345', REFUSED],
  ['amount', AmountInputFormatter, '1234567890123', REFUSED],
  ['amount', AmountInputFormatter, '123456789012.99', '123456789012.99'],
  ['amount', AmountInputFormatter, '1.2.3', REFUSED],
  ['amount', AmountInputFormatter, '', ''],
  ['amount', AmountInputFormatter, '12a', '12'],
  ['amount', AmountInputFormatter, '1,000', '1000'],
  ['decimal', DecimalInputFormatter, '1,5', '1.5'],
  ['decimal', DecimalInputFormatter, '1,50', '1.50'],
  ['decimal', DecimalInputFormatter, '1.2.3', '1.23'],
  ['decimal', DecimalInputFormatter, '0.999', '0.99'],
  ['decimal', DecimalInputFormatter, '12345678901.5', REFUSED],
  ['decimal', DecimalInputFormatter, 'abc', ''],
  ['decimal', DecimalInputFormatter, '١٫٢٥', '1.25'],
  // A pasted thousands separator is not a decimal point.
  ['decimal', DecimalInputFormatter, '1,000', '1000'],
  ['decimal', DecimalInputFormatter, '12,345,678', '12345678'],
  ['decimal', DecimalInputFormatter, '1,000.5', '1000.5'],
  ['iban', IbanInputFormatter, 'ps92 abcd 0000', 'PS92ABCD0000'],
  ['iban', IbanInputFormatter, 'PS92-٣٤', 'PS9234'],
  ['iban', IbanInputFormatter, 'A'.repeat(34), 'A'.repeat(34)],
  ['iban', IbanInputFormatter, `${'A'.repeat(30)} 12345`, REFUSED],
  ['digits', DigitsInputFormatter, '١٢٣-45', '12345'],
  ['digits', DigitsInputFormatter, '0599 123 456', '0599123456'],
  // A code pasted from a message: its non-digits go before the six-digit cap counts.
  ['one-time code', OneTimeCodeFormatter, '123 456', '123456'],
  ['one-time code', OneTimeCodeFormatter, '١٢٣٤٥٦', '123456'],
  ['one-time code', OneTimeCodeFormatter, 'code: 123456', '123456'],
  ['one-time code', OneTimeCodeFormatter, 'Your Moxelta code is 482 913.', '482913'],
  ['one-time code', OneTimeCodeFormatter, '12345678', '123456'],
  ['one-time code', OneTimeCodeFormatter, '12-34', '1234'],
];

describe('input formatters', () => {
  it.each(cases)('%s formatter: %j', (_name, formatter, input, expected) => {
    const result = formatter(previous, input);
    if (expected === REFUSED) {
      // Identity matters, not equal content: `chainFormatters` and `useInputFormatter` detect a
      // refusal with `===`.
      expect(result).toBe(previous);
    } else {
      expect(result).toEqual({ text: expected, caret: expected.length });
    }
  });
});
