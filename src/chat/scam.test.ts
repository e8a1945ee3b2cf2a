/*
 * Checks how chat texts are judged as scams: which spellings are folded together, which sign wins
 * when several are present, and which service patterns are refused. The warning kind is decided on
 * the folded text, while the fake transfer check reads the text as written, so an Arabic word can
 * match in one and miss in the other. Compiled lists stay in the module between tests, which the
 * compile count has to allow for.
 */
import { describe, expect, it } from 'vitest';
import { CHAT_DEFAULTS } from './ChatStore';
import { hasNestedQuantifier, matchesFakeTransfer, normalizeArabic, scamWarningKind } from './scam';

const KEYWORDS = CHAT_DEFAULTS.warn_keywords as string[];
const PATTERNS = CHAT_DEFAULTS.fake_transfer_patterns as string[];
const text = (body: string, flags: string[] = []) => ({ type: 'text', text: body, flags });

describe('normalizeArabic', () => {
  it.each([
    ['lower-cases Latin letters', 'OTP Code', 'otp code'],
    ['drops short vowels, doubling and the superscript alef', 'كَلِمَّة هٰذا', 'كلمه هذا'],
    ['drops the tatweel', 'رمـــز', 'رمز'],
    ['folds the hamza and madda alefs', 'أإآ', 'ااا'],
    ['turns alef maqsura into yeh', 'على', 'علي'],
    ['turns teh marbuta into heh', 'كلمة', 'كلمه'],
    ['keeps digits, spaces, punctuation and other marks', '12 ؟ ! \u0653', '12 ؟ ! \u0653'],
  ])('%s', (_label, input, output) => {
    expect(normalizeArabic(input)).toBe(output);
  });
});

describe('scamWarningKind', () => {
  // Rows with two signs at once fix the order of the checks: message type, impersonation flag,
  // credentials flag, staff phrase, keyword. "hotpot" holds "otp" between Latin letters and stays
  // quiet, while "otp123" counts because digits are edges.
  it.each<[string, { type: string; text: string; flags: string[] }, string[], string | null]>([
    ['a card is never examined', { type: 'transfer', text: 'OTP', flags: ['credentials'] }, KEYWORDS, null],
    [
      'the credentials flag wins over a staff phrase',
      text('moxelta team', ['credentials']),
      KEYWORDS,
      'credentials',
    ],
    [
      'the impersonation flag wins over the credentials flag',
      text('hi', ['credentials', 'impersonation']),
      KEYWORDS,
      'impersonation',
    ],
    ['a staff phrase in capitals', text('This is MoXelta Support, hello'), KEYWORDS, 'impersonation'],
    [
      'a staff phrase inside an Arabic sentence',
      text('مرحبا انا من موكسلتا وبدي اساعدك'),
      KEYWORDS,
      'impersonation',
    ],
    [
      'a staff phrase beats a keyword in the same text',
      text('فريق موكسلتا: ابعث الرمز'),
      KEYWORDS,
      'impersonation',
    ],
    ['a Latin keyword as a word of its own', text('send me the otp please'), KEYWORDS, 'credentials'],
    ['a Latin keyword glued to digits', text('otp123'), KEYWORDS, 'credentials'],
    ['a Latin keyword next to Arabic letters', text('ابعثOTPهون'), KEYWORDS, 'credentials'],
    ['a Latin keyword glued to a Latin letter', text('otps and hotpot'), KEYWORDS, null],
    ['a Latin keyword is not read as an expression', text('passwordx p.ssword'), ['p.ssword'], 'credentials'],
    ['an Arabic keyword with heh for teh marbuta', text('شو كلمه السر تبعك'), KEYWORDS, 'credentials'],
    ['an Arabic keyword written with vowel marks', text('ابعث كَلِمَة السِّر'), KEYWORDS, 'credentials'],
    ['an Arabic keyword inside a longer word', text('هذا رمزي'), KEYWORDS, 'credentials'],
    ['blank keywords are skipped', text('hello there'), ['', '   ', '\u064E'], null],
    ['a keyword with spaces around it is trimmed', text('my pin is'), ['  pin  '], 'credentials'],
    ['a plain text', text('see you at 5'), KEYWORDS, null],
  ])('%s', (_label, message, keywords, kind) => {
    expect(scamWarningKind(message, keywords)).toBe(kind);
  });

  it('tests Latin keywords on the first 1000 units only', () => {
    // "a " repeated 500 times fills units 0 to 999, so "otp" starts at 1000, just past the cut.
    // Slicing off 4 units moves it to 996, inside the scanned part.
    const far = `${'a '.repeat(500)}otp`;
    expect(scamWarningKind(text(far), ['otp'])).toBeNull();
    expect(scamWarningKind(text(far.slice(4)), ['otp'])).toBe('credentials');
  });
});

describe('matchesFakeTransfer', () => {
  // A skipped pattern must not take the others with it: "([unclosed" throws on compiling, yet
  // "sent you" after it still matches. The long row is 9 + 200 = 209 characters against a limit of
  // 200, and in the count row "sent you" is the 21st pattern.
  it.each([
    ['"transferred" in any case', 'I TRANSFERRED it already', PATTERNS, true],
    ['"sent you"', 'Sent You the money', PATTERNS, true],
    ['an Arabic verb form of the first pattern', 'حولتلك المبلغ', PATTERNS, true],
    ['a plain text', 'see you tomorrow', PATTERNS, false],
    ['a pattern that does not compile is skipped', 'sent you 50', ['([unclosed', 'sent you'], true],
    ['a pattern over 200 characters is skipped', 'sent you', [`sent you|${'x'.repeat(200)}`], false],
    ['a repeated group holding a quantifier is skipped', 'aaaa', ['(a+)+'], false],
    ['a repeated group without a quantifier inside applies', 'abab', ['(ab)+'], true],
    ['only the first 20 patterns apply', 'sent you', [...Array(20).fill('zzz'), 'sent you'], false],
    ['the text is not normalised', 'كلمة', ['كلمه'], false],
  ])('%s', (_label, body, patterns, found) => {
    expect(matchesFakeTransfer(body, patterns)).toBe(found);
  });

  it('tests the first 1000 units of a text only', () => {
    // "sent you" is 8 units long: after 992 dots it ends exactly at 1000, after 993 its last
    // letter is cut off.
    expect(matchesFakeTransfer(`${'.'.repeat(992)}sent you`, PATTERNS)).toBe(true);
    expect(matchesFakeTransfer(`${'.'.repeat(993)}sent you`, PATTERNS)).toBe(false);
  });

  it('answers a catastrophic pattern and a long text at once', () => {
    const started = performance.now();
    // Both patterns repeat a group that holds a quantifier, "(a*)*" and "(\w+\s?)+", so they are
    // dropped before compiling and false comes back without either being run.
    expect(matchesFakeTransfer(`${'a'.repeat(5000)}!`, ['^(a|aa)*(a*)*$', '(\\w+\\s?)+$'])).toBe(false);
    expect(performance.now() - started).toBeLessThan(200);
  });
});

describe('compiling', () => {
  it('compiles a configuration once, whatever list object carries it', () => {
    const Native = globalThis.RegExp;
    let compiled = 0;
    // scam.ts looks up the global RegExp at each "new", so the proxy counts the constructions
    // there and still hands back real expressions.
    globalThis.RegExp = new Proxy(Native, {
      construct(target, args) {
        compiled++;
        return Reflect.construct(target, args);
      },
    });
    try {
      const patterns = ['wired', 'paid you'];
      const keywords = ['pin', 'cvv'];
      for (let i = 0; i < 3; i++) {
        matchesFakeTransfer('wired you', [...patterns]);
        scamWarningKind(text('my cvv'), [...keywords]);
      }
      // Two patterns and two Latin keywords make 4 expressions in the first round; the next two
      // rounds pass fresh arrays with equal content and add none. The lists must be ones no
      // earlier test passed, or the cache would already hold them.
      expect(compiled).toBe(4);
    } finally {
      globalThis.RegExp = Native;
    }
  });
});

describe('hasNestedQuantifier', () => {
  // A quantifier matters only when the group around it is repeated, and a repeated inner group
  // marks its parent: "((ab)+c)*" is true, "(a)(b+)" false.
  it.each([
    ['(a+)+', true],
    ['(\\d*x){2,}', true],
    ['((ab)+c)*', true],
    ['(?:a|b?)*', true],
    ['(ab)+', false],
    ['(a)(b+)', false],
    ['[(+]+', false],
    ['\\(a+\\)+', false],
    ['(\\u{1F600})+', false],
    ['(\\p{L})+', false],
    ['(?<year>\\d{4})', false],
  ])('%s', (source, nested) => {
    expect(hasNestedQuantifier(source)).toBe(nested);
  });
});
