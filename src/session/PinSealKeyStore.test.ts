/*
 * Covers how the seal key is looked up, created, shared and validated, and how decrypt sorts
 * keystore answers into text, null or an error. Each test builds its own in-memory keystore and,
 * where needed, scripts, overrides or invalidates what it reports. loadSealKey turns the troubles
 * tried here into null, while decrypt throws for a lost key and for codes such as cancelledByUser.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from '../platform/ecCodec';
import { MemoryKeystore } from '../platform/testing/MemoryKeystore';
import { PinSealKeyStore, SEAL_KEY_ALIAS, SealKeyLost } from './PinSealKeyStore';
import { eciesEncrypt } from './vaultCrypto';

/**
 * Builds base64 bytes with a chosen first byte and one repeated filler, enough to pass or fail the
 * length check without being a real point.
 */
const point = (first: number, fill: number, length = 65) => {
  const bytes = new Uint8Array(length).fill(fill);
  bytes[0] = first;
  return bytesToBase64(bytes);
};

describe('PinSealKeyStore', () => {
  it('creates the seal key once and takes the point at the end of its SPKI', async () => {
    const keystore = new MemoryKeystore();
    const seals = new PinSealKeyStore(keystore);
    const first = await seals.loadSealKey();
    expect(first?.publicPoint.length).toBe(65);
    expect(first?.scheme).toBe('android');
    const again = await seals.loadSealKey();
    expect(again?.publicPoint).toEqual(first?.publicPoint);
    expect(keystore.calls.filter((c) => c.startsWith('createKey'))).toHaveLength(1);
  });

  it('creates one seal key for callers that ask at the same moment', async () => {
    const keystore = new MemoryKeystore();
    const seals = new PinSealKeyStore(keystore);
    // Both calls run before either lookup settles, so the second receives the first one's promise
    // rather than also finding the key missing.
    const [a, b] = await Promise.all([seals.loadSealKey(), seals.loadSealKey()]);
    expect(keystore.calls.filter((c) => c.startsWith('createKey'))).toHaveLength(1);
    expect(a?.publicPoint).toEqual(b?.publicPoint);
  });

  it('creates the seal key anew when the keystore reports it invalid', async () => {
    const keystore = new MemoryKeystore();
    const seals = new PinSealKeyStore(keystore);
    const first = await seals.loadSealKey();
    keystore.invalidate(SEAL_KEY_ALIAS);
    const second = await seals.loadSealKey();
    expect(second).not.toBeNull();
    expect(second?.publicPoint).not.toEqual(first?.publicPoint);
  });

  // 64 bytes stop at the length check; the two 65-byte values get past it and fail the curve
  // check; the bad text ends in null too, whether decoding throws or yields too little.
  it.each([
    ['64 bytes', point(0x04, 1, 64)],
    ['65 bytes not starting with 0x04', point(0x03, 1)],
    ['a point off the curve', point(0x04, 1)],
    ['text that is not base64', '***'],
  ])('yields no seal key for %s', async (_, decryptingPublicKey) => {
    const keystore = new MemoryKeystore();
    keystore.overrideInfo(SEAL_KEY_ALIAS, { decryptingPublicKey });
    expect(await new PinSealKeyStore(keystore).loadSealKey()).toBeNull();
  });

  it('yields none instead of throwing when the keystore fails', async () => {
    const keystore = new MemoryKeystore();
    keystore.script('keyInfo', new Error('down'));
    expect(await new PinSealKeyStore(keystore).loadSealKey()).toBeNull();
  });

  it('opens what eciesEncrypt seals to its point and returns none for bytes that do not authenticate', async () => {
    const seals = new PinSealKeyStore(new MemoryKeystore());
    const seal = await seals.loadSealKey();
    const sealed = await eciesEncrypt(seal?.publicPoint ?? new Uint8Array(), new TextEncoder().encode('ok'));
    expect(await seals.decrypt(sealed)).toBe('ok');
    // One flipped bit must make decrypt answer null, not altered text; the fallback to 0 only
    // satisfies the type checker.
    sealed[70] = (sealed[70] ?? 0) ^ 1;
    expect(await seals.decrypt(sealed)).toBeNull();
  });

  it.each([
    ['keyNotFound', SealKeyLost],
    ['keyInvalidated', SealKeyLost],
  ] as const)('throws SealKeyLost for %s', async (code, type) => {
    const keystore = new MemoryKeystore();
    // The scripted code decides the outcome, so the 90 zero bytes need not be a valid sealed
    // message.
    keystore.script('decrypt', { code });
    await expect(new PinSealKeyStore(keystore).decrypt(new Uint8Array(90))).rejects.toBeInstanceOf(type);
  });

  it('throws a state error naming any other code', async () => {
    const keystore = new MemoryKeystore();
    keystore.script('decrypt', { code: 'cancelledByUser' });
    await expect(new PinSealKeyStore(keystore).decrypt(new Uint8Array(90))).rejects.toThrow(
      'seal cancelledByUser',
    );
  });
});
