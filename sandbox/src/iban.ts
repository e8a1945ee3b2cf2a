/**
 * The service's one check of an IBAN, for every route that takes one (withdrawals, the market's
 * receiving accounts): the shape, the length its country gives it and the ISO 13616 mod-97 check digits.
 */

/** IBAN lengths by country; a country outside the table is not known. */
export const IBAN_LENGTHS: Readonly<Record<string, number>> = {
  PS: 29,
  JO: 30,
  EG: 29,
  SA: 24,
  AE: 23,
  QA: 29,
  KW: 30,
  BH: 22,
  LB: 28,
  TN: 24,
  TR: 26,
  DE: 22,
  GB: 22,
  FR: 27,
  NL: 18,
};

export type IbanProblem = 'IBAN_FORMAT' | 'IBAN_COUNTRY' | 'IBAN_LENGTH' | 'IBAN_CHECKSUM';

export function cleanIban(text: string): string {
  return text.toUpperCase().replace(/[^A-Z0-9]/g, '');
}

/** Why an IBAN (already cleaned) is refused, or null when it is a good one. */
export function ibanProblem(iban: string): IbanProblem | null {
  if (!/^[A-Z]{2}\d{2}[A-Z0-9]+$/.test(iban)) return 'IBAN_FORMAT';
  const length = IBAN_LENGTHS[iban.slice(0, 2)];
  if (length === undefined) return 'IBAN_COUNTRY';
  if (iban.length !== length) return 'IBAN_LENGTH';
  let r = 0;
  for (const ch of iban.slice(4) + iban.slice(0, 4)) {
    r = ch >= 'A' ? (r * 100 + ch.charCodeAt(0) - 55) % 97 : (r * 10 + Number(ch)) % 97;
  }
  return r === 1 ? null : 'IBAN_CHECKSUM';
}
