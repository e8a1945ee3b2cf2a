/*
 * Makes P-256 key pairs through WebCrypto and uses their private halves to sign text and open
 * sealed text. Signing and decryption get separate pairs, since a WebCrypto key is bound to the
 * algorithm it was made for. Public keys are handed out as base64 SPKI.
 */
import { base64ToBytes, bytesToBase64, derSignature, eciesOpen, SealedBoxInvalid } from './ecCodec';
import type { DecryptResult, SignResult } from './keystore';

/** The WebCrypto keys behind one keystore alias; private keys are never extractable. */
export interface KeyMaterial {
  signing: CryptoKeyPair;
  publicKey: string;
  decrypting?: { privateKey: CryptoKey; publicKey: string };
}

async function spkiBase64(key: CryptoKey): Promise<string> {
  return bytesToBase64(new Uint8Array(await crypto.subtle.exportKey('spki', key)));
}

export async function generateKeyMaterial(withDecryption: boolean): Promise<KeyMaterial> {
  // The false applies to the private key only; the public key stays exportable, which the SPKI
  // export below relies on.
  const signing = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, false, [
    'sign',
    'verify',
  ]);
  const material: KeyMaterial = { signing, publicKey: await spkiBase64(signing.publicKey) };
  if (withDecryption) {
    const pair = await crypto.subtle.generateKey({ name: 'ECDH', namedCurve: 'P-256' }, false, [
      'deriveBits',
    ]);
    material.decrypting = { privateKey: pair.privateKey, publicKey: await spkiBase64(pair.publicKey) };
  }
  return material;
}

/** ECDSA P-256 / SHA-256 over the UTF-8 text, as base64 DER. */
export async function signText(privateKey: CryptoKey, text: string): Promise<SignResult> {
  const raw = await crypto.subtle.sign(
    { name: 'ECDSA', hash: 'SHA-256' },
    privateKey,
    new TextEncoder().encode(text),
  );
  // WebCrypto returns the bare r and s values, 32 bytes each for P-256, so they are rewrapped as
  // DER.
  return { code: 'success', signature: bytesToBase64(derSignature(new Uint8Array(raw))) };
}

export async function openSealedText(privateKey: CryptoKey, data: string): Promise<DecryptResult> {
  let box: Uint8Array;
  try {
    box = base64ToBytes(data.trim());
  } catch {
    return { code: 'invalidInput', error: 'not base64' };
  }
  try {
    const plain = await eciesOpen(privateKey, box);
    return { code: 'success', plaintext: new TextDecoder().decode(plain) };
  } catch (e) {
    // Only this error is reported as bad input; anything else is rethrown so that it isn't
    // mistaken for it.
    if (e instanceof SealedBoxInvalid) return { code: 'invalidInput', error: 'did not authenticate' };
    throw e;
  }
}
