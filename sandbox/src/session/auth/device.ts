import type { Context } from 'hono';
import type { SandboxContext, SandboxEnv } from '../../context';
import { fail } from '../../envelope';
import { parsePublicKey } from '../../security/crypto';
import { noteDeviceInfo, registerDevice, registry } from '../../security/registry';
import { frameTexts } from '../../texts';
import { authTexts } from './auth.texts';

/**
 * The device a sign-in, sign-up or recovery speaks for. The security layer has already checked the
 * request's signature: with the registered key of a known device, or with the body's "device" key for a
 * new one. A known device must name its own key, so no device can register a key it never signed with.
 */
export function deviceForSignIn(
  c: Context<SandboxEnv>,
  ctx: SandboxContext,
  body: Record<string, unknown>,
): string | Response {
  const device = body.device;
  const keyText =
    device && typeof device === 'object' && typeof (device as { key?: unknown }).key === 'string'
      ? (device as { key: string }).key
      : '';
  const key = keyText ? parsePublicKey(keyText) : null;
  if (!key) return fail(c, 400, 'BAD_DEVICE_KEY', authTexts.deviceKeyMissing);
  const known = c.get('deviceId');
  if (known) {
    const record = registry(ctx.state).devices.get(known);
    if (!record?.key.equals(key)) {
      return fail(c, 400, 'BAD_DEVICE_KEY', authTexts.deviceKeyNotOwn);
    }
    noteDeviceInfo(ctx.state, known, device);
    return known;
  }
  const id = registerDevice(ctx.state, keyText);
  if (id) noteDeviceInfo(ctx.state, id, device);
  return id ?? fail(c, 400, 'BAD_DEVICE_KEY', frameTexts.badDeviceKey);
}

/** The checked device of a follow-up call (verify, resend, status): the one that started the flow. */
export function sameDevice(c: Context<SandboxEnv>, deviceId: string): boolean {
  const current = c.get('deviceId');
  return current !== undefined && current === deviceId;
}
