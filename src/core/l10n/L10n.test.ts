/*
 * Checks how a key becomes a finished text: table lookup, plural form, the caller's placeholders,
 * then the currency ones, and the date labels built on top. Small fixture tables serve the lookup
 * and placeholder rules, while the counted forms and relative times are read from the app's own
 * tables. The local currency, the UI language, the clock and the time zone are shared by the whole
 * process, so tests that change them rely on the hooks to put them back. The loading test works on
 * its own copy of the module, because in the shared one both languages are already in place.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyCurrencyStatics, resetCurrencyStatics } from '../currencyStatics';
import { currencyNames, L10n, type TextTables } from './L10n';
import type { TextKey } from './tables';

// A zone with daylight-saving changes, set before any date of this file is made.
const savedTz = process.env.TZ;
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  process.env.TZ = savedTz;
});

/**
 * The English table has no ar_only, so that key can only be answered by falling through to Arabic.
 */
const general = {
  en: {
    today: 'Today',
    yesterday: 'Yesterday',
    just_now: 'just now',
    minutes_ago: '{n} min ago',
    hours_ago: '{n} h ago',
    cur_ils_tab: '{Cur} {sym}',
    to_name: 'To {name}',
    plain: 'No braces, {sym}-free',
    all_cur: '{the_cur}|{Cur}|{cur}|{sym}',
  },
  ar: {
    today: 'اليوم',
    yesterday: 'مبارح',
    just_now: 'هلأ',
    minutes_ago: 'قبل {n} دقيقة',
    hours_ago: 'قبل {n} ساعة',
    cur_ils_tab: '{Cur} {sym}',
    to_name: 'إلى {name}',
    plain: 'بدون',
    all_cur: '{the_cur}|{Cur}|{cur}|{sym}',
    ar_only: 'نص عربي فقط',
  },
};
/**
 * The general table also has to_name and comes first in the fixture, so 'shadowed' must never be
 * returned.
 */
const market = { en: { to_name: 'shadowed' }, ar: { mk_only: 'سوق' } };

const fixture: TextTables = { en: [general.en, market.en], ar: [general.ar, market.ar] };
/**
 * missing_key is in the type but in no table, which lets a test ask for it without a cast.
 */
type Key = keyof typeof general.ar | 'mk_only' | 'missing_key';

const en = new L10n<Key>('en', fixture);
const ar = new L10n<Key>('ar', fixture);

// Runs after tests that changed nothing as well; a currency or a frozen clock left behind would
// change what later tests read.
afterEach(() => {
  resetCurrencyStatics();
  vi.useRealTimers();
});

describe('lookup', () => {
  it.each<[L10n<Key>, Key, string]>([
    [en, 'missing_key', 'missing_key'],
    [en, 'ar_only', 'نص عربي فقط'],
    [en, 'mk_only', 'سوق'],
    [en, 'to_name', 'To {name}'],
    [ar, 'to_name', 'إلى {name}'],
  ])('%#: %s', (l10n, key, expected) => {
    expect(l10n.lookup(key)).toBe(expected);
  });

  it('does not take inherited object members for keys', () => {
    // A plain object answers table['toString'] with an inherited function, not undefined, so only
    // the Object.hasOwn test in lookup turns this key away.
    expect(en.lookup('toString')).toBe('toString');
  });
});

describe('currency placeholders', () => {
  it('fills "{Cur} {sym}" with the local currency read at lookup time', () => {
    applyCurrencyStatics('ILS', '₪', 'ILS');
    expect(en.tr('cur_ils_tab')).toBe('Shekels ₪');
    // The same L10n object shows the new currency, since tr reads code and symbol on each call.
    // XAF has no names of its own, so {Cur} becomes 'local currency' with its first letter raised.
    applyCurrencyStatics('XAF', 'XAF', 'USD');
    expect(en.tr('cur_ils_tab')).toBe('Local currency XAF');
    expect(ar.tr('cur_ils_tab')).toBe('عملة محلية XAF');
  });

  it('fills all four in order without rescanning', () => {
    // The symbol is itself '{cur}' here. It goes in last, after {cur} has been replaced, so it
    // stays as it is instead of turning into 'dinars'.
    expect(en.fillCurrency('{the_cur}|{Cur}|{cur}|{sym}', 'JOD', '{cur}')).toBe(
      'the dinars|Dinars|dinars|{cur}',
    );
    expect(ar.fillCurrency('{the_cur}|{cur}', 'USD', '$')).toBe('الـ USD|USD');
  });

  it('returns a text without "{" unchanged', () => {
    expect(en.fillCurrency('Pay now', 'ILS', '₪')).toBe('Pay now');
  });

  it('names an unknown currency by the fallback pair, and ignores inherited names', () => {
    // Read without an own-property test, 'constructor' would yield the function every object
    // inherits, and picking a language from that gives undefined instead of a name pair.
    expect(currencyNames('constructor', true)).toEqual(['local currency', 'the money']);
    expect(currencyNames('EGP', false)).toEqual(['جنيه', 'الجنيه']);
  });
});

describe('trArgs', () => {
  it('fills the caller placeholders and leaves unfilled ones in place', () => {
    // An argument without a placeholder in the text has no effect. In the next case {name}
    // survives because the currency step replaces only its own four placeholders.
    expect(en.trArgs('to_name', { name: 'Sami', unused: 'x' })).toBe('To Sami');
    expect(en.trArgs('to_name', {})).toBe('To {name}');
  });

  it('takes "cur_code" and "sym" from args over the local currency', () => {
    applyCurrencyStatics('ILS', '₪', 'ILS');
    // cur_code picks the names while sym is filled in directly by the loop over args, so the two
    // can be set apart; without them the shekel statics apply.
    expect(en.trArgs('all_cur', { cur_code: 'JOD', sym: 'JD' })).toBe('the dinars|Dinars|dinars|JD');
    expect(en.trArgs('all_cur', {})).toBe('the shekels|Shekels|shekels|₪');
  });
});

/**
 * Invisible direction marks that surround the digits of an Arabic count. Counts written wholly in
 * words, such as one and two minutes, carry none.
 */
const LRI = '\u2066';
const PDI = '\u2069';

describe('relativeTime', () => {
  const now = new Date(2025, 5, 18, 12, 0, 0);
  // relativeTime reads Date.now() and dayLabel reads new Date(), so the clock is frozen for both;
  // otherwise the rows at exact limits could tip over while running.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const MIN = 60_000;

  // The rows sit on both sides of each limit. 59:59 is 59.98 minutes and is cut to 59, 23:59 is
  // cut to 23 hours, and at 24 hours dayLabel takes over. A future time gives a negative count,
  // which is below 1 and so reads as just now.
  it.each<[string, number, string, string]>([
    ['30 s ago', 30_000, 'just now', 'هلأ'],
    ['5 min ahead', -5 * MIN, 'just now', 'هلأ'],
    ['1 min ago', MIN, '1 min ago', 'قبل دقيقة'],
    ['2 min ago', 2 * MIN, '2 min ago', 'قبل دقيقتين'],
    ['3 min ago', 3 * MIN, '3 min ago', `قبل ${LRI}3${PDI} دقائق`],
    ['10 min ago', 10 * MIN, '10 min ago', `قبل ${LRI}10${PDI} دقائق`],
    ['11 min ago', 11 * MIN, '11 min ago', `قبل ${LRI}11${PDI} دقيقة`],
    ['59:59 ago', 60 * MIN - 1000, '59 min ago', `قبل ${LRI}59${PDI} دقيقة`],
    ['60 min ago', 60 * MIN, '1 h ago', 'قبل ساعة'],
    ['2 h ago', 120 * MIN, '2 h ago', 'قبل ساعتين'],
    ['3 h ago', 180 * MIN, '3 h ago', `قبل ${LRI}3${PDI} ساعات`],
    ['23:59 ago', 24 * 60 * MIN - MIN, '23 h ago', `قبل ${LRI}23${PDI} ساعة`],
    ['24 h ago', 24 * 60 * MIN, 'Yesterday', 'مبارح'],
    ['3 days ago', 3 * 24 * 60 * MIN, 'Sunday 15 Jun', 'الأحد 15 يونيو'],
  ])('%s', (_, ms, english, arabic) => {
    // The app's own tables: the counted forms live there.
    expect(new L10n('en').relativeTime(ago(ms))).toBe(english);
    expect(new L10n('ar').relativeTime(ago(ms))).toBe(arabic);
  });
});

describe('dayLabel', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 0, 6, 9, 30));
  });

  // Sunday is 0 in getDay but the name lists start on Monday, hence the shift: Saturday is 6, and
  // (6 + 6) % 7 = 5. The year is added whenever it differs from the current one, past or future.
  it.each<[string, Date, string]>([
    ['start of today', new Date(2025, 0, 6, 0, 0), 'Today'],
    ['00:00 yesterday', new Date(2025, 0, 5, 0, 0), 'Yesterday'],
    ['23:59 yesterday', new Date(2025, 0, 5, 23, 59), 'Yesterday'],
    ['two days ago', new Date(2025, 0, 4, 18, 0), 'Saturday 4 Jan'],
    ['a Monday last year', new Date(2024, 11, 30, 8, 0), 'Monday 30 Dec 2024'],
    ['a future year', new Date(2026, 0, 5, 8, 0), 'Monday 5 Jan 2026'],
  ])('%s', (_, time, expected) => {
    expect(en.dayLabel(time)).toBe(expected);
  });

  it('writes Arabic names', () => {
    expect(ar.dayLabel(new Date(2025, 0, 13, 8, 0))).toBe('الإثنين 13 يناير');
  });
});

describe('dayLabel across a change of daylight-saving time', () => {
  it.each<[string, Date, Date]>([
    // The clocks went forward on 30 Mar 2025: that day had 23 hours.
    ['after spring forward', new Date(2025, 2, 31, 0, 30), new Date(2025, 2, 30, 0, 0)],
    // The clocks went back on 26 Oct 2025: that day had 25 hours.
    ['after fall back', new Date(2025, 9, 27, 0, 30), new Date(2025, 9, 26, 0, 0)],
  ])('%s the previous day is still "Yesterday"', (_, now, previous) => {
    // Proves that the clock change really lies between the two dates. Were the zone not in force,
    // the case would pass without testing anything.
    expect(now.getTimezoneOffset()).not.toBe(previous.getTimezoneOffset());
    vi.useFakeTimers();
    vi.setSystemTime(now);
    // On 31 March at 00:30, going back 24 hours lands on 29 March at 23:30 and skips the 30th
    // altogether; stepping back by calendar day does not.
    expect(en.dayLabel(previous)).toBe('Yesterday');
    expect(
      en.dayLabel(new Date(previous.getFullYear(), previous.getMonth(), previous.getDate() - 1, 12)),
    ).not.toBe('Yesterday');
  });
});

describe('process-wide language', () => {
  // The language is a module variable, so it goes back to Arabic, the value it starts with.
  afterEach(() => L10n.setLanguage('ar'));

  it('is Arabic until set, and L10n.of follows it', () => {
    expect(L10n.of().language).toBe('ar');
    L10n.setLanguage('en');
    expect(L10n.of().language).toBe('en');
    expect(L10n.current).toBe('en');
  });
});

describe('with the app tables', () => {
  it('fills the currency tab label and a caller placeholder', () => {
    applyCurrencyStatics('ILS', '₪', 'ILS');
    // Without a second argument the object reads appTables, so these texts come from the app and
    // not from the fixture.
    const english = new L10n('en');
    expect(english.tr('cur_ils_tab')).toBe('Shekels ₪');
    expect(english.trArgs('to_name', { name: 'Sami' })).toBe('To Sami');
    expect(new L10n('ar').tr('today')).toBe('اليوم');
  });
});

describe('trCount', () => {
  const n = (count: number) => `${LRI}${count}${PDI}`;

  // Arabic counts in six forms: the words for none, one and two; the plural noun for 3–10; the singular
  // one from 11 (and for 100 and up).
  it.each<[string, number, string]>([
    ['en', 1, 'Wrong PIN. 1 try left.'],
    ['en', 4, 'Wrong PIN. 4 tries left.'],
    ['en', 0, 'Wrong PIN. 0 tries left.'],
    ['ar', 0, 'الرمز غلط. ما ضايلك ولا محاولة.'],
    ['ar', 1, 'الرمز غلط. ضايلك محاولة وحدة.'],
    ['ar', 2, 'الرمز غلط. ضايلك محاولتين.'],
    ['ar', 3, `الرمز غلط. ضايلك ${n(3)} محاولات.`],
    ['ar', 10, `الرمز غلط. ضايلك ${n(10)} محاولات.`],
    ['ar', 11, `الرمز غلط. ضايلك ${n(11)} محاولة.`],
    ['ar', 99, `الرمز غلط. ضايلك ${n(99)} محاولة.`],
    ['ar', 100, `الرمز غلط. ضايلك ${n(100)} محاولة.`],
  ])('%s %i', (language, count, expected) => {
    // Intl.PluralRules puts Arabic 99 under 'many' and 100 under 'other'. Both texts use the same
    // noun, but they are reached by different forms, so each has its row.
    expect(new L10n(language as 'en' | 'ar').trCount('pin_wrong', count)).toBe(expected);
  });

  // The counted texts of the screens: the number in words for one and two, the plural noun for 3–10 (and
  // 103–110), the singular one from 11 and for 100; English says "1 day", "2 days".
  it.each<[string, number, string, string]>([
    ['times_n', 1, 'once', 'مرة وحدة'],
    ['times_n', 2, '2 times', 'مرتين'],
    ['times_n', 3, '3 times', `${n(3)} مرات`],
    ['times_n', 10, '10 times', `${n(10)} مرات`],
    ['times_n', 11, '11 times', `${n(11)} مرة`],
    ['times_n', 100, '100 times', `${n(100)} مرة`],
    ['times_n', 103, '103 times', `${n(103)} مرات`],
    ['pf_ago_d', 1, '1 day ago', 'قبل يوم'],
    ['pf_ago_d', 2, '2 days ago', 'قبل يومين'],
    ['pf_ago_d', 5, '5 days ago', `قبل ${n(5)} أيام`],
    ['in_days', 12, 'in 12 days', `بعد ${n(12)} يوم`],
    ['mh_live_offers', 1, 'One live offer', 'عرض واحد شغّال'],
    ['mh_live_offers', 2, '2 live offers', 'عرضين شغّالين'],
    ['mh_live_offers', 7, '7 live offers', `${n(7)} عروض شغّالة`],
    ['mh_live_offers', 25, '25 live offers', `${n(25)} عرض شغّال`],
    ['mh_back_in', 3, 'Back in 3 h', `برجع بعد ${n(3)} ساعات`],
    ['pf_ratings', 11, '11 ratings', `${n(11)} تقييم`],
  ])('%s %i', (key, count, english, arabic) => {
    expect(new L10n('en').trCount(key as TextKey, count)).toBe(english);
    // The Arabic form follows the last two digits: 103 leaves 3 and is 'few', like 3 itself, while
    // 100 is 'other'.
    expect(new L10n('ar').trCount(key as TextKey, count)).toBe(arabic);
  });

  it('reads the key itself for a count without a form of its own, and never another language', () => {
    // trCount searches for the form only in the tables of its own language. Without one it uses
    // lookup, which tries that language's plain text before the Arabic one.
    expect(new L10n('ar').trCount('in_progress_n', 2)).toBe('عندك ثنتين لسّا ماشيين');
    expect(new L10n('ar').trCount('in_progress_n', 5)).toBe(`عندك ${n(5)} لسّا ماشيين`);
    expect(new L10n('en').trCount('in_progress_n', 2)).toBe('You have 2 in progress');
  });
});

describe('loading the app tables', () => {
  it('fetches only the language asked for, once for callers at the same moment', async () => {
    // A fresh copy of the module: the test set-up has put both languages in place already.
    vi.resetModules();
    // This copy has its own empty appTables and its own map of running loads, separate from the
    // class imported at the top.
    const { L10n: Fresh } = await import('./L10n');
    expect(Fresh.hasTables('ar')).toBe(false);
    expect(new Fresh('ar').tr('today')).toBe('today');

    const first = Fresh.loadLanguage('ar');
    // Has to be asked before the first load is awaited: once that is done its entry is gone from
    // the map, and a call returns a new resolved promise.
    expect(Fresh.loadLanguage('ar')).toBe(first);
    await first;

    expect(Fresh.hasTables('ar')).toBe(true);
    expect(Fresh.hasTables('en')).toBe(false);
    expect(new Fresh('ar').tr('today')).toBe('اليوم');
    // English falls back to the Arabic tables until its own are in.
    expect(new Fresh('en').tr('today')).toBe('اليوم');
    await Fresh.loadLanguage('en');
    expect(new Fresh('en').tr('today')).toBe('Today');
  });
});
