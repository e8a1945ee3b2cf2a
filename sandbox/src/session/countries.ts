import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { SandboxModule } from '../context';
import { withEtag } from '../security/etag';

interface CountryRow {
  code: string;
  dial: string;
  name_ar: string;
  name_en: string;
}

const fixturePath = fileURLToPath(new URL('../../fixtures/countries.json', import.meta.url));
const reply = JSON.parse(readFileSync(fixturePath, 'utf8')) as { countries: CountryRow[] };

/** GET "/v1/countries": the country list of the phone inputs, cached by ETag. */
export const countries: SandboxModule = {
  // The phone inputs load it on a fresh install, before any device key is registered.
  rules: [{ route: 'GET /v1/countries', anonymous: { maxBytes: 0 } }],
  register(app) {
    app.get('/v1/countries', (c) => withEtag(c, reply));
  },
};

/** The dial code of a country, digits only; "" for a code the list does not hold. */
export function dialCode(code: string): string {
  return reply.countries.find((row) => row.code === code)?.dial ?? '';
}

/** A country's name in a language, as a person reads it; the code itself for one the list does not hold. */
export function countryName(code: string, language: 'en' | 'ar'): string {
  const row = reply.countries.find((r) => r.code === code);
  if (!row) return code;
  return language === 'ar' ? row.name_ar : row.name_en;
}
