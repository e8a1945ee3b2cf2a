import type { SecureStore } from '../../platform/secureStore';
import { PrefsStore } from '../PrefsStore';
import { L10n, type Language } from './L10n';

/** Retired ISO 639 codes that devices still report, mapped to their current codes. */
export const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** The UI language of a locale tag: English for "en", Arabic for every other language. */
export function resolveLanguage(locale: string | null | undefined): Language {
  const primary = (locale ?? '').trim().split(/[-_]/)[0]?.toLowerCase() ?? '';
  const code = Object.hasOwn(deprecatedLanguageCodes, primary) ? deprecatedLanguageCodes[primary] : primary;
  return code === 'en' ? 'en' : 'ar';
}

/** The stored language when there is one, else the device's. */
export function chooseLanguage(stored: string | null, deviceLocale: string | null | undefined): Language {
  return resolveLanguage(stored ?? deviceLocale);
}

/** Makes the language the process's UI language and lays the document out for it. */
export function applyLanguage(language: Language, doc: Document = document): void {
  L10n.setLanguage(language);
  doc.documentElement.lang = language;
  doc.documentElement.dir = language === 'ar' ? 'rtl' : 'ltr';
}

/**
 * Start-up: loads the preferences, chooses the language and applies it before the first render (its
 * texts follow behind the splash). Never fails: an unreadable store leaves the device's language in
 * charge.
 */
export async function applyStartupLocale(
  store: SecureStore,
  deviceLocale: string | null | undefined = globalThis.navigator?.language,
  doc: Document = document,
): Promise<PrefsStore> {
  const prefs = new PrefsStore(store);
  await prefs.load();
  const language = chooseLanguage(prefs.language, deviceLocale);
  applyLanguage(language, doc);
  return prefs;
}
