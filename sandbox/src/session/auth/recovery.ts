/*
 * Lets a person who lost the password set a new one, by moving a stored recovery from step to
 * step. A start sends a code by e-mail or SMS, the right code moves the recovery to review, and
 * completing it is possible only in the password step. The routes for the app never make the move
 * from review to password; the test control does. Every app route after the start reads the
 * recovery through one lookup that checks the device and applies the expiry.
 */
import type { Context } from 'hono';
import type { SandboxApp, SandboxContext, SandboxEnv } from '../../context';
import { bodyMap, fail, ok } from '../../envelope';
import { dropConfirmKeys, endSessions, issueTokens } from '../../security/registry';
import type { Account } from '../../state';
import { authTexts } from './auth.texts';
import { deviceForSignIn, sameDevice } from './device';
import { codeRefusal, resendRefusal, str } from './replies';
import {
  authStore,
  checkCode,
  clearPasswordFailures,
  HOLD_AFTER_RECOVERY_MS,
  internationalPhone,
  newId,
  newSlot,
  RECOVERY_TTL_MS,
  RESEND_AFTER_S,
  type Recovery,
  type RecoveryStep,
  resendSlot,
  sendCode,
} from './store';

const RECOVERED_NOTICE = authTexts.recoveredNotice;

/**
 * A typed e-mail decides alone: if no account has it, the phone in the same body is not tried.
 * E-mails compare without regard to case or outer spaces.
 */
function findAccount(ctx: SandboxContext, body: Record<string, unknown>): Account | undefined {
  const email = str(body, 'email').trim().toLowerCase();
  if (email !== '') {
    for (const account of ctx.state.accounts.values()) {
      if (account.email.toLowerCase() === email) return account;
    }
    return undefined;
  }
  return ctx.state.accountByPhone(str(body, 'country').toUpperCase(), str(body, 'phone'));
}

/** The recovery this device started, with its step brought up to date; none for any other device. */
function currentRecovery(c: Context<SandboxEnv>, ctx: SandboxContext, id: string): Recovery | undefined {
  const recovery = authStore(ctx).recoveries.get(id);
  if (!recovery || !sameDevice(c, recovery.deviceId)) return undefined;
  // Expiry is applied when the recovery is read, so no timer is needed. A finished one keeps its
  // step and still reads as done after a day.
  if (recovery.step !== 'done' && ctx.state.now() >= recovery.expiresAt) recovery.step = 'expired';
  return recovery;
}

function expiredReply(c: Context): Response {
  return fail(c, 410, 'RECOVERY_EXPIRED', authTexts.recoveryExpired);
}

function stepReply(c: Context, recovery: Recovery): Response {
  return ok(c, { step: recovery.step, note: recovery.note });
}

/** Account recovery: a code proves the account, the team reviews, then a new password signs in. */
export function registerRecovery(app: SandboxApp, ctx: SandboxContext): void {
  app.post('/v1/auth/recover', async (c) => {
    const body = await bodyMap(c);
    const deviceId = deviceForSignIn(c, ctx, body);
    if (deviceId instanceof Response) return deviceId;
    const account = findAccount(ctx, body);
    if (!account) return fail(c, 404, 'ACCOUNT_NOT_FOUND', authTexts.accountNotFound);
    // Uses the same trimmed test as the account lookup, so the code goes out by the channel that
    // found the account.
    const byEmail = str(body, 'email').trim() !== '';
    const slot = newSlot(
      ctx,
      byEmail
        ? { channel: 'email', sentTo: account.email }
        : { channel: 'sms', sentTo: internationalPhone(account.country, account.phone) },
    );
    const store = authStore(ctx);
    // One recovery per account and device: a new start replaces the old one.
    for (const [id, old] of store.recoveries) {
      // A Map may lose the current entry while it is being walked, so no copy is needed.
      if (old.accountId === account.id && old.deviceId === deviceId) store.recoveries.delete(id);
    }
    // Two limits run side by side: the whole recovery lasts 24 hours, its code 10 minutes. A
    // resend renews only the code's time.
    const recovery: Recovery = {
      id: newId('rc'),
      accountId: account.id,
      deviceId,
      step: 'code',
      note: '',
      expiresAt: ctx.state.now() + RECOVERY_TTL_MS,
      slot,
    };
    store.recoveries.set(recovery.id, recovery);
    sendCode(ctx, 'recover', slot);
    return ok(c, {
      step: 'code',
      recover_id: recovery.id,
      sent_to: slot.sentTo,
      channel: slot.channel,
      resend_after_seconds: RESEND_AFTER_S,
      device_id: deviceId,
    });
  });

  app.post('/v1/auth/recover/verify', async (c) => {
    const body = await bodyMap(c);
    const recovery = currentRecovery(c, ctx, str(body, 'recover_id'));
    if (!recovery || recovery.step === 'expired') return expiredReply(c);
    // Repeating the call after the right code just reports the present step and does not count as
    // a try.
    if (recovery.step !== 'code') return stepReply(c, recovery);
    const check = checkCode(ctx, recovery.slot, body.code);
    if (check === 'exhausted') {
      // Five wrong codes end the whole recovery, not just the code, so a resend is refused
      // afterwards.
      recovery.step = 'expired';
      return fail(c, 410, 'RECOVERY_EXPIRED', authTexts.tooManyCodes);
    }
    // An expired code leaves the recovery in the code step, where a resend can still bring a fresh
    // one.
    if (check !== 'ok') return codeRefusal(c, check, recovery.slot);
    recovery.step = 'review';
    return stepReply(c, recovery);
  });

  app.post('/v1/auth/recover/resend', async (c) => {
    const body = await bodyMap(c);
    const recovery = currentRecovery(c, ctx, str(body, 'recover_id'));
    if (!recovery || recovery.step === 'expired') return expiredReply(c);
    if (recovery.step !== 'code') return fail(c, 409, 'BAD_STEP', authTexts.noCodeNeeded);
    // This puts the new code into the slot, so sending must come after it. Wrong tries carry over:
    // three before a resend leave two for the new code.
    const check = resendSlot(ctx, recovery.slot);
    if (!check.ok) return resendRefusal(c, check);
    sendCode(ctx, 'recover', recovery.slot);
    return ok(c, { resend_after_seconds: RESEND_AFTER_S });
  });

  // A request that is gone or belongs to another device reads as expired, so nothing leaks.
  app.post('/v1/auth/recover/status', async (c) => {
    const body = await bodyMap(c);
    const recovery = currentRecovery(c, ctx, str(body, 'recover_id'));
    if (!recovery) return ok(c, { step: 'expired', note: '' });
    return stepReply(c, recovery);
  });

  app.post('/v1/auth/recover/complete', async (c) => {
    const body = await bodyMap(c);
    const deviceId = deviceForSignIn(c, ctx, body);
    if (deviceId instanceof Response) return deviceId;
    const recovery = currentRecovery(c, ctx, str(body, 'recover_id'));
    // The device signing in must be the one that started the recovery, since it is the one trusted
    // and given tokens below.
    if (!recovery || recovery.step === 'expired' || recovery.deviceId !== deviceId) return expiredReply(c);
    // Review and rejected stop here, and so does done, so one approval sets one password.
    if (recovery.step !== 'password') {
      return fail(c, 409, 'RECOVERY_NOT_APPROVED', authTexts.notApproved);
    }
    const password = str(body, 'password');
    // A refusal here leaves the step unchanged, so a longer password can be sent again.
    if (password.length < 8) {
      return fail(c, 422, 'VALIDATION_FAILED', authTexts.passwordTooShort);
    }
    const account = ctx.state.accounts.get(recovery.accountId);
    if (!account) return expiredReply(c);

    account.password = password;
    account.holdUntil = new Date(ctx.state.now() + HOLD_AFTER_RECOVERY_MS).toISOString();
    // Old sessions end before the new tokens are issued at the end; in the other order the new
    // session could be ended with them.
    endSessions(ctx.state, account.id, 'SESSION_REVOKED', RECOVERED_NOTICE);
    // The old PIN and fingerprint keys were on phones that no longer hold this account.
    dropConfirmKeys(ctx.state, account.id);
    const store = authStore(ctx);
    // A new set replaces the old one, so every other device loses its trust in this account.
    store.trusted.set(account.id, new Set([deviceId]));
    // Called without a device, this clears all the account's counts and known keys. The current
    // device still counts as known through the trusted set above.
    clearPasswordFailures(ctx, account.id);
    recovery.step = 'done';
    return ok(c, { step: 'done', ...issueTokens(ctx.state, account.id, deviceId) });
  });
}

const CONTROL_STEPS: readonly RecoveryStep[] = ['code', 'review', 'password', 'rejected', 'expired', 'done'];

/** Test control: moves a recovery (by id, else the newest) to a step, as the team's review would. */
export function registerRecoveryControls(app: SandboxApp, ctx: SandboxContext): void {
  app.post('/__sandbox/auth/recovery', async (c) => {
    const body = await bodyMap(c);
    const step = str(body, 'step') as RecoveryStep;
    // The cast above checks nothing at run time; this list is what keeps unknown steps out.
    if (!CONTROL_STEPS.includes(step)) return fail(c, 400, 'BAD_REQUEST', authTexts.unknownStep);
    const recoveries = authStore(ctx).recoveries;
    const id = str(body, 'recover_id');
    // A Map keeps insertion order, so the last value is the newest recovery.
    const recovery = id ? recoveries.get(id) : [...recoveries.values()].at(-1);
    if (!recovery) return fail(c, 404, 'NOT_FOUND', authTexts.noSuchRecovery);
    recovery.step = step;
    // A call without a note clears the earlier one.
    recovery.note = str(body, 'note');
    // Moving the time limit makes the expiry last: if a later call sets review, the next read
    // turns it back to expired.
    if (step === 'expired') recovery.expiresAt = ctx.state.now();
    return ok(c, { recover_id: recovery.id, step, note: recovery.note });
  });
}
