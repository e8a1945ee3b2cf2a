import type { Context } from 'hono';
import type { SandboxEnv } from '../context';
import { fail } from '../envelope';
import { sha256Hex } from './crypto';
import { edgeTexts } from './edgeTexts';
import { JSON_TYPE } from './routeRules';

/** Objects and arrays may nest this deep; the app's bodies stay far below it. */
export const MAX_JSON_DEPTH = 32;

export type BodyBytes = { bytes: Uint8Array } | { tooLarge: true };

/**
 * Reads the request body as bytes, giving up as soon as it would exceed `maxBytes`: a declared length
 * over the cap is refused before a byte is read, a longer stream is cancelled at the cap.
 */
export async function readCappedBody(c: Context, maxBytes: number): Promise<BodyBytes> {
  const declared = c.req.header('content-length');
  if (declared !== undefined && /^\d+$/.test(declared) && Number(declared) > maxBytes)
    return { tooLarge: true };
  const stream = c.req.raw.body;
  if (!stream) return { bytes: new Uint8Array(0) };
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel().catch(() => {});
      return { tooLarge: true };
    }
    chunks.push(value);
  }
  return { bytes: chunks.length === 1 && chunks[0] ? chunks[0] : Buffer.concat(chunks) };
}

/**
 * The body's media type when the route accepts it, else null. JSON may name its charset only as UTF-8;
 * other types are compared without their parameters.
 */
export function acceptedType(contentType: string | undefined, accepted: readonly string[]): string | null {
  const [type = '', ...params] = (contentType ?? '').split(';').map((part) => part.trim().toLowerCase());
  if (!accepted.includes(type)) return null;
  if (type === JSON_TYPE && params.some((param) => param !== 'charset=utf-8')) return null;
  return type;
}

/** How deep objects and arrays nest in a JSON text, counted outside strings; stops past `limit`. */
export function jsonDepth(text: string, limit = MAX_JSON_DEPTH): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c) i++;
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) inString = true;
    else if (ch === 0x7b || ch === 0x5b) {
      depth++;
      if (depth > deepest) deepest = depth;
      if (deepest > limit) return deepest;
    } else if (ch === 0x7d || ch === 0x5d) depth--;
  }
  return deepest;
}

/**
 * Whether some object of a valid JSON text names one key twice, at any depth; keys compare as decoded
 * ("a" and "\u0061" are one key), since a parser keeps only the last and another reader the first.
 */
export function hasDuplicateKey(text: string): boolean {
  // One entry per open container: the keys an object has named so far, null for an array.
  const open: Array<Set<string> | null> = [];
  let keyNext = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (ch === 0x22) {
      let end = i + 1;
      let escaped = false;
      while (text.charCodeAt(end) !== 0x22) {
        if (text.charCodeAt(end) === 0x5c) {
          escaped = true;
          end++;
        }
        end++;
      }
      const keys = open.at(-1);
      if (keyNext && keys) {
        const name = escaped ? (JSON.parse(text.slice(i, end + 1)) as string) : text.slice(i + 1, end);
        if (keys.has(name)) return true;
        keys.add(name);
      }
      keyNext = false;
      i = end;
    } else if (ch === 0x7b) {
      open.push(new Set());
      keyNext = true;
    } else if (ch === 0x5b) {
      open.push(null);
      keyNext = false;
    } else if (ch === 0x7d || ch === 0x5d) {
      open.pop();
      keyNext = false;
    } else if (ch === 0x2c) keyNext = open.at(-1) != null;
  }
  return false;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * A JSON body as the service reads it: valid UTF-8 (a byte-order mark is kept, so it fails as JSON), one
 * object at the top, nested at most `MAX_JSON_DEPTH` deep, no key twice in one object. Null for anything
 * else.
 */
export function strictJsonObject(bytes: Uint8Array): Record<string, unknown> | null {
  let text: string;
  try {
    text = strictUtf8.decode(bytes);
  } catch {
    return null;
  }
  if (jsonDepth(text) > MAX_JSON_DEPTH) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  return hasDuplicateKey(text) ? null : (parsed as Record<string, unknown>);
}

/**
 * Takes in a request's body under its route's cap and media types: its digest over the bytes as they
 * came (what the signature covers), then a JSON body as a strict object or any other accepted type as
 * bytes. Returns the refusal to send, or null with the body in the request's variables.
 */
export async function receiveBody(
  c: Context<SandboxEnv>,
  maxBytes: number,
  types: readonly string[],
): Promise<Response | null> {
  const read = await readCappedBody(c, maxBytes);
  if ('tooLarge' in read) {
    return fail(c, 413, 'PAYLOAD_TOO_LARGE', edgeTexts.bodyTooLarge, { max_bytes: maxBytes });
  }
  const { bytes } = read;
  c.set('bodyDigest', sha256Hex(bytes));
  if (bytes.length === 0) {
    c.set('body', {});
    return null;
  }
  const type = acceptedType(c.req.header('content-type'), types);
  if (type === null) return fail(c, 415, 'UNSUPPORTED_MEDIA_TYPE', edgeTexts.unsupportedType);
  if (type !== JSON_TYPE) {
    c.set('body', {});
    c.set('bodyBytes', bytes);
    return null;
  }
  const body = strictJsonObject(bytes);
  if (!body) return fail(c, 400, 'INVALID_JSON', edgeTexts.invalidJson);
  c.set('body', body);
  return null;
}
