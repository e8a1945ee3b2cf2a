import { generalAr } from '../../src/core/l10n/tables/general.ar';
import { generalEn } from '../../src/core/l10n/tables/general.en';

export type Lang = 'ar' | 'en';

/** Every journey runs once per language, on a device set to that language. */
export const deviceLanguages: ReadonlyArray<{ locale: string; lang: Lang }> = [
  { locale: 'ar-PS', lang: 'ar' },
  { locale: 'en-US', lang: 'en' },
];

/** A text of the app's own table, as the user sees it in that language. */
export function appText(lang: Lang, key: keyof typeof generalEn): string {
  const table: Record<string, string> = lang === 'ar' ? generalAr : generalEn;
  return table[key] ?? key;
}
