import {
  bytesToBase64,
  concatBytes,
  derInteger,
  SEALED_POINT_LENGTH,
  sealedBoxKey,
  x963Kdf,
} from '../platform/ecCodec';

export { x963Kdf };

/**
 * The PIN's own cryptography. Every length, count and byte order here is fixed: stored vault
 * records must open after an update, and the server verifies the signatures and the SPKI.
 */

export const PIN_KDF_ITERATIONS = 60000;

export interface SecureRandom {
  nextBytes(length: number): Uint8Array<ArrayBuffer>;
}

/** A fresh generator per caller, drawing on the platform's secure random source. */
export function newSecureRandom(): SecureRandom {
  return {
    nextBytes(length) {
      return crypto.getRandomValues(new Uint8Array(length));
    },
  };
}

/**
 * PBKDF2-HMAC-SHA-256, 60,000 iterations, 32 bytes. WebCrypto runs it off the main thread,
 * so the UI stays responsive while a key is derived.
 */
export async function derivePinKey(pin: string, salt: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
  const base = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: Uint8Array.from(salt), iterations: PIN_KDF_ITERATIONS },
    base,
    256,
  );
  return new Uint8Array(bits);
}

/** AES-256-CTR with the whole 16-byte IV as one 128-bit big-endian counter; its own inverse. */
export async function aesCtr(
  key: Uint8Array,
  iv: Uint8Array,
  data: Uint8Array,
): Promise<Uint8Array<ArrayBuffer>> {
  const aes = await crypto.subtle.importKey('raw', Uint8Array.from(key), { name: 'AES-CTR' }, false, [
    'encrypt',
  ]);
  const out = await crypto.subtle.encrypt(
    { name: 'AES-CTR', counter: Uint8Array.from(iv), length: 128 },
    aes,
    Uint8Array.from(data),
  );
  return new Uint8Array(out);
}

async function gcmKey(key: Uint8Array): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', Uint8Array.from(key), { name: 'AES-GCM' }, false, [
    'encrypt',
    'decrypt',
  ]);
}

/** AES-256-GCM, no associated data: ciphertext followed by the 16-byte tag. */
export async function gcmSeal(
  key: Uint8Array,
  nonce: Uint8Array,
  plain: Uint8Array,
): Promise<Uint8Array<ArrayBuffer>> {
  const out = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv: Uint8Array.from(nonce), tagLength: 128 },
    await gcmKey(key),
    Uint8Array.from(plain),
  );
  return new Uint8Array(out);
}

/** Opens `gcmSeal`'s output; throws when the tag does not verify. */
export async function gcmOpen(
  key: Uint8Array,
  nonce: Uint8Array,
  sealed: Uint8Array,
): Promise<Uint8Array<ArrayBuffer>> {
  const out = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: Uint8Array.from(nonce), tagLength: 128 },
    await gcmKey(key),
    Uint8Array.from(sealed),
  );
  return new Uint8Array(out);
}

/**
 * Seals `plain` to a P-256 point: ephemeral point (65) || AES-128-GCM ciphertext || tag (16).
 * Key and nonce come from the X9.63 KDF over the shared x-coordinate alone.
 */
export async function eciesEncrypt(
  recipient: Uint8Array,
  plain: Uint8Array,
): Promise<Uint8Array<ArrayBuffer>> {
  const recipientKey = await crypto.subtle.importKey(
    'raw',
    Uint8Array.from(recipient),
    { name: 'ECDH', namedCurve: 'P-256' },
    false,
    [],
  );
  const ephemeral = await crypto.subtle.generateKey({ name: 'ECDH', namedCurve: 'P-256' }, true, [
    'deriveBits',
  ]);
  const ephemeralPoint = new Uint8Array(await crypto.subtle.exportKey('raw', ephemeral.publicKey));
  if (ephemeralPoint.length !== SEALED_POINT_LENGTH) throw new Error('unexpected ephemeral point');
  const sharedX = new Uint8Array(
    await crypto.subtle.deriveBits({ name: 'ECDH', public: recipientKey }, ephemeral.privateKey, 256),
  );
  const { key, nonce } = await sealedBoxKey(sharedX);
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv: nonce, tagLength: 128 },
    key,
    Uint8Array.from(plain),
  );
  return concatBytes(ephemeralPoint, new Uint8Array(sealed));
}

const SPKI_P256_PREFIX = Uint8Array.from([
  0x30, 0x59, 0x30, 0x13, 0x06, 0x07, 0x2a, 0x86, 0x48, 0xce, 0x3d, 0x02, 0x01, 0x06, 0x08, 0x2a, 0x86, 0x48,
  0xce, 0x3d, 0x03, 0x01, 0x07, 0x03, 0x42, 0x00,
]);

/** DER SubjectPublicKeyInfo (91 bytes) of an uncompressed P-256 point. */
export function encodeSpki(q: Uint8Array): Uint8Array<ArrayBuffer> {
  if (q.length !== 65 || q[0] !== 0x04) throw new RangeError('expected an uncompressed P-256 point');
  return concatBytes(SPKI_P256_PREFIX, q);
}

/** Exactly 32 bytes big-endian; higher bits are dropped, short values padded with zeros. */
export function scalarToBytes(value: bigint): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(32);
  let v = BigInt.asUintN(256, value);
  for (let i = 31; i >= 0; i--) {
    out[i] = Number(v & 0xffn);
    v >>= 8n;
  }
  return out;
}

export function bytesToScalar(bytes: Uint8Array): bigint {
  let v = 0n;
  for (const b of bytes) v = (v << 8n) | BigInt(b);
  return v;
}

/** DER SEQUENCE of two INTEGERs from the 32-byte forms of r and s. */
export function encodeDerSignature(r: bigint, s: bigint): Uint8Array<ArrayBuffer> {
  const ri = derInteger(scalarToBytes(r));
  const si = derInteger(scalarToBytes(s));
  return concatBytes(Uint8Array.of(0x30, ri.length + si.length), ri, si);
}

export { bytesToBase64 };

export interface PinKeyPair {
  /** The private scalar, 1 <= d < n. */
  d: bigint;
  /** The public point, uncompressed (65 bytes). */
  q: Uint8Array;
}
