// The device's own check of an IBAN, the same wherever one is typed (a withdrawal's bank account, a
// market receiving account): the shape, the Palestinian length and the ISO 13616 mod-97 check digits.
// Other countries' lengths are the service's to judge.

/** What the device finds wrong with an IBAN. */
export type IbanFault = 'shape' | 'length' | 'check';

/** An IBAN in upper case with every character outside A-Z and 0-9 removed. */
export function cleanIban(text: string): string {
  return text.toUpperCase().replace(/[^A-Z0-9]/g, '');
}

/** Why the typed IBAN is not a good one, or null when it is. */
export function ibanFault(raw: string): IbanFault | null {
  const s = cleanIban(raw);
  if (!/^[A-Z]{2}\d{2}[A-Z0-9]{10,30}$/.test(s)) return 'shape';
  if (s.startsWith('PS') && s.length !== 29) return 'length';
  let r = 0;
  for (const ch of s.slice(4) + s.slice(0, 4)) {
    r = ch >= 'A' && ch <= 'Z' ? (100 * r + ch.charCodeAt(0) - 55) % 97 : (10 * r + Number(ch)) % 97;
  }
  return r === 1 ? null : 'check';
}

export function isValidIban(raw: string): boolean {
  return ibanFault(raw) === null;
}

/** The text key that tells the fault under the field. */
export function ibanFaultKey(fault: IbanFault): 'iban_bad' | 'iban_bad_length' {
  return fault === 'length' ? 'iban_bad_length' : 'iban_bad';
}

/** A verdict is shown once this many characters are typed: fewer are not an IBAN yet. */
export const IBAN_VERDICT_FROM = 10;

/** The fault to show under a field while an IBAN is typed: none before it is long enough to judge. */
export function ibanFaultAsTyped(raw: string): IbanFault | null {
  return cleanIban(raw).length < IBAN_VERDICT_FROM ? null : ibanFault(raw);
}
