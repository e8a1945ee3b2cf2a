import type { Context } from 'hono';
import type { SandboxContext, SandboxEnv } from '../context';
import { fail } from '../envelope';
import { frameTexts } from '../texts';
import { confirmText, verifyDer } from './crypto';
import { confirmKey } from './registry';
import { securityTexts } from './security.texts';

/**
 * Requires the confirmation of an operation. The route passes its own copy of the operation and fields
 * (numbers are signed as their decimal text); the proof in "X-Confirm" must sign exactly that text with
 * the "pin" or "bio" key that this device registered for the account. Returns the refusal to send, or null when confirmed.
 */
export function requireConfirmation(
  c: Context<SandboxEnv>,
  ctx: SandboxContext,
  operation: string,
  fields: ReadonlyArray<string | number>,
): Response | null {
  const account = c.get('account');
  if (!account) return fail(c, 401, 'UNAUTHORIZED', frameTexts.signInFirst);
  const signed = fields.map(String);
  const proof = c.req.header('x-confirm') ?? '';
  if (!proof) {
    return fail(c, 403, 'CONFIRMATION_REQUIRED', securityTexts.confirmationRequired, {
      confirm: { operation, fields: signed },
    });
  }
  const kind = c.req.header('x-confirm-kind');
  if (kind !== 'pin' && kind !== 'bio')
    return fail(c, 403, 'BAD_CONFIRMATION', securityTexts.unknownConfirmKind);
  const key = confirmKey(ctx.state, account.id, c.get('deviceId') ?? '', kind);
  if (!key) {
    return kind === 'bio'
      ? fail(c, 403, 'BIOMETRIC_NOT_ENROLLED', securityTexts.fingerprintNotSetUp)
      : fail(c, 403, 'BAD_CONFIRMATION', securityTexts.noPinKey);
  }
  const nonce = c.get('nonce') ?? '';
  if (!verifyDer(key, confirmText(operation, signed, nonce), proof)) {
    return fail(c, 403, 'BAD_CONFIRMATION', securityTexts.confirmationMismatch);
  }
  return null;
}
