/*
 * Turns a raw sign-up body into an account, or into the first validation error met. The fields are
 * read and normalised first, then tested in a fixed order, with the lookup in the state last. The
 * new account is returned to the caller and not added to the state here.
 */
import { randomBytes } from 'node:crypto';
import type { Account, SandboxState } from '../state';
import { str } from './replies';

const CURRENCIES: Record<string, string> = { PS: 'ILS', JO: 'JOD', EG: 'EGP' };
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** Checks a sign-up as the service would; answers the new account, or the message of the first fault. */
export function accountFromSignUp(
  state: SandboxState,
  body: Record<string, unknown>,
): { account: Account } | { error: string; code: string } {
  const type = str(body, 'account_type');
  const country = str(body, 'country').toUpperCase();
  const home = country === 'PS';
  const name = str(body, 'name').trim();
  const idNumber = str(body, 'identity_number').trim();
  // Spaces, dashes and a plus sign drop out: "0599 123-456" becomes 0599123456. A home number
  // typed as +970 599 123456 is refused below, because it no longer starts with 05.
  const phone = str(body, 'phone').replace(/\D/g, '');
  const password = str(body, 'password');
  const email = str(body, 'email').trim();
  const trade = str(body, 'trade_name').trim();
  const invalid = (error: string) => ({ error, code: 'VALIDATION_FAILED' });

  if (type !== 'individual' && type !== 'business')
    return invalid('Choose a personal or a business account.');
  if (!/^[A-Z]{2}$/.test(country)) return invalid('Choose a country.');
  if (type === 'business' && trade.length < 2) return invalid('Enter the trade name.');
  if (name.split(/\s+/).filter(Boolean).length < 3) return invalid('Enter the full name as on the ID.');
  if (home ? !/^\d{9}$/.test(idNumber) : !/^[A-Za-z0-9 -]{4,40}$/.test(idNumber)) {
    return invalid('The ID number is not valid.');
  }
  if (home ? !/^05\d{8}$/.test(phone) : !/^\d{5,14}$/.test(phone)) {
    return invalid('That mobile number is not valid.');
  }
  if (password.length < 8) return invalid('The password needs 8 characters or more.');
  // An empty e-mail passes at home, where codes go by SMS. Abroad it is required, since codeTarget
  // sends the code there.
  if ((!home || email !== '') && !EMAIL.test(email)) return invalid('That email is not valid.');
  // Country and phone are already in the form the account stores, upper case and bare digits.
  if (state.accountByPhone(country, phone)) {
    return { error: 'This number already has an account. Sign in instead.', code: 'PHONE_TAKEN' };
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
    ...(type === 'business' ? { shopName: trade } : {}),
  };
  return { account };
}
