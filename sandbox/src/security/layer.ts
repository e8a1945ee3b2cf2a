import type { Context, MiddlewareHandler } from 'hono';
import type { SandboxContext, SandboxEnv } from '../context';
import { fail } from '../envelope';
import { say } from '../i18n';
import { frameTexts } from '../texts';
import { receiveBody } from './body';
import { parsePublicKey, sha256Hex, signingTextOfDigest, verifyDer } from './crypto';
import { edgeTexts } from './edgeTexts';
import { clientAddress, headerRefusal, sentTarget } from './headers';
import { type IdempotencyRecord, REQUEST_WINDOW_S, registry, type StoredReply } from './registry';
import { JSON_TYPE, RouteRules, type UnsignedAccess } from './routeRules';
import { securityTexts } from './security.texts';

/** The path as the client signed it: path and query, exactly as sent. */
export function signedPath(c: Context): string {
  return sentTarget(c);
}

function bodyDeviceKey(body: Record<string, unknown> | undefined): string {
  const device = (body as { device?: { key?: unknown } } | undefined)?.device;
  return typeof device?.key === 'string' ? device.key : '';
}

const defaultRules = new RouteRules();

/** Requests per minute from one client address to a route open before sign-in, unless it names its own. */
export const OPEN_PER_MINUTE = 300;

/**
 * Checks every "/v1/" request as the service does: the signing headers' forms, the body under its route's
 * cap, the device signature over the bytes and path as sent, the time, the nonce and the access token.
 * A request from a device that is not registered is checked with the key of its body's device block (a
 * sign-in); without one it reaches only the routes a fresh install calls before it has a key, and no
 * account.
 */
export function requestCheck(ctx: SandboxContext): MiddlewareHandler<SandboxEnv> {
  return async (c, next) => {
    const rules = ctx.rules ?? defaultRules;
    const unsigned = rules.for(c.req.method, c.req.path).unsigned;
    if (unsigned) return unsignedCheck(ctx, c, unsigned, next);
    const ts = c.req.header('x-ts') ?? '';
    const nonce = c.req.header('x-nonce') ?? '';
    const sig = c.req.header('x-sig') ?? '';
    if (!ts || !nonce || !sig) return fail(c, 401, 'BAD_SIGNATURE', securityTexts.notSigned);
    const malformed = headerRefusal(c);
    if (malformed) return malformed;

    const data = registry(ctx.state);
    const nowMs = ctx.state.now();
    const rule = rules.for(c.req.method, c.req.path);
    const claimed = c.req.header('x-device') ?? '';
    const device = claimed ? data.devices.get(claimed) : undefined;
    const open = device ? null : rule.anonymous;
    const address = clientAddress(c);
    if (open) {
      const wait = data.addressLimits.take(
        `${rule.route}|${address}`,
        open.perMinute ?? OPEN_PER_MINUTE,
        nowMs,
      );
      if (wait > 0) {
        c.header('retry-after', String(wait));
        return fail(c, 429, 'RATE_LIMITED', edgeTexts.rateLimited, { retry_after: wait });
      }
    }
    const refused = await receiveBody(c, open ? open.maxBytes : rule.maxBytes, rule.types);
    if (refused) return refused;

    const keyText = device ? '' : bodyDeviceKey(c.get('body'));
    const key = device?.key ?? (keyText ? parsePublicKey(keyText) : null);
    if (keyText && !key) return fail(c, 400, 'BAD_DEVICE_KEY', frameTexts.badDeviceKey);
    if (!key && !open) return fail(c, 401, 'BAD_SIGNATURE', edgeTexts.deviceNotRegistered);
    const digest = c.get('bodyDigest') ?? '';
    if (key && !verifyDer(key, signingTextOfDigest(c.req.method, signedPath(c), ts, nonce, digest), sig)) {
      return fail(c, 401, 'BAD_SIGNATURE', securityTexts.signatureMismatch);
    }

    const serverTime = Math.floor(nowMs / 1000);
    if (!/^-?\d+$/.test(ts) || Math.abs(serverTime - Number(ts)) > REQUEST_WINDOW_S) {
      return fail(c, 401, 'STALE_REQUEST', securityTexts.staleRequest, {
        server_time: serverTime,
      });
    }
    const seen = device ? data.nonces.take(nonce, nowMs) : data.freshNonces.take(nonce, nowMs, address);
    if (seen === 'replayed') {
      // The same signed request sent again (its reply was lost): its idempotency key may still answer it.
      if (!c.req.header('idempotency-key') || c.req.method === 'GET')
        return fail(c, 409, 'REPLAYED_REQUEST', securityTexts.replayed);
      c.set('replayedNonce', true);
    }
    if (seen === 'full') return fail(c, 429, 'RATE_LIMITED', edgeTexts.rateLimited, { retry_after: 60 });
    c.set('nonce', nonce);
    if (device) {
      c.set('deviceId', device.id);
      device.lastSeenAt = nowMs;
    }

    const authorization = c.req.header('authorization');
    if (authorization !== undefined) {
      const session = data.byAccess.get(authorization.slice('Bearer '.length));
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

/**
 * A route that its own token authorises: no signature and no account are read, its token header must be
 * there (the route checks the token), it takes no body, and each client address has its share per minute.
 */
async function unsignedCheck(
  ctx: SandboxContext,
  c: Context<SandboxEnv>,
  access: UnsignedAccess,
  next: () => Promise<void>,
): Promise<Response | undefined> {
  const wait = registry(ctx.state).addressLimits.take(
    `${c.req.method} ${c.req.path}|${clientAddress(c)}`,
    access.perMinute,
    ctx.state.now(),
  );
  if (wait > 0) {
    c.header('retry-after', String(wait));
    return fail(c, 429, 'RATE_LIMITED', edgeTexts.rateLimited, { retry_after: wait });
  }
  if ((c.req.header(access.header) ?? '') === '') return fail(c, 401, 'UNAUTHORIZED', frameTexts.signInFirst);
  const refused = await receiveBody(c, 0, [JSON_TYPE]);
  if (refused) return refused;
  await next();
  return undefined;
}

/** Middleware form of the signed-in check, for routes that need an account. */
export const signedIn: MiddlewareHandler<SandboxEnv> = async (c, next) => {
  if (!c.get('account')) return fail(c, 401, 'UNAUTHORIZED', frameTexts.signInFirst);
  await next();
};

const NOT_STORED = new Set(['CONFIRMATION_REQUIRED', 'BAD_CONFIRMATION', 'BIOMETRIC_NOT_ENROLLED']);

/** JSON with its maps' keys in order, so that one identity always hashes alike. */
function canonicalText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalText).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalText(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * Idempotency keys: a repeat with the same key and body gets the stored reply; while the first runs,
 * "IDEMPOTENCY_IN_PROGRESS". Replies that executed nothing (5xx, a missing or refused confirmation) are
 * not stored, so the repeat runs and asks again; a repeat without "X-Confirm" therefore never executes a
 * confirmed operation: it either finds the confirmed first reply or is asked for the confirmation.
 * A route may name what makes two bodies one request and which replies it keeps (`KeyedRequest`).
 * A request whose nonce was already seen reaches here only with a key: it is answered the stored reply
 * when that very request (same nonce, key and body) made it, and is otherwise a replay.
 */
export function idempotency(ctx: SandboxContext): MiddlewareHandler<SandboxEnv> {
  return async (c, next) => {
    const key = c.req.header('idempotency-key');
    if (!key || c.req.method === 'GET') return next();
    const data = registry(ctx.state);
    const holder = c.get('account')?.id ?? c.get('deviceId') ?? 'anonymous';
    const slot = `${holder}|${key}`;
    // A PATCH and the POST it falls back to where an edge refuses PATCH are one request: the same key, path
    // and body find the first one's reply, so an edge page after an applied PATCH never applies it twice.
    const method = c.req.method === 'PATCH' ? 'POST' : c.req.method;
    const keyed = (ctx.rules ?? defaultRules).for(c.req.method, c.req.path).keyed;
    const named = keyed
      ? sha256Hex(canonicalText(keyed.identity(c.get('body') ?? {})))
      : (c.get('bodyDigest') ?? sha256Hex(''));
    const hash = sha256Hex(`${method}\n${c.req.path}\n${named}`);
    const nonce = c.get('nonce') ?? '';
    const stored = data.idempotency.get(slot);
    if (c.get('replayedNonce')) {
      if (!stored || stored.hash !== hash || !stored.nonces.includes(nonce))
        return fail(c, 409, 'REPLAYED_REQUEST', securityTexts.replayed);
      if (!stored.reply) return fail(c, 409, 'IDEMPOTENCY_IN_PROGRESS', securityTexts.stillRunning);
      return storedReply(stored.reply);
    }
    if (stored) {
      if (stored.hash !== hash) {
        return fail(c, 422, 'IDEMPOTENCY_KEY_REUSED', securityTexts.keyReused);
      }
      if (!stored.reply) return fail(c, 409, 'IDEMPOTENCY_IN_PROGRESS', securityTexts.stillRunning);
      stored.nonces.push(nonce);
      return storedReply(stored.reply);
    }
    const record: IdempotencyRecord = { hash, reply: null, nonces: [nonce] };
    data.idempotency.set(slot, record);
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
      if (status < 500 && !NOT_STORED.has(code) && (keyed?.keeps(status, code) ?? true)) {
        record.reply = { status, body, contentType: c.res.headers.get('content-type') ?? 'application/json' };
        keep = true;
      }
    } finally {
      if (!keep) data.idempotency.delete(slot);
    }
  };
}

function storedReply(reply: StoredReply): Response {
  return new Response(reply.body, {
    status: reply.status,
    headers: { 'content-type': reply.contentType, 'idempotent-replayed': 'true' },
  });
}
