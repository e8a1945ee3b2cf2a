/*
 * Feeds typed IBANs to the yes/no check and to the fault finder beneath it, which tests shape,
 * then length, then check digits and names the first that fails.
 */
import { describe, expect, it } from 'vitest';
import { ibanFault, isValidIban } from './iban';

const IBAN = 'PS92PALS000000000400123456702';

describe('the IBAN check', () => {
  it.each([
    [IBAN, true],
    ['ps92 pals-0000 0000 0400 1234 5670 2', true],
    ['PS92PALS000000000400123456703', false], // a digit changed
    ['PS92PALS00000000040012345670', false], // 28 characters
    ['PS92PALS0000000004001234567020', false], // 30 characters
    ['GB82WEST12345698765432', true],
    ['NO9386011117947', true], // 15: foreign lengths are the service's to judge
    ['AL47212110090000000235698741', true],
    ['GB82WEST1234', false], // under 14
    ['', false],
  ])('isValidIban(%s) is %s', (iban, valid) => {
    expect(isValidIban(iban)).toBe(valid);
  });

  it.each([
    ['PS29ARAB000000000123456789013', 'check'],
    ['PS92PALS00000000040012345670', 'length'],
    ['PS92 PALS', 'shape'],
    [IBAN, null],
  ])('finds in %s the fault %s', (iban, fault) => {
    // The 28-character IBAN passes the shape test and stops at the length, so its check digits are
    // never worked out.
    expect(ibanFault(iban)).toBe(fault);
  });
});
