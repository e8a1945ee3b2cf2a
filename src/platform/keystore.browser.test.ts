/*
 * Runs the browser keystore against IndexedDB and WebCrypto, covering a key that outlives its
 * instance and the answers given for missing keys and missing biometrics.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes } from './ecCodec';
import { createBrowserKeystore } from './keystore.browser';

let n = 0;
/**
 * A new database name per test keeps keys stored by one test out of another.
 */
const freshName = () => `keystore-test-${n++}`;

describe('BrowserKeystore', () => {
  it('keeps a non-extractable signing key across instances and signs in DER', async () => {
    const name = freshName();
    const created = await createBrowserKeystore(name).createKey('device', {
      biometric: false,
      decrypt: false,
    });
    expect(created.code).toBe('success');
    // A second instance starts with an empty cache, so the key it finds must have come from the
    // database.
    const again = createBrowserKeystore(name);
    expect(await again.keyInfo('device')).toMatchObject({
      exists: true,
      valid: true,
      publicKey: created.publicKey,
    });
    const signed = await again.sign('device', 'hello');
    expect(signed.code).toBe('success');
    // A DER signature is a SEQUENCE of r and s, and 0x30 is the tag that opens it.
    expect(base64ToBytes(signed.signature ?? '')[0]).toBe(0x30);
  });

  it('reports missing keys and no biometrics without a platform authenticator', async () => {
    const keystore = createBrowserKeystore(freshName());
    expect((await keystore.sign('nothing', 'x')).code).toBe('keyNotFound');
    expect((await keystore.decrypt('nothing', 'AA==')).code).toBe('keyNotFound');
    expect(await keystore.biometricAvailability()).toEqual({ canAuthenticate: false });
    expect((await keystore.createKey('bio', { biometric: true, decrypt: false })).code).toBe('unknown');
    expect(await keystore.deleteKeys('nothing')).toBe(false);
  });
});
