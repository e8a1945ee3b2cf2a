/*
 * Checks the sign-up rules and the register body built from the same form. Two passing forms, one
 * for home and one for abroad, serve as bases; a case spreads one and overrides the fields it is
 * about, so the expected fault can be traced to them. The rules are tested through their keys, the
 * wording through one translated message, and the request through the body that would be posted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { L10n } from '../../core/l10n/L10n';
import { registerRequest, type SignUpForm, signUpFault, validateSignUp } from './signUpRules';

/**
 * Passes with the optional e-mail left empty: the ID has nine digits and the phone is 05 plus
 * eight more.
 */
const home: SignUpForm = {
  business: false,
  country: 'PS',
  tradeName: '',
  name: 'Rana Saleh Odeh',
  idNumber: '123456789',
  phone: '0599123456',
  password: 'Secret-12',
  email: '',
  referral: '',
};
/**
 * The ID and phone here would break the home rules. Abroad, letters, spaces and hyphens are
 * allowed in the ID, the phone needs 5 to 14 digits, and the e-mail is required.
 */
const abroad: SignUpForm = {
  ...home,
  country: 'JO',
  idNumber: 'AB-12 34',
  phone: '791234567',
  email: 'rana@example.com',
};

beforeEach(() => L10n.setLanguage('en'));

describe('validateSignUp', () => {
  // Null means the form passes. The password is measured untrimmed, so "Secret1" fails with 7
  // characters while the same text plus a space passes with 8.
  it.each<[string, SignUpForm, string | null]>([
    ['a complete home form', home, null],
    ['a one-letter trade name', { ...home, business: true, tradeName: ' A ' }, 'rg_err_trade'],
    ['a two-letter trade name', { ...home, business: true, tradeName: 'AB' }, null],
    ['a name of two words', { ...home, name: 'Rana   Saleh ' }, 'rg_err_name'],
    ['three words with runs of spaces', { ...home, name: '  Rana   Saleh    Odeh ' }, null],
    ['a home ID in Arabic-Indic digits', { ...home, idNumber: '١٢٣٤٥٦٧٨٩' }, null],
    ['a home ID of 8 digits', { ...home, idNumber: '12345678' }, 'rg_err_id'],
    ['a home phone with spaces', { ...home, phone: '0599 123 456' }, null],
    ['a home phone without its 0', { ...home, phone: '599123456' }, 'rg_err_phone'],
    ['a password of 7 characters', { ...home, password: 'Secret1' }, 'rg_err_pass'],
    ['7 characters and a space', { ...home, password: 'Secret1 ' }, null],
    ['a wrong optional e-mail at home', { ...home, email: 'rana@example' }, 'rg_err_email'],
    ['a complete form abroad', abroad, null],
    ['an ID of three characters abroad', { ...abroad, idNumber: 'AB1' }, 'rg_err_id_intl'],
    ['an ID with an underscore abroad', { ...abroad, idNumber: 'AB_1234' }, 'rg_err_id_intl'],
    ['a phone of 4 digits abroad', { ...abroad, phone: '7912' }, 'rg_err_phone_intl'],
    ['no e-mail abroad', { ...abroad, email: '  ' }, 'rg_err_email_req'],
  ])('%s', (_name, form, fault) => {
    expect(signUpFault(form)).toBe(fault);
  });

  it('names the first rule that fails, in the form’s order, in the user’s words', () => {
    // Both the name and the password are wrong; the name is checked earlier, so its message wins.
    expect(validateSignUp({ ...home, name: 'Rana', password: 'x' })).toBe(
      'Enter your full name as on your ID',
    );
  });
});

describe('registerRequest', () => {
  it('sends a person as "individual", trimmed, in ASCII digits, without empty optional keys', () => {
    // An empty email or referral key in the body would make toEqual fail.
    expect(
      registerRequest({ ...home, name: ' Rana Saleh Odeh ', idNumber: ' ١٢٣٤٥٦٧٨٩ ', phone: '0599 123 456' }),
    ).toEqual({
      account_type: 'individual',
      name: 'Rana Saleh Odeh',
      identity_number: '123456789',
      phone: '0599123456',
      country: 'PS',
      password: 'Secret-12',
    });
  });

  it('keeps the trade name of a business, the e-mail as typed and the invite code in capitals', () => {
    // The password keeps its leading space, since trimming it would register a different password
    // from the one typed.
    const body = registerRequest({
      ...abroad,
      business: true,
      tradeName: ' Amman Books ',
      email: ' Rana@Example.com ',
      referral: ' ab12cd ',
      password: ' Secret-12',
    });
    expect(body).toMatchObject({
      account_type: 'business',
      trade_name: 'Amman Books',
      email: 'Rana@Example.com',
      referral: 'AB12CD',
      password: ' Secret-12',
      identity_number: 'AB-12 34',
    });
  });
});
