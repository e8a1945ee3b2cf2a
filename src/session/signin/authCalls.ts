import type { JsonMap } from '../../core/json';
import { deviceRegistration } from '../countries';
import type { SessionClient, SessionPrefs } from './services';

/** The hint of the local Palestinian form. */
export const LOCAL_PHONE_HINT = '05xxxxxxxx';

/** Digits only: Arabic-Indic digits are already ASCII here, everything else goes. */
export function phoneDigits(text: string): string {
  return text.replace(/\D/g, '');
}

/** The country a sign-in form uses: the one chosen on the page, else the last one used, else the detected one. */
export function formCountry(
  chosen: string | null,
  prefs: Pick<SessionPrefs, 'hasLastCountry' | 'lastCountry'>,
  detectedCountry: string,
): string {
  if (chosen) return chosen;
  if (prefs.hasLastCountry) return prefs.lastCountry;
  return detectedCountry;
}

/** POST "/v1/auth/login"; tokens are stored when the service signs the device in at once. */
export async function login(
  client: SessionClient,
  phone: string,
  password: string,
  country: string,
): Promise<JsonMap> {
  const device = await deviceRegistration(client, 'android');
  const reply = await client.request(
    'POST',
    '/v1/auth/login',
    { phone, password, country, device },
    { auth: false },
  );
  if (typeof reply.device_id === 'string') client.deviceId = reply.device_id;
  if (reply.status === 'ok') await client.saveTokens(reply);
  return reply;
}

export function rememberLastLogin(prefs: SessionPrefs, phone: string, country: string): Promise<void> {
  return prefs.rememberLastLogin(phone, country);
}

/** POST "/v1/auth/verify"; stores the tokens of the reply. */
export async function verifyLoginCode(
  client: SessionClient,
  loginId: string,
  code: string,
): Promise<JsonMap> {
  const reply = await client.request('POST', '/v1/auth/verify', { login_id: loginId, code }, { auth: false });
  await client.saveTokens(reply);
  return reply;
}

export function resendLoginCode(client: SessionClient, loginId: string): Promise<JsonMap> {
  return client.request('POST', '/v1/auth/resend', { login_id: loginId }, { auth: false });
}

/** "0:" and the seconds padded to two digits, never turned into minutes (60 reads 0:60). */
export function resendCountdownText(seconds: number): string {
  return `0:${String(seconds).padStart(2, '0')}`;
}

/** Six digits standing as one word in the reader's guess, else in the message. */
export function codeFromSms(code: string, text: string): string | null {
  const source = code !== '' ? code : text;
  return /\b(\d{6})\b/.exec(source)?.[1] ?? null;
}
