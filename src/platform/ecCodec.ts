/**
 * Byte-level pieces shared by the keystore and the vault: base64, the DER form of ECDSA
 * signatures, the ANSI X9.63 KDF and the opening of the sealed-box layout
 * (ephemeral point || AES-128-GCM ciphertext || tag).
 */

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Standard base64 with padding; throws on text that is not base64. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

export function concatBytes(...parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** One DER INTEGER from a 32-byte big-endian value, in its shortest non-negative form. */
export function derInteger(value32: Uint8Array): Uint8Array {
  let start = 0;
  while (value32.length - start > 1 && value32[start] === 0 && (value32[start + 1] ?? 0) < 0x80) start++;
  const body = value32.subarray(start);
  const pad = (body[0] ?? 0) >= 0x80 ? 1 : 0;
  const out = new Uint8Array(2 + pad + body.length);
  out[0] = 0x02;
  out[1] = pad + body.length;
  out.set(body, 2 + pad);
  return out;
}

/** DER SEQUENCE of r and s from the 64-byte r||s form that WebCrypto and noble produce. */
export function derSignature(raw: Uint8Array): Uint8Array<ArrayBuffer> {
  if (raw.length !== 64) throw new RangeError('signature must be 64 bytes');
  const r = derInteger(raw.subarray(0, 32));
  const s = derInteger(raw.subarray(32, 64));
  return concatBytes(new Uint8Array([0x30, r.length + s.length]), r, s);
}

/** ANSI X9.63 KDF over SHA-256 with empty shared information. */
export async function x963Kdf(secret: Uint8Array, length: number): Promise<Uint8Array<ArrayBuffer>> {
  const out = new Uint8Array(length);
  let filled = 0;
  for (let counter = 1; filled < length; counter++) {
    const block = concatBytes(
      secret,
      new Uint8Array([counter >>> 24, counter >>> 16, counter >>> 8, counter]),
    );
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', block));
    const take = Math.min(digest.length, length - filled);
    out.set(digest.subarray(0, take), filled);
    filled += take;
  }
  return out;
}

export const SEALED_POINT_LENGTH = 65;
const GCM_TAG_LENGTH = 16;

/** AES-128 key and GCM nonce of a sealed box, from the x-coordinate of the shared point. */
export async function sealedBoxKey(
  sharedX: Uint8Array,
): Promise<{ key: CryptoKey; nonce: Uint8Array<ArrayBuffer> }> {
  const material = await x963Kdf(sharedX, 28);
  const key = await crypto.subtle.importKey('raw', material.slice(0, 16), { name: 'AES-GCM' }, false, [
    'encrypt',
    'decrypt',
  ]);
  return { key, nonce: material.slice(16, 28) };
}

export class SealedBoxInvalid extends Error {
  override name = 'SealedBoxInvalid';
}

/**
 * Opens a sealed box with the recipient's ECDH private key. Any malformed input or a tag that
 * does not verify throws `SealedBoxInvalid`.
 */
export async function eciesOpen(privateKey: CryptoKey, box: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
  if (box.length < SEALED_POINT_LENGTH + GCM_TAG_LENGTH || box[0] !== 0x04) {
    throw new SealedBoxInvalid('sealed box too short');
  }
  try {
    const ephemeral = await crypto.subtle.importKey(
      'raw',
      box.slice(0, SEALED_POINT_LENGTH),
      { name: 'ECDH', namedCurve: 'P-256' },
      false,
      [],
    );
    const sharedX = new Uint8Array(
      await crypto.subtle.deriveBits({ name: 'ECDH', public: ephemeral }, privateKey, 256),
    );
    const { key, nonce } = await sealedBoxKey(sharedX);
    return new Uint8Array(
      await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: nonce, tagLength: 128 },
        key,
        box.slice(SEALED_POINT_LENGTH),
      ),
    );
  } catch {
    throw new SealedBoxInvalid('sealed box did not open');
  }
}
