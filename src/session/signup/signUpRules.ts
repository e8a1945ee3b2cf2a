import { ApiException } from '../../core/ApiException';
import type { JsonMap } from '../../core/json';
import { normalizeDigits } from '../../core/l10n/format';
import { L10n } from '../../core/l10n/L10n';
import type { TextKey } from '../../core/l10n/tables';
import { deviceRegistration } from '../countries';
import type { SessionClient } from '../signin/services';

export interface SignUpForm {
  business: boolean;
  /** Palestine ("PS") is the home mode; every other country the international one. */
  country: string;
  tradeName: string;
  name: string;
  idNumber: string;
  phone: string;
  password: string;
  email: string;
  referral: string;
}

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** The phone field's digits: Arabic-Indic digits as ASCII, everything else dropped. */
export function signUpPhoneDigits(text: string): string {
  return normalizeDigits(text).replace(/\D/g, '');
}

/** The key of the first rule the form breaks, in the form's order, or null when it passes. */
export function signUpFault(form: SignUpForm): TextKey | null {
  const home = form.country === 'PS';
  if (form.business && form.tradeName.trim().length < 2) return 'rg_err_trade';
  if (form.name.trim().split(/\s+/).filter(Boolean).length < 3) return 'rg_err_name';
  const id = normalizeDigits(form.idNumber.trim());
  if (home ? !/^\d{9}$/.test(id) : !/^[A-Za-z0-9 -]{4,40}$/.test(id)) {
    return home ? 'rg_err_id' : 'rg_err_id_intl';
  }
  const phone = signUpPhoneDigits(form.phone);
  if (home ? !/^05\d{8}$/.test(phone) : !/^\d{5,14}$/.test(phone)) {
    return home ? 'rg_err_phone' : 'rg_err_phone_intl';
  }
  if (form.password.length < 8) return 'rg_err_pass';
  const email = form.email.trim();
  if (!home && !EMAIL.test(email)) return 'rg_err_email_req';
  if (home && email !== '' && !EMAIL.test(email)) return 'rg_err_email';
  return null;
}

/** The text of the first rule the form breaks, or null. */
export function validateSignUp(form: SignUpForm): string | null {
  const fault = signUpFault(form);
  return fault === null ? null : L10n.tr(fault);
}

/** A failed check on the device, shown like a server failure. */
export function formFailure(message: string): ApiException {
  return new ApiException(0, 'FORM', message, {});
}

/** The register body without "device", keys in the service's order. */
export function registerRequest(form: SignUpForm): JsonMap {
  const body: JsonMap = {
    account_type: form.business ? 'business' : 'individual',
    name: form.name.trim(),
    identity_number: normalizeDigits(form.idNumber.trim()),
    phone: signUpPhoneDigits(form.phone),
    country: form.country,
    password: form.password,
  };
  if (form.business) body.trade_name = form.tradeName.trim();
  const email = form.email.trim();
  if (email !== '') body.email = email;
  const referral = form.referral.trim().toUpperCase();
  if (referral !== '') body.referral = referral;
  return body;
}

/** POST "/v1/auth/register" with the device block; no token is sent or taken. */
export async function registerAccount(client: SessionClient, body: JsonMap): Promise<JsonMap> {
  const device = await deviceRegistration(client, 'android');
  const reply = await client.request('POST', '/v1/auth/register', { ...body, device }, { auth: false });
  if (typeof reply.device_id === 'string') client.deviceId = reply.device_id;
  return reply;
}
