/*
 * Checks the two name helpers, including input without a usable name.
 */
import { describe, expect, it } from 'vitest';
import { firstWord, recipientName } from './names';

describe('names', () => {
  it.each([
    ['Sami Odeh', 'Sami'],
    ['Sami', 'Sami'],
    ['', ''],
  ])('first word of %j', (name, word) => {
    expect(firstWord(name)).toBe(word);
  });

  // A recipient that is a bare string, not a map, counts as no name.
  it.each([
    [{ recipient: { name: 'Sami Odeh' } }, 'Sami Odeh'],
    [{ recipient: 'Sami' }, ''],
    [{}, ''],
  ])('the recipient of %j', (quote, name) => {
    expect(recipientName(quote)).toBe(name);
  });
});
