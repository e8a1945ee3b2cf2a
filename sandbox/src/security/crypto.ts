import { createHash, createPublicKey, type KeyObject, verify } from 'node:crypto';

// DER prefix of a P-256 SubjectPublicKeyInfo; a raw 65-byte point follows it.
const P256_SPKI_PREFIX = Buffer.from('3059301306072a8648ce3d020106082a8648ce3d030107034200', 'hex');

export function sha256Hex(value: string): string {
  return createHash('sha256').update(value, 'utf8').digest('hex');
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

/** Checks a DER ECDSA signature over SHA-256 of the UTF-8 text. High-s signatures are valid. */
export function verifyDer(key: KeyObject, textValue: string, signatureB64: string): boolean {
  try {
    return verify(
      'sha256',
      Buffer.from(textValue, 'utf8'),
      { key, dsaEncoding: 'der' },
      decodeBase64(signatureB64),
    );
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
  return [method.toUpperCase(), path, ts, nonce, sha256Hex(bodyText)].join('\n');
}

export function confirmText(operation: string, fields: readonly string[], nonce: string): string {
  return `MOXELTA-CONFIRM\n${operation}\n${fields.join('\n')}\n${nonce}`;
}
