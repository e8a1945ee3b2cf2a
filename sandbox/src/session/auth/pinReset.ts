/*
 * Replaces a forgotten PIN key in two calls from a signed-in device. The first call checks the
 * account password, under the same failure counts as other password checks in the store, and texts
 * a code. The second takes that code with a new public key and registers the key for PIN use.
 * Between them the pending reset lives in the auth store under account and device, so the second
 * call must come from the device that made the first.
 */
import type { SandboxApp, SandboxContext } from '../../context';
import { bodyMap, fail, ok } from '../../envelope';
import { parsePublicKey } from '../../security/crypto';
import { registerConfirmKey, requireAccount } from '../../security/registry';
import { frameTexts } from '../../texts';
import { authTexts } from './auth.texts';
import { codeRefusal, str } from './replies';
import {
  authStore,
  checkCode,
  clearPasswordFailures,
  internationalPhone,
  newSlot,
  notePasswordFailure,
  passwordLockedFor,
  RESEND_AFTER_S,
  sameSecret,
  sendCode,
} from './store';

/** A forgotten PIN: the password and a texted code let this device register a new PIN key. */
export function registerPinReset(app: SandboxApp, ctx: SandboxContext): void {
  app.post('/v1/pin/reset', async (c) => {
    const account = requireAccount(c);
    if (account instanceof Response) return account;
    const deviceId = c.get('deviceId') ?? '';
    const body = await bodyMap(c);
    // The wait is checked before the password, so a right password typed too early is refused as
    // well and adds no failure.
    const lockedFor = passwordLockedFor(ctx, account.id, deviceId);
    if (lockedFor > 0) {
      return fail(c, 429, 'TOO_MANY_ATTEMPTS', frameTexts.tooManyPasswords, {
        retry_after: lockedFor,
      });
    }
    if (!sameSecret(account.password, str(body, 'password'))) {
      notePasswordFailure(ctx, account.id, deviceId);
      return fail(c, 403, 'CURRENT_PASSWORD_INVALID', frameTexts.wrongPassword);
    }
    clearPasswordFailures(ctx, account.id, deviceId);
    const slot = newSlot(ctx, { channel: 'sms', sentTo: internationalPhone(account.country, account.phone) });
    // Asking again from the same device overwrites the earlier entry, so only the newest code
    // works.
    authStore(ctx).pinResets.set(`${account.id}|${deviceId}`, { accountId: account.id, deviceId, slot });
    sendCode(ctx, 'pin_reset', slot);
    return ok(c, { sent_to: slot.sentTo, resend_after_seconds: RESEND_AFTER_S });
  });

  app.post('/v1/pin/reset/confirm', async (c) => {
    const account = requireAccount(c);
    if (account instanceof Response) return account;
    const slotKey = `${account.id}|${c.get('deviceId') ?? ''}`;
    const resets = authStore(ctx).pinResets;
    const reset = resets.get(slotKey);
    if (!reset) return fail(c, 400, 'CODE_EXPIRED', authTexts.askForCodeFirst);
    const body = await bodyMap(c);
    const key = str(body, 'key');
    // A malformed key is refused before the code is looked at, so it costs none of the five tries.
    if (!parsePublicKey(key)) return fail(c, 400, 'BAD_KEY', frameTexts.badKey);
    const check = checkCode(ctx, reset.slot, body.code);
    // A wrong code keeps the entry for another try; a used-up or expired one removes it, and the
    // next confirm must start over.
    if (check === 'exhausted' || check === 'expired') resets.delete(slotKey);
    if (check !== 'ok') return codeRefusal(c, check, reset.slot);
    registerConfirmKey(ctx.state, account.id, reset.deviceId, 'pin', key);
    // Removed after success so that one code registers one key.
    resets.delete(slotKey);
    return ok(c, { kind: 'pin' });
  });
}
