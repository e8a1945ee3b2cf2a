/*
 * Checks how a locale tag becomes one of two UI languages, how a stored choice outranks the
 * device's, and how start-up writes the result to `L10n` and the document element. The last group
 * changes that global state, so the tests share it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../platform/testing/MemorySecureStore';
import { L10n } from './L10n';
import { applyStartupLocale, chooseLanguage, resolveLanguage } from './locale';

// An empty store leaves the choice to the device locale "ar", so each test hands on Arabic and
// "rtl" whatever it applied.
afterEach(() => applyStartupLocale(new MemorySecureStore(), 'ar'));

describe('resolveLanguage', () => {
  // "EN_gb" is split at the underscore and lowercased to "en"; "iw-IL" goes through the retired
  // code to "he", which is not English and so gives Arabic.
  it.each<[string | null, 'en' | 'ar']>([
    ['en', 'en'],
    ['en-US', 'en'],
    ['EN_gb', 'en'],
    ['ar', 'ar'],
    ['ar-PS', 'ar'],
    ['fr-FR', 'ar'],
    ['iw-IL', 'ar'],
    ['', 'ar'],
    [null, 'ar'],
  ])('%j → %s', (locale, expected) => {
    expect(resolveLanguage(locale)).toBe(expected);
  });
});

describe('chooseLanguage', () => {
  it.each<[string | null, string | undefined, 'en' | 'ar']>([
    [null, 'fr-FR', 'ar'],
    [null, 'en-US', 'en'],
    ['en', 'ar-PS', 'en'],
    ['ar', 'en-US', 'ar'],
    [null, undefined, 'ar'],
  ])('stored %j, device %j → %s', (stored, device, expected) => {
    expect(chooseLanguage(stored, device)).toBe(expected);
  });
});

describe('applyStartupLocale', () => {
  it('lays the document out right to left in Arabic by default', async () => {
    await applyStartupLocale(new MemorySecureStore(), 'de-DE');
    expect(document.documentElement.lang).toBe('ar');
    expect(document.documentElement.dir).toBe('rtl');
    expect(L10n.current).toBe('ar');
  });

  it('takes the stored "lang" and hands back the loaded preferences', async () => {
    const prefs = await applyStartupLocale(new MemorySecureStore({ lang: 'en', look: 'light' }), 'ar');
    expect(document.documentElement.lang).toBe('en');
    expect(document.documentElement.dir).toBe('ltr');
    expect(L10n.current).toBe('en');
    expect(prefs.lightLook).toBe(true);
  });

  it('falls back to the device language when the store cannot be read', async () => {
    // The stored "ar" would give "rtl", so "ltr" below can only come from the device's "en-GB".
    const store = new MemorySecureStore({ lang: 'ar' });
    store.failNext('readAll');
    await applyStartupLocale(store, 'en-GB');
    expect(document.documentElement.dir).toBe('ltr');
  });
});
