/*
 * Pins the byte formats and results of the PIN cryptography, so that a change which would break
 * stored records or server checks fails here. Expected values come from hand-worked encodings, a
 * published signature vector, WebCrypto and the noble libraries, and round trips cover what has no
 * fixed output. Sealing is tested against both a raw WebCrypto key and the browser keystore that
 * has to open it.
 */
import { p256 } from '@noble/curves/nist.js';
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64, eciesOpen } from '../platform/ecCodec';
import { createBrowserKeystore } from '../platform/keystore.browser';
import { newPinKeyPair, signWithPinKey } from './pinCurve';
import {
  aesCtr,
  bytesToScalar,
  derivePinKey,
  eciesEncrypt,
  encodeDerSignature,
  encodeSpki,
  scalarToBytes,
} from './vaultCrypto';

const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
/**
 * An empty string has no match, and the fallback then gives zero bytes.
 */
const unhex = (h: string) => Uint8Array.from(h.match(/../g) ?? [], (x) => Number.parseInt(x, 16));

describe('scalarToBytes', () => {
  // Bits above 256 are dropped: 2^256 + 5 encodes as 5. The all-ones value is the largest that
  // fits.
  it.each([
    [0n, '00'.repeat(32)],
    [0x7fn, `${'00'.repeat(31)}7f`],
    [0x0102n, `${'00'.repeat(30)}0102`],
    [2n ** 256n + 5n, `${'00'.repeat(31)}05`],
    [2n ** 256n - 1n, 'ff'.repeat(32)],
  ])('%s gives 32 big-endian bytes', (value, expected) => {
    expect(hex(scalarToBytes(value))).toBe(expected);
    // The way back gives the value modulo 2^256, so the original is cut to 256 bits before
    // comparing.
    expect(bytesToScalar(unhex(expected))).toBe(BigInt.asUintN(256, value));
  });
});

describe('encodeSpki', () => {
  it('is the fixed prefix followed by the uncompressed point and imports as a P-256 key', async () => {
    const { q } = newPinKeyPair();
    const spki = encodeSpki(q);
    // 26 bytes of prefix and 65 of point.
    expect(spki.length).toBe(91);
    expect(hex(spki.subarray(0, 26))).toBe('3059301306072a8648ce3d020106082a8648ce3d030107034200');
    expect(hex(spki.subarray(26))).toBe(hex(q));
    // WebCrypto parses the structure on its own, so a wrong length or identifier in the prefix
    // would fail the import.
    const key = await crypto.subtle.importKey('spki', spki, { name: 'ECDSA', namedCurve: 'P-256' }, true, [
      'verify',
    ]);
    expect(hex(new Uint8Array(await crypto.subtle.exportKey('raw', key)))).toBe(hex(q));
  });
});

describe('encodeDerSignature', () => {
  const small = 5n;
  // DER integers are signed and minimal. A leading byte of 80 or more needs a zero before it,
  // giving 33 bytes (21 in hex), while a zero before 7f is redundant and goes, leaving 31 (1f).
  it.each([
    ['r with its top bit set gets a leading zero', 0x80n << 248n, `0221 00 80${'00'.repeat(31)}`],
    ['r starting 00 7f loses the zero', 0x7fn << 240n, `021f 7f${'00'.repeat(30)}`],
    ['r starting 00 80 keeps one zero', 0x80n << 240n, `0220 0080${'00'.repeat(30)}`],
    ['r of zero keeps one byte', 0n, '0201 00'],
  ])('%s', (_, r, rInteger) => {
    const der = hex(encodeDerSignature(r, small));
    const expectedR = rInteger.replace(/ /g, '');
    const body = `${expectedR}020105`;
    // The trailing 020105 is s = 5. For the first row the body is 35 + 3 = 38 bytes, so the
    // sequence starts 30 26.
    expect(der).toBe(`30${(body.length / 2).toString(16).padStart(2, '0')}${body}`);
  });
});

describe('signWithPinKey', () => {
  // RFC 6979 A.2.5, P-256 with SHA-256, message "sample": s lies in the upper half and must stay there.
  const d = unhex('c9afa9d845ba75166b5c215767b1d6934e50c3db36e89b127b8a622b120f6721');
  const r = 'efd48b2aacb6a8fd1140dd9cd45e81d69d2c877b56aaf991c34d0ea84eaf3716';
  const s = 'f7cb1c942d657c41d436c7a1b6e29f65f3e900dbb9aff4064dc4ab2f843acda8';

  it('gives the RFC 6979 signature in DER without moving s to the lower half', () => {
    const der = base64ToBytes(signWithPinKey(d, 'sample'));
    // Both r and s start with a byte above 7f, so each takes 2 + 33 bytes; together that is 70,
    // the 46 in the header.
    expect(hex(der)).toBe(`3046022100${r}022100${s}`);
  });

  it('verifies against the public key and repeats for the same key and text', () => {
    const { d: scalar, q } = newPinKeyPair();
    const secret = scalarToBytes(scalar);
    const sig = signWithPinKey(secret, 'MOXELTA-CONFIRM\ntransfer\n5.00\nabc');
    // Equal signatures show that the nonce is derived from the key and text, not drawn at random.
    expect(signWithPinKey(secret, 'MOXELTA-CONFIRM\ntransfer\n5.00\nabc')).toBe(sig);
    // The key is fresh on each run, so s falls in the upper half about half the time. With lowS
    // set to true such a signature would be refused and the test would fail at random.
    const ok = p256.verify(
      base64ToBytes(sig),
      new TextEncoder().encode('MOXELTA-CONFIRM\ntransfer\n5.00\nabc'),
      q,
      {
        format: 'der',
        lowS: false,
      },
    );
    expect(ok).toBe(true);
  });
});

describe('eciesEncrypt', () => {
  // The length is 65 for the ephemeral point, the text's own length and 16 for the tag: 65 + 2 +
  // 16 = 83. The base64 of 32 bytes is 44 characters, hence 125.
  it.each([
    ['the text "ok"', 'ok', 83],
    ['the base64 of a 32-byte secret', btoa(String.fromCharCode(...new Uint8Array(32).fill(9))), 125],
  ])('of %s has the expected length and opens with the recipient key', async (_, text, length) => {
    const recipient = await crypto.subtle.generateKey({ name: 'ECDH', namedCurve: 'P-256' }, false, [
      'deriveBits',
    ]);
    const point = new Uint8Array(await crypto.subtle.exportKey('raw', recipient.publicKey));
    const sealed = await eciesEncrypt(point, new TextEncoder().encode(text));
    expect(sealed.length).toBe(length);
    expect(sealed[0]).toBe(0x04);
    expect(new TextDecoder().decode(await eciesOpen(recipient.privateKey, sealed))).toBe(text);
  });

  it("seals what the browser keystore's decrypting key opens, and it rejects tampered bytes", async () => {
    const keystore = createBrowserKeystore('vault-crypto-test');
    const { decryptingPublicKey } = await keystore.createKey('seal', { biometric: false, decrypt: true });
    // The uncompressed point is the tail of the encoded public key, so the last 65 bytes are
    // taken.
    const point = base64ToBytes(decryptingPublicKey ?? '').slice(-65);
    const sealed = await eciesEncrypt(point, new TextEncoder().encode('ok'));
    expect(await keystore.decrypt('seal', bytesToBase64(sealed))).toEqual({
      code: 'success',
      plaintext: 'ok',
    });
    // Bytes 0 to 64 are the ephemeral point, so index 66 is the second ciphertext byte. The point
    // stays valid and it is the tag check that fails.
    sealed[66] = (sealed[66] ?? 0) ^ 1;
    expect((await keystore.decrypt('seal', bytesToBase64(sealed))).code).toBe('invalidInput');
  });

  it('rejects a point that is not on the curve', async () => {
    // The 04 marker and the length are right, so the refusal comes from the coordinates not
    // satisfying the curve equation.
    const bad = new Uint8Array(65).fill(1);
    bad[0] = 0x04;
    await expect(eciesEncrypt(bad, new Uint8Array(2))).rejects.toThrow();
  });
});

describe('aesCtr', () => {
  const key = new Uint8Array(32).fill(7);
  const iv = new Uint8Array(16).fill(3);

  // Covers empty input, a partial block, exactly one block and one byte over. CTR adds no padding,
  // so the length stays the same, and applying it again decrypts.
  it.each([0, 1, 16, 17])('round trips %i bytes', async (n) => {
    const data = Uint8Array.from({ length: n }, (_, i) => i * 13);
    const once = await aesCtr(key, iv, data);
    expect(once.length).toBe(n);
    expect(hex(await aesCtr(key, iv, once))).toBe(hex(data));
  });

  it('counts the whole IV as one 128-bit number that wraps to zero', async () => {
    // Encrypting zeros exposes the keystream. The first block uses the counter ff...ff and the
    // second uses zero, so bytes 16 to 31 must equal the first block made with an all-zero IV.
    const wrapped = await aesCtr(key, new Uint8Array(16).fill(0xff), new Uint8Array(32));
    const fromZero = await aesCtr(key, new Uint8Array(16), new Uint8Array(16));
    expect(hex(wrapped.subarray(16))).toBe(hex(fromZero));
  });
});

describe('derivePinKey', () => {
  it('is deterministic per salt and differs across salts', async () => {
    const a = await derivePinKey('123456', new Uint8Array(16).fill(1));
    expect(a.length).toBe(32);
    expect(hex(await derivePinKey('123456', new Uint8Array(16).fill(1)))).toBe(hex(a));
    expect(hex(await derivePinKey('123456', new Uint8Array(16).fill(2)))).not.toBe(hex(a));
  });

  it('matches an independent PBKDF2-HMAC-SHA-256 at 60,000 iterations', async () => {
    const salt = new Uint8Array(16).fill(5);
    // The count is written out rather than taken from PIN_KDF_ITERATIONS, so changing that
    // constant fails here.
    const expected = pbkdf2(sha256, new TextEncoder().encode('2468'), salt, { c: 60000, dkLen: 32 });
    expect(hex(await derivePinKey('2468', salt))).toBe(hex(expected));
  });
});
