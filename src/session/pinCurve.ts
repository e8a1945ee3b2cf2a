import { p256 } from '@noble/curves/nist.js';
import {
  bytesToBase64,
  bytesToScalar,
  encodeDerSignature,
  type PinKeyPair,
  scalarToBytes,
} from './vaultCrypto';

// The PIN key's curve operations: WebCrypto has no deterministic ECDSA and no raw scalars, so these
// run on @noble/curves. Reach them through `loadPinCurve`, so the library stays out of the first load.

export function newPinKeyPair(): PinKeyPair {
  const secret = p256.utils.randomSecretKey();
  return { d: bytesToScalar(secret), q: p256.getPublicKey(secret, false) };
}

/**
 * Deterministic (RFC 6979) ECDSA P-256 / SHA-256 over the UTF-8 text, as base64 DER. s stays as
 * the signer produced it: the server verifies exactly these bytes.
 */
export function signWithPinKey(scalar: Uint8Array, text: string): string {
  const d = bytesToScalar(scalar);
  const compact = p256.sign(new TextEncoder().encode(text), scalarToBytes(d), {
    prehash: true,
    lowS: false,
    extraEntropy: false,
  });
  return bytesToBase64(
    encodeDerSignature(bytesToScalar(compact.subarray(0, 32)), bytesToScalar(compact.subarray(32, 64))),
  );
}

/** Whether 65 bytes are an uncompressed point on P-256. */
export function isP256Point(bytes: Uint8Array): boolean {
  if (bytes.length !== 65 || bytes[0] !== 0x04) return false;
  try {
    p256.Point.fromBytes(bytes).assertValidity();
    return true;
  } catch {
    return false;
  }
}
