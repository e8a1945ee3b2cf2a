import type { IncomingMessage } from 'node:http';
import type { Context } from 'hono';
import { fail } from '../envelope';
import { isDerSignature, strictBase64Url } from './crypto';
import { edgeTexts } from './edgeTexts';

/**
 * The one form each signing header may take: exactly what the app sends. None of them admits ", ", so a
 * header sent twice (which a fetch-style header list joins with ", ") fails its form as well.
 */
export const HEADER_FORMS: Record<string, (value: string) => boolean> = {
  // Whole seconds, no sign and no leading zero.
  'x-ts': (v) => /^(0|[1-9]\d{0,15})$/.test(v),
  // 16 random bytes as lower-case hex.
  'x-nonce': (v) => /^[0-9a-f]{32}$/.test(v),
  // base64url without padding of a DER signature.
  'x-sig': (v) => {
    const der = strictBase64Url(v);
    return der !== null && isDerSignature(der);
  },
  'x-device': (v) => /^[A-Za-z0-9_-]{1,64}$/.test(v),
  authorization: (v) => /^Bearer [A-Za-z0-9._~+/-]+=*$/.test(v),
  // Checked as a signature by the route that asks for it; here only that it is one base64url text.
  'x-confirm': (v) => /^[A-Za-z0-9_-]+$/.test(v),
  'x-confirm-kind': (v) => /^[a-z]{1,16}$/.test(v),
  // 48 lower-case hex characters.
  'idempotency-key': (v) => /^[0-9a-f]{48}$/.test(v),
};

function incoming(c: Context): IncomingMessage | undefined {
  return (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
}

/** How many times a header came, when the node server kept the raw list (one otherwise). */
function timesSent(c: Context, name: string): number {
  const raw = incoming(c)?.rawHeaders;
  if (!raw) return 1;
  let times = 0;
  for (let i = 0; i < raw.length; i += 2) if (raw[i]?.toLowerCase() === name) times++;
  return times;
}

/** The request target exactly as it came on the wire: path and query, before any URL clean-up. */
export function sentTarget(c: Context): string {
  const raw = incoming(c)?.url;
  if (raw?.startsWith('/')) return raw;
  const url = c.req.url;
  const start = url.indexOf('/', url.indexOf('//') + 2);
  return start < 0 ? '/' : url.slice(start);
}

/** Whether URL parsing keeps the target as it is (no dot segment, no character it would encode). */
export function isPlainTarget(target: string): boolean {
  if (!target.startsWith('/') || target.startsWith('//') || target.includes('#')) return false;
  try {
    const url = new URL(target, 'http://sandbox.invalid');
    return url.host === 'sandbox.invalid' && url.pathname + url.search === target;
  } catch {
    return false;
  }
}

/**
 * The refusal of a request whose signing headers are not in their one form, sent twice, or whose path is
 * not the plain form that was signed; null when they pass.
 */
export function headerRefusal(c: Context): Response | null {
  for (const [name, isValid] of Object.entries(HEADER_FORMS)) {
    const value = c.req.header(name);
    if (value === undefined) continue;
    const twice = timesSent(c, name) > 1;
    if (!twice && isValid(value)) continue;
    if (name === 'idempotency-key') {
      return fail(c, 400, 'VALIDATION_FAILED', edgeTexts.badIdempotencyKey, { field: 'Idempotency-Key' });
    }
    const text = twice ? edgeTexts.duplicatedHeader : edgeTexts.malformedHeader;
    return fail(c, 401, 'BAD_SIGNATURE', text, { header: name });
  }
  if (!isPlainTarget(sentTarget(c))) return fail(c, 401, 'BAD_SIGNATURE', edgeTexts.pathNotPlain);
  return null;
}

/** The client's address as the socket saw it; the sandbox sits behind no proxy, so no forwarded header. */
export function clientAddress(c: Context): string {
  return incoming(c)?.socket?.remoteAddress ?? 'local';
}
