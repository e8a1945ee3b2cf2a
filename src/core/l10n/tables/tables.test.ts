/*
 * Holds the English and Arabic text tables to shared rules: equal keys, one area per key, short
 * single-line texts, matching placeholders and amounts that read correctly from right to left.
 * Most checks run once for each area found in `tables`, so a failure names the area. They gather
 * the offending keys into a list and expect it to be empty, which shows all offenders of an area
 * in one run. The last check works on the ordered table lists instead, because the counted forms
 * belong to no single area.
 */
import { describe, expect, it } from 'vitest';
import { arabicTables } from './ar';
import { englishTables } from './en';
import { tables } from './index';
import listedKeys from './keys.fixture.json';

type Area = keyof typeof tables;
/**
 * `Object.keys` is typed as `string[]`, so the cast restores the names that index `tables`,
 * `listedKeys` and `expectedCounts`.
 */
const areas = Object.keys(tables) as Area[];

/**
 * Typed by area, so an area without a count does not compile. The number is a second lock on the
 * key list: changing a table and the fixture together still fails until the count is changed too.
 */
const expectedCounts: Record<Area, number> = {
  general: 1059,
  market: 211,
  invoices: 132,
  chat: 216,
  funds: 6,
  shop: 2,
  account: 4,
};

// Lower-case snake_case; a key that ends in a server code keeps the code in capitals.
const keyPattern = /^[a-z][a-z0-9]*(?:_[a-z0-9]+)*(?:_[A-Z][A-Z0-9]*(?:_[A-Z0-9]+)*)?$/;

// Arabic has no capitals, so "{Cur}" and "{cur}" put the same word into an Arabic text.
function placeholders(text: string): string[] {
  const found = text.match(/\{[A-Za-z0-9_]+\}/g) ?? [];
  // Repeats and order are dropped because a translation may reorder or repeat a value: "{b} {a}
  // {a}" gives "{a}", "{b}".
  return [...new Set(found.map((p) => (p === '{Cur}' ? '{cur}' : p)))].sort();
}

function entries(area: Area): [string, string, string][] {
  const { en, ar } = tables[area];
  const arabic: Record<string, string> = ar;
  // A key without an Arabic text yields an empty string, so the blank-text check reports it
  // instead of throwing. An Arabic key that English lacks does not appear here; the key comparison
  // catches that one.
  return Object.entries(en as Record<string, string>).map(([key, text]) => [key, text, arabic[key] ?? '']);
}

describe('text tables', () => {
  it.each(areas)('%s: the English and Arabic tables hold the same keys', (area) => {
    const { en, ar } = tables[area];
    expect(Object.keys(ar).sort()).toEqual(Object.keys(en).sort());
  });

  it.each(areas)('%s: the keys are exactly the listed ones', (area) => {
    expect(Object.keys(tables[area].en).sort()).toEqual([...listedKeys[area]].sort());
    expect(listedKeys[area]).toHaveLength(expectedCounts[area]);
  });

  it('no key is in two areas', () => {
    const seen = new Map<string, Area>();
    const clashes: string[] = [];
    for (const area of areas) {
      for (const key of Object.keys(tables[area].en)) {
        const other = seen.get(key);
        if (other) clashes.push(`${key} (${other}, ${area})`);
        // Set after the lookup, so a key found in areas A, B and C is reported as (A, B) and then
        // (B, C).
        seen.set(key, area);
      }
    }
    expect(clashes).toEqual([]);
  });

  it.each(areas)('%s: keys are snake_case with optional upper-case code endings', (area) => {
    // "inv_e_FEE_EXCEEDS_AMOUNT" passes, while "inv_FEE_e" fails because nothing in lower case may
    // follow the code.
    const bad = Object.keys(tables[area].en).filter((key) => !keyPattern.test(key));
    expect(bad).toEqual([]);
  });

  it('invoices keys begin "inv_", chat keys "ch_" or "read_"', () => {
    expect(Object.keys(tables.invoices.en).filter((k) => !k.startsWith('inv_'))).toEqual([]);
    expect(Object.keys(tables.chat.en).filter((k) => !/^(?:ch|read)_/.test(k))).toEqual([]);
  });

  it.each(areas)('%s: every text is one non-blank line of at most 178 characters', (area) => {
    const bad: string[] = [];
    for (const [key, en, ar] of entries(area)) {
      for (const [lang, text] of [
        ['en', en],
        ['ar', ar],
      ] as const) {
        // Spreading the text counts code points, so an emoji stored as a surrogate pair counts
        // once. Only wholly blank texts fail; a leading blank, as in " by card", is allowed.
        if (text.trim() === '' || /[\r\n]/.test(text) || [...text].length > 178) bad.push(`${lang}.${key}`);
      }
    }
    expect(bad).toEqual([]);
  });

  it.each(areas)('%s: English and Arabic texts carry the same placeholders', (area) => {
    const bad = entries(area)
      .filter(([, en, ar]) => placeholders(en).join() !== placeholders(ar).join())
      .map(([key, en, ar]) => `${key}: ${placeholders(en).join()} / ${placeholders(ar).join()}`);
    expect(bad).toEqual([]);
  });

  // An amount and its unit stay one left-to-right run inside an Arabic sentence; left bare, the bidi
  // algorithm shows "USD 3.42" and "₪ 12.50".
  it.each(areas)(
    '%s: an Arabic amount placeholder sits with its unit in one left-to-right isolate',
    (area) => {
      // Whole isolates (U+2066 to U+2069) are cut out first, so whatever still matches stands
      // outside one: "{a} USD" is reported when bare and gone when wrapped. "{cur}" before a unit
      // is exempt.
      const bare = Object.entries(tables[area].ar as Record<string, string>)
        .filter(([, text]) =>
          /\{(?!cur\})\w+\} (USD|\{sym\})|USD = /.test(text.replace(/\u2066[^\u2069]*\u2069/g, '')),
        )
        .map(([key]) => key);
      expect(bare).toEqual([]);
    },
  );

  it.each(areas)('%s: "لـ" stands apart from a name put after it', (area) => {
    const joined = Object.entries(tables[area].ar as Record<string, string>)
      .filter(([, text]) => text.includes('لـ{'))
      .map(([key]) => key);
    expect(joined).toEqual([]);
  });

  it('a counted form belongs to a key of the tables, in a category of its language, with the same placeholders', () => {
    const keys = new Set(areas.flatMap((area) => Object.keys(tables[area].en)));
    for (const [language, all] of [
      ['en', englishTables],
      ['ar', arabicTables],
    ] as const) {
      const categories = new Intl.PluralRules(language).resolvedOptions().pluralCategories;
      // The counted forms must be the last table of each list; a table appended after them would
      // be read as forms here.
      const forms = all[all.length - 1] as Record<string, string>;
      // Looks only in the tables before the forms, to find the key's own text for comparing
      // placeholders.
      const own = (key: string) =>
        all.slice(0, -1).find((table) => Object.hasOwn(table, key))?.[key as never] as string | undefined;
      for (const [form, text] of Object.entries(forms)) {
        const [key = '', category = ''] = form.split(':');
        expect(keys.has(key), form).toBe(true);
        expect(categories, form).toContain(category);
        // "{n}" is left out because a form may write the count itself, as "1 try left" does; other
        // placeholders such as "{name}" must still match.
        const placeholdersOf = (t: string) => placeholders(t).filter((p) => p !== '{n}');
        expect(placeholdersOf(text), form).toEqual(placeholdersOf(own(key) ?? ''));
      }
    }
  });
});
