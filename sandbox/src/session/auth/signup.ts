/*
 * Turns a sign-up body into a new account or the first error found. Fields are cleaned first, then
 * checked in a fixed order, with stricter number formats for the home country than for others.
 * Nothing is stored here: the caller gets the account object and must save it.
 */
import { randomBytes } from 'node:crypto';
import type { Bilingual } from '../../i18n';
import type { Account, SandboxState } from '../../state';
import { cleanText, NAME_MAX, TRADE_NAME_MAX } from '../../userText';
import { authTexts } from './auth.texts';
import { str } from './replies';

/**
 * Countries outside this table get USD.
 */
const CURRENCIES: Record<string, string> = { PS: 'ILS', JO: 'JOD', EG: 'EGP' };
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** Checks a sign-up as the service would; answers the new account, or the message of the first fault. */
export function accountFromSignUp(
  state: SandboxState,
  body: Record<string, unknown>,
): { account: Account } | { error: Bilingual; code: string } {
  const type = str(body, 'account_type');
  const country = str(body, 'country').toUpperCase();
  const home = country === 'PS';
  const name = cleanText(str(body, 'name'), { name: true });
  const idNumber = str(body, 'identity_number').trim();
  // Keeps digits only, so "059-912 3456" becomes 0599123456, while a home number typed as +970
  // 599… starts with 970 and fails the check below.
  const phone = str(body, 'phone').replace(/\D/g, '');
  const password = str(body, 'password');
  const email = str(body, 'email').trim();
  const trade = cleanText(str(body, 'trade_name'), { name: true });
  const invalid = (error: Bilingual) => ({ error, code: 'VALIDATION_FAILED' });

  if (type !== 'individual' && type !== 'business') return invalid(authTexts.chooseKind);
  if (!/^[A-Z]{2}$/.test(country)) return invalid(authTexts.chooseCountry);
  if (type === 'business' && trade.length < 2) return invalid(authTexts.enterTradeName);
  if (type === 'business' && trade.length > TRADE_NAME_MAX) return invalid(authTexts.tradeNameTooLong);
  // Counts words, not characters: a full name needs at least three.
  if (name.split(/\s+/).filter(Boolean).length < 3) return invalid(authTexts.enterFullName);
  if (name.length > NAME_MAX) return invalid(authTexts.nameTooLong);
  // At home exactly nine digits; elsewhere 4 to 40 letters, digits, spaces or hyphens.
  if (home ? !/^\d{9}$/.test(idNumber) : !/^[A-Za-z0-9 -]{4,40}$/.test(idNumber)) {
    return invalid(authTexts.idNumberInvalid);
  }
  if (home ? !/^05\d{8}$/.test(phone) : !/^\d{5,14}$/.test(phone)) {
    return invalid(authTexts.phoneInvalid);
  }
  if (password.length < 8) return invalid(authTexts.passwordTooShort);
  // At home the e-mail may be left out but must be well formed if typed. Abroad it is required,
  // because codes for those accounts go by e-mail.
  if ((!home || email !== '') && !EMAIL.test(email)) return invalid(authTexts.emailInvalid);
  // Looked up last, once country and phone have the checked form, and answered with its own code
  // so the caller can tell it from a bad field.
  if (state.accountByPhone(country, phone)) {
    return { error: authTexts.phoneTaken, code: 'PHONE_TAKEN' };
  }
  const id = `u_${randomBytes(8).toString('hex')}`;
  const account: Account = {
    id,
    kind: type === 'business' ? 'business' : 'personal',
    name,
    phone,
    country,
    password,
    email,
    userCode: randomBytes(4).toString('hex').toUpperCase(),
    userRef: `usr_${randomBytes(5).toString('hex')}`,
    currency: CURRENCIES[country] ?? 'USD',
    holdUntil: null,
    chatEnabled: false,
    identity: 'none',
    ...(type === 'business' ? { shopName: trade } : {}),
  };
  return { account };
}
