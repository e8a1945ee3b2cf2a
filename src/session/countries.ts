import { base64UrlNoPad } from '../core/ApiClient';
import { type JsonMap, list } from '../core/json';

/** A country of the phone inputs; the dial code is digits only, without "+". */
export interface Country {
  readonly code: string;
  readonly dial: string;
  readonly name_ar: string;
  readonly name_en: string;
}

const row = (code: string, dial: string, name_ar: string, name_en: string): Country => ({
  code,
  dial,
  name_ar,
  name_en,
});

/** The rows the app ships with, in the picker's order; US and CA share the dial code 1. */
export const builtInCountries: readonly Country[] = Object.freeze([
  row('PS', '970', 'فلسطين', 'Palestine'),
  row('JO', '962', 'الأردن', 'Jordan'),
  row('EG', '20', 'مصر', 'Egypt'),
  row('SA', '966', 'السعودية', 'Saudi Arabia'),
  row('AE', '971', 'الإمارات', 'UAE'),
  row('QA', '974', 'قطر', 'Qatar'),
  row('KW', '965', 'الكويت', 'Kuwait'),
  row('BH', '973', 'البحرين', 'Bahrain'),
  row('OM', '968', 'عُمان', 'Oman'),
  row('IQ', '964', 'العراق', 'Iraq'),
  row('LB', '961', 'لبنان', 'Lebanon'),
  row('SY', '963', 'سوريا', 'Syria'),
  row('YE', '967', 'اليمن', 'Yemen'),
  row('LY', '218', 'ليبيا', 'Libya'),
  row('TN', '216', 'تونس', 'Tunisia'),
  row('DZ', '213', 'الجزائر', 'Algeria'),
  row('MA', '212', 'المغرب', 'Morocco'),
  row('SD', '249', 'السودان', 'Sudan'),
  row('TR', '90', 'تركيا', 'Türkiye'),
  row('DE', '49', 'ألمانيا', 'Germany'),
  row('GB', '44', 'بريطانيا', 'United Kingdom'),
  row('US', '1', 'الولايات المتحدة', 'United States'),
  row('CA', '1', 'كندا', 'Canada'),
]);

/** The process-wide country list: the built-in rows until the server's list replaces them once. */
export let countryTable: readonly Country[] = builtInCountries;

const palestine = builtInCountries[0] as Country;

/** The row of a code in the table, else in the built-in rows, else Palestine. Never fails. */
export function countryByCode(code: string): Country {
  return (
    countryTable.find((c) => c.code === code) ?? builtInCountries.find((c) => c.code === code) ?? palestine
  );
}

// National prefixes that a country's numbers never begin with but a neighbour's do: no Palestinian
// number begins "07", and Jordan's mobiles all do.
const neighbourPrefixes: Readonly<Record<string, ReadonlyArray<readonly [prefix: string, country: string]>>> =
  {
    PS: [['07', 'JO']],
  };

/**
 * The country a typed number names itself, and its number within that country: a "+" or "00" with a
 * dial code of the table names its country; a national number that cannot be of the chosen country
 * but is of a neighbour's names that neighbour. Otherwise the chosen country and the text as typed.
 */
export function phoneCountryOf(typed: string, chosen: string): [country: string, national: string] {
  const trimmed = typed.trim();
  const digits = trimmed.replace(/\D/g, '');
  const dialled = trimmed.startsWith('+') ? digits : digits.startsWith('00') ? digits.slice(2) : null;
  if (dialled !== null && countryTable.some((c) => c.dial !== '' && dialled.startsWith(c.dial))) {
    return splitPhoneCountry(dialled, chosen);
  }
  const neighbour = neighbourPrefixes[chosen]?.find(([prefix]) => digits.startsWith(prefix));
  if (neighbour && isKnownCountry(neighbour[1])) return [neighbour[1], digits];
  return [chosen, typed];
}

/**
 * The number as the service looks it up, read in its own country first (`phoneCountryOf`): the typed
 * digits alone for the home country (a national number keeps its leading 0), else the country's dial
 * code and the digits without their leading zeros.
 */
export function internationalPhone(country: string, home: string, typed: string): string {
  const [own, national] = phoneCountryOf(typed, country);
  const digits = national.replace(/\D/g, '');
  if (own === home) return digits;
  return countryByCode(own).dial + digits.replace(/^0+/, '');
}

/** Whether a country code has a row of its own anywhere (so `countryByCode` does not fall back). */
export function isKnownCountry(code: string): boolean {
  return countryTable.some((c) => c.code === code) || builtInCountries.some((c) => c.code === code);
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The server's country list as rows; an element that is not a map makes the whole list unusable. */
export function parseCountries(reply: JsonMap): Country[] | null {
  const rows: Country[] = [];
  for (const item of list(reply, 'countries')) {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) return null;
    const m = item as JsonMap;
    rows.push(row(asText(m.code), asText(m.dial), asText(m.name_ar), asText(m.name_en)));
  }
  return rows;
}

/**
 * Replaces the built-in rows with the server's list, at most once per run. Never fails: a failure, an
 * empty list or a reply without changes keeps the table as it is.
 */
export async function loadCountries(state: {
  client: { get(path: string): Promise<JsonMap> };
}): Promise<void> {
  if (countryTable !== builtInCountries) return;
  try {
    const reply = await state.client.get('/v1/countries');
    const rows = parseCountries(reply);
    if (rows && rows.length > 0) countryTable = Object.freeze(rows);
  } catch {
    // the built-in rows stay
  }
}

/**
 * The country of an international phone text and its national number, by the country table: the dial
 * codes that begin the digits, longest first (equal lengths in table order); the given country wins among
 * them, else the first. Without a match: the given country and the digits as they are.
 */
export function splitPhoneCountry(phone: string, country: string): [code: string, national: string] {
  const digits = phone.replace(/\D/g, '');
  const matches = countryTable
    .filter((c) => c.dial !== '' && digits.startsWith(c.dial))
    .sort((a, b) => b.dial.length - a.dial.length);
  const first = matches[0];
  if (!first) return [country, digits];
  const chosen = matches.find((c) => c.code === country) ?? first;
  return [chosen.code, `0${digits.slice(chosen.dial.length)}`];
}

export { cleanIban } from '../core/iban';

/** The picker's search rule: by name in either language, by the start of the dial code, by the code. */
export function countryMatches(country: Country, rawQuery: string): boolean {
  const query = rawQuery.trim().toLowerCase().replaceAll('+', '');
  if (query === '') return true;
  return (
    country.name_ar.includes(query) ||
    country.name_en.toLowerCase().includes(query) ||
    country.dial.startsWith(query) ||
    country.code.toLowerCase() === query
  );
}

/** Tests only: back to the built-in rows. */
export function resetCountryTableForTests(): void {
  countryTable = builtInCountries;
}

/** The "device" block of sign-in, sign-up and recovery. */
export async function deviceRegistration(
  client: {
    deviceInfo(): Promise<Record<string, string>>;
    deviceKeys: { deviceKeyPublic(): Promise<string> };
  },
  platform: string,
): Promise<Record<string, string>> {
  const info = await client.deviceInfo();
  const block: Record<string, string> = { ...info };
  block.platform = info.os ?? '';
  block.model = info.model ? info.model : (info.os_version ?? '');
  block.key = base64UrlNoPad(await client.deviceKeys.deviceKeyPublic());
  if (platform !== '') block.platform = platform;
  block.app_version = '2.82.0';
  return block;
}
