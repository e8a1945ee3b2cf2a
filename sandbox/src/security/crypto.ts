import { createHash, createPublicKey, type KeyObject, verify } from 'node:crypto';

// DER prefix of a P-256 SubjectPublicKeyInfo; a raw 65-byte point follows it.
const P256_SPKI_PREFIX = Buffer.from('3059301306072a8648ce3d020106082a8648ce3d030107034200', 'hex');

export function sha256Hex(value: string | Uint8Array): string {
  const hash = createHash('sha256');
  return (typeof value === 'string' ? hash.update(value, 'utf8') : hash.update(value)).digest('hex');
}

/** Standard base64 or base64url, with or without padding. */
export function decodeBase64(value: string): Buffer {
  return Buffer.from(value.trim().replace(/-/g, '+').replace(/_/g, '/'), 'base64');
}

/** A P-256 public key from base64 (or base64url) of its SPKI DER or of its raw uncompressed point. */
export function parsePublicKey(value: string): KeyObject | null {
  try {
    const bytes = decodeBase64(value);
    const der = bytes.length === 65 && bytes[0] === 0x04 ? Buffer.concat([P256_SPKI_PREFIX, bytes]) : bytes;
    const key = createPublicKey({ key: der, format: 'der', type: 'spki' });
    return key.asymmetricKeyDetails?.namedCurve === 'prime256v1' ? key : null;
  } catch {
    return null;
  }
}

/**
 * base64url without padding, in its one canonical spelling: no other alphabet, no padding, no stray
 * characters and no unused bits set, so one signature has exactly one text. Null otherwise.
 */
export function strictBase64Url(value: string): Buffer | null {
  if (!/^[A-Za-z0-9_-]+$/.test(value) || value.length % 4 === 1) return null;
  const bytes = Buffer.from(value, 'base64url');
  return bytes.toString('base64url') === value ? bytes : null;
}

/** A DER SEQUENCE of two minimal, non-negative INTEGERs of at most 33 bytes: an ECDSA P-256 signature. */
export function isDerSignature(bytes: Uint8Array): boolean {
  if (bytes.length < 8 || bytes.length > 72 || bytes[0] !== 0x30 || bytes[1] !== bytes.length - 2)
    return false;
  let at = 2;
  for (let part = 0; part < 2; part++) {
    const length = bytes[at + 1] ?? 0;
    if (bytes[at] !== 0x02 || length < 1 || length > 33 || at + 2 + length > bytes.length) return false;
    const first = bytes[at + 2] ?? 0;
    if (first & 0x80) return false;
    if (first === 0 && length > 1 && !((bytes[at + 3] ?? 0) & 0x80)) return false;
    at += 2 + length;
  }
  return at === bytes.length;
}

/**
 * Checks an ECDSA signature over SHA-256 of the UTF-8 text, given as base64url without padding of its DER
 * form (as the app sends it). High-s signatures are valid: WebCrypto leaves s as it comes.
 */
export function verifyDer(key: KeyObject, textValue: string, signature: string): boolean {
  const der = strictBase64Url(signature);
  if (!der || !isDerSignature(der)) return false;
  try {
    return verify('sha256', Buffer.from(textValue, 'utf8'), { key, dsaEncoding: 'der' }, der);
  } catch {
    return false;
  }
}

// Written here again on purpose rather than imported from the app: the service's check must not share
// a fault with the client it checks.
export function signingText(
  method: string,
  path: string,
  ts: string,
  nonce: string,
  bodyText: string,
): string {
  return signingTextOfDigest(method, path, ts, nonce, sha256Hex(bodyText));
}

/** The same text from the digest of the body's bytes as received. */
export function signingTextOfDigest(
  method: string,
  path: string,
  ts: string,
  nonce: string,
  bodyDigest: string,
): string {
  return [method.toUpperCase(), path, ts, nonce, bodyDigest].join('\n');
}

export function confirmText(operation: string, fields: readonly string[], nonce: string): string {
  return `MOXELTA-CONFIRM\n${operation}\n${fields.join('\n')}\n${nonce}`;
}
