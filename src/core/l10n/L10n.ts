import { localCurrencyCode, localCurrencySymbol } from '../currencyStatics';
import { isolateLtr } from './isolate';
import type { TextKey } from './tables';

export type Language = 'en' | 'ar';

type Table = Readonly<Record<string, string>>;

/** Per language, the tables in lookup order: general, market, invoices, chat. */
export interface TextTables {
  en: readonly Table[];
  ar: readonly Table[];
}

/**
 * The app's own tables, filled per language as it loads: only the language on screen is fetched, and
 * its texts follow right behind the first frame.
 */
export const appTables: TextTables = { en: [], ar: [] };

const tableLoaders: Record<Language, () => Promise<readonly Table[]>> = {
  en: () => import('./tables/en').then((m) => m.englishTables),
  ar: () => import('./tables/ar').then((m) => m.arabicTables),
};
const loading = new Map<Language, Promise<void>>();

/** A failed load of the texts is tried this often in all (a dropped connection is often back within seconds). */
export const TEXT_LOAD_TRIES = 3;
/** Wait between tries of loading the texts. */
export const TEXT_LOAD_RETRY_MS = 1500;

const CURRENCY_NAMES: Record<string, { en: [string, string]; ar: [string, string] }> = {
  ILS: { en: ['shekels', 'the shekels'], ar: ['شيكل', 'الشيكل'] },
  JOD: { en: ['dinars', 'the dinars'], ar: ['دينار', 'الدينار'] },
  EGP: { en: ['pounds', 'the pounds'], ar: ['جنيه', 'الجنيه'] },
  TRY: { en: ['lira', 'the lira'], ar: ['ليرة', 'الليرة'] },
  USD: { en: ['USD', 'the USD'], ar: ['USD', 'الـ USD'] },
};
const OTHER_CURRENCY = { en: ['local currency', 'the money'], ar: ['عملة محلية', 'المصاري'] } as const;

/** The (short name, long name) pair of a currency code in English or Arabic. */
export function currencyNames(code: string, english: boolean): readonly [string, string] {
  const names = Object.hasOwn(CURRENCY_NAMES, code) ? CURRENCY_NAMES[code] : undefined;
  return (names ?? OTHER_CURRENCY)[english ? 'en' : 'ar'];
}

const WEEKDAYS: Record<Language, readonly string[]> = {
  en: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'],
  ar: ['الإثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت', 'الأحد'],
};

const MONTHS: Record<Language, readonly string[]> = {
  en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  ar: [
    'يناير',
    'فبراير',
    'مارس',
    'أبريل',
    'مايو',
    'يونيو',
    'يوليو',
    'أغسطس',
    'سبتمبر',
    'أكتوبر',
    'نوفمبر',
    'ديسمبر',
  ],
};

function replaceAll(text: string, placeholder: string, value: string): string {
  // split/join: what goes in is never scanned again for the same placeholder
  return text.split(placeholder).join(value);
}

function sameCalendarDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The keys this class names itself; every table set must carry them. */
const ownKeys = [
  'today',
  'yesterday',
  'just_now',
  'minutes_ago',
  'hours_ago',
] as const satisfies readonly TextKey[];
type OwnKey = (typeof ownKeys)[number];

/** The UI language of the process; set once at start-up and whenever the user switches. */
let currentLanguage: Language = 'ar';

/**
 * Texts by key in the UI language, with placeholders filled. Cheap to make: make one wherever texts are
 * needed (`L10n.of()`), never keep one, so a change of language or currency shows on the next build.
 * The statics `L10n.tr` and `L10n.trArgs` use the current language and the app's tables.
 */
export class L10n<K extends string = TextKey> {
  constructor(
    readonly language: Language,
    private readonly textTables: TextTables = appTables,
  ) {}

  /** An `L10n` in the current UI language. */
  static of(): L10n {
    return new L10n(currentLanguage);
  }

  static get current(): Language {
    return currentLanguage;
  }

  /** Makes the language the UI language; its texts show once its tables are in (`L10n.loadLanguage`). */
  static setLanguage(language: Language): void {
    currentLanguage = language;
  }

  /** Whether the language's tables are in. */
  static hasTables(language: Language): boolean {
    return appTables[language].length > 0;
  }

  /**
   * Loads the language's tables, once; concurrent callers share the load, and a failed one is forgotten
   * so the next call tries again.
   */
  static loadLanguage(language: Language): Promise<void> {
    if (L10n.hasTables(language)) return Promise.resolve();
    let pending = loading.get(language);
    if (!pending) {
      pending = tableLoaders[language]().then(
        (tables) => {
          loading.delete(language);
          appTables[language] = tables;
        },
        (error: unknown) => {
          loading.delete(language);
          throw error;
        },
      );
      loading.set(language, pending);
    }
    return pending;
  }

  /** Puts a language's tables in place at once, in lookup order (tests). */
  static provideTables(language: Language, tables: readonly Table[]): void {
    appTables[language] = tables;
  }

  static tr(key: TextKey): string {
    return L10n.of().tr(key);
  }

  static trArgs(key: TextKey, args: Readonly<Record<string, string>>): string {
    return L10n.of().trArgs(key, args);
  }

  static trCount(key: TextKey, n: number, args: Readonly<Record<string, string>> = {}): string {
    return L10n.of().trCount(key, n, args);
  }

  /** The raw text of the key in this language, else in Arabic, else the key itself. */
  lookup(key: string): string {
    for (const table of this.textTables[this.language]) {
      const text = table[key];
      if (text !== undefined && Object.hasOwn(table, key)) return text;
    }
    for (const table of this.textTables.ar) {
      const text = table[key];
      if (text !== undefined && Object.hasOwn(table, key)) return text;
    }
    return key;
  }

  fillCurrency(text: string, code: string, symbol: string): string {
    if (!text.includes('{')) return text;
    const [short, long] = currencyNames(code, this.language === 'en');
    let out = replaceAll(text, '{the_cur}', long);
    out = replaceAll(out, '{Cur}', short.charAt(0).toUpperCase() + short.slice(1));
    out = replaceAll(out, '{cur}', short);
    return replaceAll(out, '{sym}', symbol);
  }

  tr(key: K): string {
    return this.fillCurrency(this.lookup(key), localCurrencyCode(), localCurrencySymbol());
  }

  /**
   * The caller's placeholders first, then the currency ones; "cur_code" and "sym" in args name another
   * currency than the local one.
   */
  trArgs(key: K, args: Readonly<Record<string, string>>): string {
    return this.fill(this.lookup(key), args);
  }

  /**
   * A text that counts: the key's form for `n` in this language ("pin_wrong:one", by `Intl.PluralRules`),
   * else the key's own text; {n} is the count, in Arabic isolated left to right like every number there.
   */
  trCount(key: K, n: number, args: Readonly<Record<string, string>> = {}): string {
    const form = `${key}:${new Intl.PluralRules(this.language).select(n)}`;
    const own = this.textTables[this.language].find((table) => Object.hasOwn(table, form))?.[form];
    const count = this.language === 'ar' ? isolateLtr(String(n)) : String(n);
    return this.fill(own ?? this.lookup(key), { ...args, n: count });
  }

  private fill(template: string, args: Readonly<Record<string, string>>): string {
    let text = template;
    for (const [name, value] of Object.entries(args)) text = replaceAll(text, `{${name}}`, value);
    const code = Object.hasOwn(args, 'cur_code') ? (args.cur_code ?? '') : localCurrencyCode();
    const symbol = Object.hasOwn(args, 'sym') ? (args.sym ?? '') : localCurrencySymbol();
    return this.fillCurrency(text, code, symbol);
  }

  /** "Today", "Yesterday", or the weekday, day and month (and the year when it is not this year). */
  dayLabel(time: Date): string {
    const now = new Date();
    if (sameCalendarDay(time, now)) return this.lookupFilled('today');
    // The calendar day before today, not "now minus 24 hours": a day can be 23 or 25 hours long.
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
    if (sameCalendarDay(time, yesterday)) return this.lookupFilled('yesterday');
    const weekday = WEEKDAYS[this.language][(time.getDay() + 6) % 7];
    const month = MONTHS[this.language][time.getMonth()];
    const label = `${weekday} ${time.getDate()} ${month}`;
    return time.getFullYear() === now.getFullYear() ? label : `${label} ${time.getFullYear()}`;
  }

  /** "just now", minutes or hours ago, else the day label; the future counts as just now. */
  relativeTime(time: Date): string {
    const elapsedMs = Date.now() - time.getTime();
    const minutes = Math.trunc(elapsedMs / 60_000);
    if (minutes < 1) return this.lookupFilled('just_now');
    if (minutes < 60) return this.trCount('minutes_ago' as K, minutes);
    const hours = Math.trunc(elapsedMs / 3_600_000);
    if (hours <= 23) return this.trCount('hours_ago' as K, hours);
    return this.dayLabel(time);
  }

  private lookupFilled(key: OwnKey): string {
    return this.tr(key as K);
  }
}
