import type { Context } from 'hono';

/** A text the sandbox sends for a person to read, in both of the app's languages. */
export interface Bilingual {
  en: string;
  ar: string;
}

/** A module's texts by name, so every message it sends exists in both languages in one place. */
export type TextTable = Record<string, Bilingual>;

export type Language = keyof Bilingual;

/** The request's language from "Accept-Language": Arabic when it comes first, English otherwise. */
export function requestLanguage(c: Context): Language {
  const header = c.req.header('accept-language') ?? '';
  const first = header.split(',')[0]?.trim().toLowerCase() ?? '';
  return first === 'ar' || first.startsWith('ar-') ? 'ar' : 'en';
}

function fill(text: string, vars: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in vars ? String(vars[name]) : whole));
}

/** The text in the request's language, with "{name}" placeholders filled from `vars`. */
export function say(
  c: Context,
  text: Bilingual | string,
  vars: Record<string, string | number> = {},
): string {
  return fill(typeof text === 'string' ? text : text[requestLanguage(c)], vars);
}

/** Both languages with their placeholders filled, for a text kept now and sent in a later reply's language. */
export function filled(text: Bilingual, vars: Record<string, string | number>): Bilingual {
  return { en: fill(text.en, vars), ar: fill(text.ar, vars) };
}

/** Both languages filled, each from its own values: a name or a status word that reads apart in each. */
export function filledEach(
  text: Bilingual,
  vars: Record<Language, Record<string, string | number>>,
): Bilingual {
  return { en: fill(text.en, vars.en), ar: fill(text.ar, vars.ar) };
}
