import { type FormEvent, useCallback, useRef } from 'react';
import { normalizeDigits } from '../../core/l10n/format';

/** The state of a text field: its text and the caret (a collapsed selection). */
export interface FieldValue {
  readonly text: string;
  readonly caret: number;
}

/** Given the field's previous value and the proposed text, the value the field takes. */
export type InputFormatter = (previous: FieldValue, next: string) => FieldValue;

const atEnd = (text: string): FieldValue => ({ text, caret: text.length });

const arabicDecimal = /\u066B/g;

/** Amounts of at most 12 integer digits and 2 decimals; anything else is refused. */
export const AmountInputFormatter: InputFormatter = (previous, next) => {
  const t = normalizeDigits(next)
    .replace(arabicDecimal, '.')
    .replace(/[^0-9.]/g, '');
  return /^\d{0,12}(\.\d{0,2})?$/.test(t) ? atEnd(t) : previous;
};

/**
 * Decimals: the first "." starts the fraction (at most 2 places), at most 12 characters in all. A ","
 * is a decimal separator only when no "." is present and at most two digits follow it ("1,5" → "1.5");
 * otherwise it groups thousands and is dropped, so a pasted "1,000" stays one thousand.
 */
export const DecimalInputFormatter: InputFormatter = (previous, next) => {
  let t = normalizeDigits(next).replace(arabicDecimal, '.');
  if (!t.includes('.') && /^[^,]*,\d{0,2}$/.test(t.replace(/[^0-9,]/g, ''))) {
    t = t.replace(',', '.');
  }
  t = t.replace(/[^0-9.]/g, '');
  const i = t.indexOf('.');
  if (i >= 0)
    t = `${t.slice(0, i)}.${t
      .slice(i + 1)
      .replace(/\./g, '')
      .slice(0, 2)}`;
  return t.length > 12 ? previous : atEnd(t);
};

/** IBANs: upper-case letters and digits only, at most 34. */
export const IbanInputFormatter: InputFormatter = (previous, next) => {
  const t = normalizeDigits(next)
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '');
  return t.length > 34 ? previous : atEnd(t);
};

/** Digits only; screens set their own length cap. */
export const DigitsInputFormatter: InputFormatter = (_previous, next) =>
  atEnd(normalizeDigits(next).replace(/[^0-9]/g, ''));

/** The digits of a one-time code. */
export const ONE_TIME_CODE_LENGTH = 6;

/**
 * A typed or pasted one-time code: every non-digit goes first (a space, "code:", an SMS's words), then
 * the first six digits stay, so a cap never cuts into the code before the rest is removed.
 */
export function oneTimeCode(text: string): string {
  return normalizeDigits(text)
    .replace(/[^0-9]/g, '')
    .slice(0, ONE_TIME_CODE_LENGTH);
}

export const OneTimeCodeFormatter: InputFormatter = (_previous, next) => atEnd(oneTimeCode(next));

/** A length limiter to chain after a formatter, as a field's own cap: UTF-16 units, as the service counts. */
export function maxLength(n: number): InputFormatter {
  return (previous, next) => (next.length > n ? previous : atEnd(next));
}

/** Runs formatters in order; a refusal anywhere keeps the previous value. */
export function chainFormatters(...formatters: InputFormatter[]): InputFormatter {
  return (previous, next) => {
    let value: FieldValue = { text: next, caret: next.length };
    for (const f of formatters) {
      value = f(previous, value.text);
      if (value === previous) return previous;
    }
    return value;
  };
}

/**
 * Applies formatters to a controlled <input>: spread the result on the input. The screen keeps the
 * text (value / onChange); every accepted edit puts the caret at the end.
 */
export function useInputFormatter(
  value: string,
  onChange: (text: string) => void,
  ...formatters: InputFormatter[]
): { value: string; onChange: (e: FormEvent<HTMLInputElement>) => void } {
  const format = chainFormatters(...formatters);
  const latest = useRef(value);
  latest.current = value;
  const formatRef = useRef(format);
  formatRef.current = format;
  const handle = useCallback(
    (e: FormEvent<HTMLInputElement>) => {
      const input = e.currentTarget;
      // Accepted edits always leave the caret at the end, so that is where the previous caret was.
      const previous: FieldValue = { text: latest.current, caret: latest.current.length };
      const result = formatRef.current(previous, input.value);
      if (result === previous) {
        // Refused: the input shows the old text again.
        input.value = previous.text;
        input.setSelectionRange?.(previous.caret, previous.caret);
        return;
      }
      if (input.value !== result.text) input.value = result.text;
      input.setSelectionRange?.(result.caret, result.caret);
      if (result.text !== latest.current) onChange(result.text);
    },
    [onChange],
  );
  return { value, onChange: handle };
}
