import { generalAr } from '../../src/core/l10n/tables/general.ar';
import { generalEn } from '../../src/core/l10n/tables/general.en';

export type Lang = 'ar' | 'en';

/** A text of the app's own table, as the user sees it in that language. */
export function appText(lang: Lang, key: keyof typeof generalEn): string {
  const table: Record<string, string> = lang === 'ar' ? generalAr : generalEn;
  return table[key] ?? key;
}
