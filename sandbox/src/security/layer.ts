import type { Context, MiddlewareHandler } from 'hono';
import type { SandboxContext, SandboxEnv } from '../context';
import { fail } from '../envelope';
import { say } from '../i18n';
import { securityTexts } from '../routes/security.texts';
import { frameTexts } from '../texts';
import { parsePublicKey, sha256Hex, signingText, verifyDer } from './crypto';
import { registry } from './registry';

const WINDOW_S = 300;

/** The path as the client signed it: path and query, exactly as sent. */
export function signedPath(c: Context): string {
  const url = c.req.url;
  const start = url.indexOf('/', url.indexOf('//') + 2);
  return start < 0 ? '/' : url.slice(start);
}

function bodyDeviceKey(bodyText: string): string {
  try {
    const body: unknown = JSON.parse(bodyText);
    const device = (body as { device?: { key?: unknown } } | null)?.device;
    return typeof device?.key === 'string' ? device.key : '';
  } catch {
    return '';
  }
}

/**
 * Checks every "/v1/" request as the service does: the device signature, the time, the nonce and the
 * access token. A request whose device is not known yet and that carries no device key (before sign-in)
 * has nothing to be checked against: it is served as anonymous and can reach no account.
 */
export function requestCheck(ctx: SandboxContext): MiddlewareHandler<SandboxEnv> {
  return async (c, next) => {
    const ts = c.req.header('x-ts') ?? '';
    const nonce = c.req.header('x-nonce') ?? '';
    const sig = c.req.header('x-sig') ?? '';
    if (!ts || !nonce || !sig) return fail(c, 401, 'BAD_SIGNATURE', securityTexts.notSigned);

    const data = registry(ctx.state);
    const bodyText = await c.req.text();
    const claimed = c.req.header('x-device') ?? '';
    const device = claimed ? data.devices.get(claimed) : undefined;
    const keyText = device ? '' : bodyDeviceKey(bodyText);
    const key = device?.key ?? (keyText ? parsePublicKey(keyText) : null);
    if (keyText && !key) return fail(c, 400, 'BAD_DEVICE_KEY', frameTexts.badDeviceKey);
    if (key && !verifyDer(key, signingText(c.req.method, signedPath(c), ts, nonce, bodyText), sig)) {
      return fail(c, 401, 'BAD_SIGNATURE', securityTexts.signatureMismatch);
    }

    const nowMs = ctx.state.now();
    const serverTime = Math.floor(nowMs / 1000);
    if (!/^-?\d+$/.test(ts) || Math.abs(serverTime - Number(ts)) > WINDOW_S) {
      return fail(c, 401, 'STALE_REQUEST', securityTexts.staleRequest, {
        server_time: serverTime,
      });
    }
    for (const [seen, until] of data.nonces) if (until <= nowMs) data.nonces.delete(seen);
    if (data.nonces.has(nonce)) return fail(c, 409, 'REPLAYED_REQUEST', securityTexts.replayed);
    data.nonces.set(nonce, nowMs + 2 * WINDOW_S * 1000);
    c.set('nonce', nonce);
    if (device) c.set('deviceId', device.id);

    const authorization = c.req.header('authorization');
    if (authorization !== undefined) {
      const session = data.byAccess.get(authorization.replace(/^Bearer\s+/i, ''));
      if (!session || session.deviceId !== device?.id)
        return fail(c, 401, 'UNAUTHORIZED', securityTexts.unknownSession);
      if (session.ended) {
        const extra = session.ended.notice ? { notice: say(c, session.ended.notice) } : {};
        return fail(c, 401, session.ended.code, securityTexts.sessionEnded, extra);
      }
      if (nowMs >= session.accessExpiresAt) return fail(c, 401, 'TOKEN_EXPIRED', securityTexts.tokenExpired);
      const account = ctx.state.accounts.get(session.accountId);
      if (!account) return fail(c, 401, 'SESSION_REVOKED', securityTexts.accountGone);
      c.set('account', account);
    }
    await next();
  };
}

/** Middleware form of the signed-in check, for routes that need an account. */
export const signedIn: MiddlewareHandler<SandboxEnv> = async (c, next) => {
  if (!c.get('account')) return fail(c, 401, 'UNAUTHORIZED', frameTexts.signInFirst);
  await next();
};

const NOT_STORED = new Set(['CONFIRMATION_REQUIRED', 'BAD_CONFIRMATION', 'BIOMETRIC_NOT_ENROLLED']);

/**
 * Idempotency keys: a repeat with the same key and body gets the stored reply; while the first runs,
 * "IDEMPOTENCY_IN_PROGRESS". Replies that executed nothing (5xx, a missing or refused confirmation) are
 * not stored, so the repeat runs and asks again; a repeat without "X-Confirm" therefore never executes a
 * confirmed operation: it either finds the confirmed first reply or is asked for the confirmation.
 */
export function idempotency(ctx: SandboxContext): MiddlewareHandler<SandboxEnv> {
  return async (c, next) => {
    const key = c.req.header('idempotency-key');
    if (!key || c.req.method === 'GET') return next();
    const data = registry(ctx.state);
    const holder = c.get('account')?.id ?? c.get('deviceId') ?? 'anonymous';
    const slot = `${holder}|${key}`;
    const hash = sha256Hex(`${c.req.method}\n${c.req.path}\n${await c.req.text()}`);
    const stored = data.idempotency.get(slot);
    if (stored) {
      if (stored.hash !== hash) {
        return fail(c, 422, 'IDEMPOTENCY_KEY_REUSED', securityTexts.keyReused);
      }
      if (!stored.reply) return fail(c, 409, 'IDEMPOTENCY_IN_PROGRESS', securityTexts.stillRunning);
      return new Response(stored.reply.body, {
        status: stored.reply.status,
        headers: { 'content-type': stored.reply.contentType, 'idempotent-replayed': 'true' },
      });
    }
    data.idempotency.set(slot, { hash, reply: null });
    let keep = false;
    try {
      await next();
      const status = c.res.status;
      const body = await c.res.clone().text();
      let code = '';
      try {
        code = String((JSON.parse(body) as { error?: { code?: unknown } }).error?.code ?? '');
      } catch {
        code = '';
      }
      if (status < 500 && !NOT_STORED.has(code)) {
        data.idempotency.set(slot, {
          hash,
          reply: { status, body, contentType: c.res.headers.get('content-type') ?? 'application/json' },
        });
        keep = true;
      }
    } finally {
      if (!keep) data.idempotency.delete(slot);
    }
  };
}
