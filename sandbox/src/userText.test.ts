/*
 * Pins down how typed text is cleaned and how unsafe text is recognised, character by character. A
 * `TextForm` says what a field takes, and the same character can be dropped under one form and
 * kept under another. Invisible characters are written as escapes so that a row shows what it
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { cleanText, hasUnsafeCharacters, type TextForm } from './userText';

const NAME: TextForm = { name: true };
const LINES: TextForm = { lines: true };
/**
 * `cut` allows for a preview shortened in the middle of an emoji.
 */
const PREVIEW = { lines: true, cut: true };

describe('cleanText', () => {
  it.each<[string, string, TextForm, string]>([
    ['a zero-width space inside a name', 'Sami\u200b Odeh', NAME, 'Sami Odeh'],
    [
      'joiners, marks and a byte-order mark in a name',
      '\ufeffLi\u200dna\u200f Had\u00addad\u2060',
      NAME,
      'Lina Haddad',
    ],
    ['an override that turns a name around', '\u202eLina\u202c Haddad', NAME, 'Lina Haddad'],
    ['isolates and embeddings in a note', 'a\u2066b\u2069c\u202bd\u202a', {}, 'abcd'],
    ['control characters and DEL', 'x\u0000y\u0007z\u001b\u007f\u0085!', {}, 'xyz!'],
    ['a line break where the field takes none', 'lunch\nand coffee', {}, 'lunch and coffee'],
    ['a tab', 'a\tb', {}, 'a b'],
    ['line breaks of every kind where the field takes them', 'a\r\nb\rc\u2028d', LINES, 'a\nb\nc\nd'],
    ['lone surrogates, while a whole pair stays', '\ud83dok\ude00 \ud83d\ude00', {}, 'ok 😀'],
    ['blanks of any kind around it', '\u00a0\u2003 hi \u3000', {}, 'hi'],
    ['a direction mark inside a note, which may be meant', 'مرحبا\u200f 5', {}, 'مرحبا\u200f 5'],
    ['Arabic with its joining marks', 'ليلى حدّاد', NAME, 'ليلى حدّاد'],
  ])('drops %s', (_name, text, form, clean) => {
    expect(cleanText(text, form)).toBe(clean);
  });
});

describe('hasUnsafeCharacters', () => {
  it.each<[string, string, boolean, boolean?]>([
    ['a plain text over two lines', 'see you\nat 5', false],
    ['a whole emoji', 'ok \ud83d\ude00', false],
    ['a preview cut inside an emoji', 'ok \ud83d', false, true],
    ['a text that ends in half an emoji', 'ok \ud83d', true],
    ['a lone surrogate inside a text', 'a\ud800b', true],
    ['a lone surrogate inside a preview', 'a\udc00b', true, true],
    ['a direction override', 'pay \u202eme', true],
    ['an isolate', '\u2067x\u2069', true],
    ['a control character', 'a\u0008b', true],
    ['a carriage return', 'a\r\nb', true],
  ])('%s: %s', (_name, text, unsafe, preview = false) => {
    expect(hasUnsafeCharacters(text, preview ? PREVIEW : LINES)).toBe(unsafe);
  });
});
