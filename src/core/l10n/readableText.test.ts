/*
 * Runs `readableText` on one sample per kind of character it rewrites or removes, and on emoji
 * that must survive. Removed characters leave no gap, while a tab becomes a blank and "\r\n" a
 * single "\n".
 */
import { describe, expect, it } from 'vitest';
import { readableText } from './readableText';

describe('readableText', () => {
  it.each([
    ['plain Arabic and English', 'مرحبا Sami', 'مرحبا Sami'],
    ['Windows and old Mac line breaks', 'a\r\nb\rc', 'a\nb\nc'],
    ['line and paragraph separators', 'a\u2028b\u2029c', 'a\nb\nc'],
    ['a pasted tab', 'amount:\t12', 'amount: 12'],
    ['C0, DEL and C1 controls', 'a\u0000b\u0007c\u007fd\u0085e', 'abcde'],
    ['an override that turns the text around', 'invoice\u202Egnp.exe', 'invoicegnp.exe'],
    ['isolates and embeddings', '\u2066x\u2069 \u202Ay\u202C', 'x y'],
    ['half a surrogate pair', 'a\ud83db', 'ab'],
    ['a whole emoji stays', 'ok 👍', 'ok 👍'],
    ['a zero-width joiner inside an emoji stays', '👩‍💻', '👩‍💻'],
  ])('%s', (_name, typed, written) => {
    // The joiner, U+200D, lies outside the stripped ranges.
    expect(readableText(typed)).toBe(written);
  });
});
