import { ApiException } from '../../core/ApiException';
import { int, type JsonMap, text } from '../../core/json';
import { normalizeDigits } from '../../core/l10n/format';
import type { TextKey } from '../../core/l10n/tables';
import { deviceRegistration } from '../countries';
import type { SessionClient } from '../signin/services';

export type RecoveryStep =
  'start' | 'loading' | 'code' | 'password' | 'review' | 'rejected' | 'expired' | 'done';

const KNOWN: readonly string[] = [
  'start',
  'loading',
  'code',
  'password',
  'review',
  'rejected',
  'expired',
  'done',
];

/** What the page shows for a step; a value the page does not know shows the start form. */
export function shownStep(step: string): RecoveryStep {
  return (KNOWN.includes(step) ? step : 'start') as RecoveryStep;
}

/** The filled segments of the two-part progress bar, 0 for none. */
export function progressOf(step: string): number {
  const shown = shownStep(step);
  if (shown === 'start' || shown === 'code') return 1;
  if (shown === 'password') return 2;
  return 0;
}

export interface RecoveryView {
  step: string;
  recoverId: string;
  note: string;
}

/**
 * The page after a recovery reply: its step (a stored request found expired while loading opens the
 * start form, not the expiry message), the server's note, and whether the stored id goes.
 */
export function applyReply(view: RecoveryView, reply: JsonMap): RecoveryView & { forget: boolean } {
  const s = reply.step === undefined || reply.step === null ? 'expired' : text(reply, 'step');
  const ends = s === 'expired' || s === 'done';
  const step = s === 'expired' && view.recoverId !== '' && view.step === 'loading' ? 'start' : s;
  return { step, note: text(reply, 'note'), recoverId: ends ? '' : view.recoverId, forget: ends };
}

/** A failure of any call: "RECOVERY_EXPIRED" moves to the expiry message and forgets the id. */
export function applyFailure(view: RecoveryView, error: unknown): RecoveryView & { forget: boolean } {
  if (error instanceof ApiException && error.code === 'RECOVERY_EXPIRED') {
    return { ...view, step: 'expired', recoverId: '', forget: true };
  }
  return { ...view, forget: false };
}

export interface StartedRecovery {
  recoverId: string;
  sentTo: string;
  channel: string;
  resendAfter: number;
}

/** The start reply must lead to the code step with an id; anything else is a server fault. */
export function startedRecovery(reply: JsonMap): StartedRecovery {
  const id = text(reply, 'recover_id');
  if (text(reply, 'step') !== 'code' || id === '') throw new ApiException(0, 'SERVER_ERROR', '', {});
  return {
    recoverId: id,
    sentTo: text(reply, 'sent_to'),
    channel: text(reply, 'channel', 'sms') || 'sms',
    resendAfter: int(reply, 'resend_after_seconds', 60),
  };
}

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function recoveryPhone(text: string): string {
  return normalizeDigits(text).replace(/\D/g, '');
}

export function recoveryEmail(text: string): string {
  return text.trim().toLowerCase();
}

/** The start form's check: the key of the failed rule, or null. */
export function startFault(byEmail: boolean, home: boolean, phone: string, email: string): TextKey | null {
  if (byEmail) return EMAIL.test(recoveryEmail(email)) ? null : 'rc_err_email';
  if (home) return /^05\d{8}$/.test(recoveryPhone(phone)) ? null : 'rg_err_phone';
  return /^\d{5,14}$/.test(recoveryPhone(phone)) ? null : 'rg_err_phone_intl';
}

/** The new-password form's check: length first, then the repeat. */
export function newPasswordFault(password: string, again: string): TextKey | null {
  if (password.length < 8) return 'rg_err_pass';
  if (password !== again) return 'rc_pass_mismatch';
  return null;
}

/**
 * One recovery call: the start posts to "/v1/auth/recover", every other step to
 * "/v1/auth/recover/<step>"; the start and the completion carry the device block, and the
 * completion's tokens are stored (the start's device id too, for a request resumed after a restart).
 */
export async function recoverCall(
  client: SessionClient,
  step: '' | 'verify' | 'resend' | 'status' | 'complete',
  body: JsonMap,
  platform = '',
): Promise<JsonMap> {
  const sent: JsonMap = { ...body };
  if (step === '' || step === 'complete') sent.device = await deviceRegistration(client, platform);
  const path = step === '' ? '/v1/auth/recover' : `/v1/auth/recover/${step}`;
  const reply = await client.request('POST', path, sent, { auth: false });
  if (step === 'complete') {
    await client.saveTokens(reply);
  } else if (step === '' && typeof reply.device_id === 'string') {
    // A pending recovery outlives the app: its later calls must name the device that started it.
    await client.saveTokens({ device_id: reply.device_id });
  }
  return reply;
}
