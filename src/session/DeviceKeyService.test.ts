/*
 * Runs the device key service against an in-memory keystore that records calls and prompts and can
 * be scripted to give a chosen answer. Signatures are checked with WebCrypto against the public
 * key the service returned, which proves that the two belong together. The cases follow the device
 * key from creation on first need through shared and failing lookups, then the biometric key
 * through prompting, replacement and deletion. A recurring rule is that the device key outlives
 * failed lookups and the removal of the biometric key.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes } from '../platform/ecCodec';
import { MemoryKeystore } from '../platform/testing/MemoryKeystore';
import { BIOMETRIC_KEY_ALIAS, DEVICE_KEY_ALIAS, DeviceKeyService } from './DeviceKeyService';
import { KeyException } from './KeyException';

/** DER (r, s) back to the r||s form WebCrypto verifies. */
function derToRaw(der: Uint8Array): Uint8Array<ArrayBuffer> {
  // Zero-filled, so a number shorter than 32 bytes is padded on the left by where it is placed.
  const out = new Uint8Array(64);
  // Skips the sequence tag and its length, which takes one byte because a P-256 signature stays
  // below 128 bytes.
  let at = 2;
  for (const slot of [0, 32]) {
    const len = der[at + 1] ?? 0;
    const value = der.subarray(at + 2, at + 2 + len);
    // DER puts a zero byte before a number whose top bit is set. A 33-byte r loses that byte and
    // fills 0 to 31; a 31-byte s starts at 32 + 32 - 31 = 33.
    const trimmed = value.length > 32 ? value.subarray(value.length - 32) : value;
    out.set(trimmed, slot + 32 - trimmed.length);
    at += 2 + len;
  }
  return out;
}

/**
 * Verifies instead of comparing with a fixed signature, since the key pair is made during the
 * test. The text is encoded as UTF-8 and hashed with SHA-256, so the signer must do the same.
 */
async function verifies(spkiB64: string, signatureB64: string, text: string): Promise<boolean> {
  const key = await crypto.subtle.importKey(
    'spki',
    base64ToBytes(spkiB64),
    { name: 'ECDSA', namedCurve: 'P-256' },
    false,
    ['verify'],
  );
  return crypto.subtle.verify(
    { name: 'ECDSA', hash: 'SHA-256' },
    key,
    derToRaw(base64ToBytes(signatureB64)),
    new TextEncoder().encode(text),
  );
}

describe('DeviceKeyService', () => {
  // The first signing attempt finds no key, which makes the service create one and sign again. The
  // caller sees only the second result, and no prompt appears.
  it('signs the first request of a fresh install by creating the device key', async () => {
    const keystore = new MemoryKeystore();
    const keys = new DeviceKeyService(keystore);
    const signature = await keys.signWithDeviceKey('GET\n/v1/me');
    const publicKey = await keys.deviceKeyPublic();
    expect(await verifies(publicKey, signature, 'GET\n/v1/me')).toBe(true);
    expect(keystore.calls.filter((c) => c.startsWith('createKey'))).toEqual([
      `createKey ${DEVICE_KEY_ALIAS}`,
    ]);
    expect(keystore.prompts).toEqual([]);
  });

  // Both signers and the direct caller need the key before it exists. They share one pending
  // lookup; separate ones could each create a key and leave an earlier public key that no longer
  // matches.
  it('creates one device key when the first requests of a fresh install sign at once', async () => {
    const keystore = new MemoryKeystore();
    const keys = new DeviceKeyService(keystore);
    const [a, b, publicKey] = await Promise.all([
      keys.signWithDeviceKey('a'),
      keys.signWithDeviceKey('b'),
      keys.deviceKeyPublic(),
    ]);
    expect(keystore.calls.filter((c) => c.startsWith('createKey'))).toHaveLength(1);
    expect(await verifies(publicKey, a, 'a')).toBe(true);
    expect(await verifies(publicKey, b, 'b')).toBe(true);
    expect(await keys.deviceKeyPublic()).toBe(publicKey);
  });

  // The call log is emptied after creation, so it holds only the second request. That request asks
  // the keystore again, because the shared promise is dropped once it settles.
  it('returns the stored device key without creating another', async () => {
    const keystore = new MemoryKeystore();
    const keys = new DeviceKeyService(keystore);
    const first = await keys.deviceKeyPublic();
    keystore.calls.length = 0;
    expect(await keys.deviceKeyPublic()).toBe(first);
    expect(keystore.calls).toEqual([`keyInfo ${DEVICE_KEY_ALIAS}`]);
  });

  // These are the two answers that count as proof of absence; only they may lead to a new key.
  it.each([
    ['success without the key', { code: 'success', exists: false }],
    ['no such key', { code: 'keyNotFound' }],
  ])('creates the device key when the keystore answers %s', async (_, answer) => {
    const keystore = new MemoryKeystore();
    keystore.script('keyInfo', answer);
    const publicKey = await new DeviceKeyService(keystore).deviceKeyPublic();
    expect(keystore.keys.get(DEVICE_KEY_ALIAS)?.publicKey).toBe(publicKey);
  });

  // An absent code is reported as "unknown" and an absent message as "device key". Success without
  // a public key keeps its "success" code but is still an error, because the key may exist.
  it.each([
    ['a storage failure', { code: 'unknown', error: 'storage busy' }, 'unknown', 'storage busy'],
    ['an absent code', {}, 'unknown', 'device key'],
    ['success without a public key', { code: 'success', exists: true }, 'success', 'device key'],
  ])('keeps the registered device key when the key lookup gives %s', async (_, answer, code, message) => {
    const keystore = new MemoryKeystore();
    const keys = new DeviceKeyService(keystore);
    const registered = await keys.deviceKeyPublic();
    keystore.script('keyInfo', answer);
    // Turns the rejection into a value, so code and message can be compared as one string.
    const error = await keys.deviceKeyPublic().catch((e) => e);
    expect(`${error}`).toBe(`KeyException(${code}: ${message})`);
    expect(keystore.keys.get(DEVICE_KEY_ALIAS)?.publicKey).toBe(registered);
    // The failed lookup is not remembered either: the next call asks again and gets the same key.
    expect(await keys.deviceKeyPublic()).toBe(registered);
  });

  // A success code alone is not enough: without a signature the call must still throw.
  it.each([
    [
      'a failure with its message',
      { code: 'cancelledByUser', error: 'User left' },
      'cancelledByUser',
      'User left',
    ],
    ['success without a signature', { code: 'success' }, 'success', 'fingerprint'],
    ['an absent code', {}, 'unknown', 'fingerprint'],
  ])('biometric signing turns %s into a KeyException', async (_, answer, code, message) => {
    const keystore = new MemoryKeystore();
    keystore.script('sign', answer);
    const error = await new DeviceKeyService(keystore).signWithBiometricKey('x', 'Confirm').catch((e) => e);
    expect(error).toBeInstanceOf(KeyException);
    expect(`${error}`).toBe(`KeyException(${code}: ${message})`);
  });

  it('shows the title and subtitle on the biometric prompt and signs with the biometric key', async () => {
    const keystore = new MemoryKeystore();
    const keys = new DeviceKeyService(keystore);
    const publicKey = await keys.createBiometricKey('Turn on fingerprint for Moxelta');
    const signature = await keys.signWithBiometricKey('payload', 'Confirm', 'Send 5.00');
    expect(await verifies(publicKey, signature, 'payload')).toBe(true);
    // Creating the key prompts too, with a title only; signing adds the subtitle it was given.
    expect(keystore.prompts).toEqual([
      { title: 'Turn on fingerprint for Moxelta' },
      { title: 'Confirm', subtitle: 'Send 5.00' },
    ]);
  });

  // Deletion comes first, so a cancelled replacement leaves no biometric key at all, not the old
  // one.
  it('deletes the old biometric key even when creating the new one fails', async () => {
    const keystore = new MemoryKeystore();
    const keys = new DeviceKeyService(keystore);
    await keys.createBiometricKey('p');
    keystore.script('createKey', { code: 'cancelledBySystem' });
    await expect(keys.createBiometricKey('p')).rejects.toMatchObject({ code: 'cancelledBySystem' });
    expect(keystore.keys.has(BIOMETRIC_KEY_ALIAS)).toBe(false);
  });

  // The keystore's own error comes through unwrapped, and creation is never reached.
  it('passes on a failing delete before creating the biometric key', async () => {
    const keystore = new MemoryKeystore();
    keystore.script('deleteKeys', new Error('keystore down'));
    await expect(new DeviceKeyService(keystore).createBiometricKey('p')).rejects.toThrow('keystore down');
    expect(keystore.calls).not.toContain(`createKey ${BIOMETRIC_KEY_ALIAS}`);
  });

  it('deletes only the biometric key', async () => {
    const keystore = new MemoryKeystore();
    const keys = new DeviceKeyService(keystore);
    await keys.deviceKeyPublic();
    await keys.createBiometricKey('p');
    expect(await keys.deleteKeys()).toBe(true);
    expect([...keystore.keys.keys()]).toEqual([DEVICE_KEY_ALIAS]);
  });

  // A report that lacks the field counts as unavailable.
  it.each([
    [true, { canAuthenticate: true }],
    [false, { canAuthenticate: false }],
    [false, {}],
  ])('reports biometrics available %s for %o', async (expected, report) => {
    const keystore = new MemoryKeystore();
    keystore.script('biometricAvailability', report);
    expect(await new DeviceKeyService(keystore).biometricsAvailable()).toBe(expected);
  });
});
