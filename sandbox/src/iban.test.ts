/*
 * Runs cleaned IBANs through the check and expects null or one code, with rows for format, unknown
 * country, length and a changed last digit or country code.
 */
import { describe, expect, it } from 'vitest';
import { ibanProblem } from './iban';

describe('the IBAN check', () => {
  it.each([
    ['PS92PALS000000000400123456702', null],
    ['PS92PALS000000000400123456703', 'IBAN_CHECKSUM'],
    ['PS29ARAB000000000123456789013', 'IBAN_CHECKSUM'],
    ['PS92PALS00000000040012345670', 'IBAN_LENGTH'],
    ['DE89370400440532013000', null],
    ['ZZ89370400440532013000', 'IBAN_COUNTRY'],
    ['12PALS', 'IBAN_FORMAT'],
  ])('checks %s', (iban, problem) => {
    expect(ibanProblem(iban)).toBe(problem);
  });
});
