/*
 * Follows a PIN vault through its life over an in-memory store and keystore: created, opened,
 * changed, wiped and upgraded. The entries under the pin_vault_ names are the shared state, and
 * tests both read them back and overwrite them to stage a count or a damaged record. Which record
 * is kept depends on the seal key: version 2 with a canary when the keystore seals and opens
 * correctly, version 1 when it does not. verify on a version 1 record also starts an upgrade that
 * runs on after it returns, so those tests await upgradeSettled before judging the store.
 */
import { p256 } from '@noble/curves/nist.js';
import { describe, expect, it, vi } from 'vitest';
import { base64ToBytes, bytesToBase64 } from '../platform/ecCodec';
import { MemoryKeystore } from '../platform/testing/MemoryKeystore';
import { MemorySecureStore } from '../platform/testing/MemorySecureStore';
import { PinException } from './PinException';
import { PinSealKeyStore, SEAL_KEY_ALIAS } from './PinSealKeyStore';
import { PinVault } from './PinVault';
import { derivePinKey, encodeSpki, gcmSeal } from './vaultCrypto';

const PIN = '246810';
const OTHER = '135790';
const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');

function setup(initial: Record<string, string> = {}) {
  const keystore = new MemoryKeystore();
  const store = new MemorySecureStore(initial);
  const recorded: string[] = [];
  const vault = new PinVault(store, new PinSealKeyStore(keystore), {
    record: (_, message) => recorded.push(message),
  });
  return { keystore, store, vault, recorded, keys: () => [...store.values.keys()].sort() };
}

async function pinError(promise: Promise<unknown>): Promise<PinException> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(PinException);
  return error as PinException;
}

/** A version 1 record as an older build wrote it. */
async function v1Record(pin: string, secret: Uint8Array): Promise<string> {
  // Salt and nonce are fixed so the record is the same on each run; the salt goes into the key
  // derivation, and both are stored in front of the sealed secret for the vault to read back.
  const salt = new Uint8Array(16).fill(0x11);
  const nonce = new Uint8Array(12).fill(0x22);
  const sealed = await gcmSeal(await derivePinKey(pin, salt), nonce, secret);
  return bytesToBase64(Uint8Array.from([...salt, ...nonce, ...sealed]));
}

describe('PinVault with a working seal key', () => {
  it('writes a version 2 record, its canary and the public key, byte for byte', async () => {
    const { vault, store, keys } = setup();
    const publicText = await vault.setPin(PIN);
    expect(keys()).toEqual(['pin_vault_canary', 'pin_vault_fails', 'pin_vault_pub', 'pin_vault_v2']);
    expect(store.values.get('pin_vault_fails')).toBe('0');
    expect(store.values.get('pin_vault_pub')).toBe(publicText);

    const recordText = store.values.get('pin_vault_v2') ?? '';
    expect(recordText).toMatch(/^\{"s":"[^"]+","i":"[^"]+","e":"[^"]+","m":"[^"]+","k":"android"\}$/);
    const record = JSON.parse(recordText) as Record<string, string>;
    const lengths = Object.fromEntries(
      ['s', 'i', 'e', 'm'].map((k) => [k, base64ToBytes(record[k] ?? '').length]),
    );
    expect(lengths).toEqual({ s: 16, i: 16, e: 65, m: 60 });
    expect(base64ToBytes(record.e ?? '')[0]).toBe(0x04);
    expect(base64ToBytes(store.values.get('pin_vault_canary') ?? '').length).toBe(83);

    // The sealed secret is the private half of the registered public key.
    const secret = await vault.verify(PIN);
    expect(secret.length).toBe(32);
    // The public key is computed anew from the opened secret in uncompressed form and wrapped as
    // SPKI, so a match proves both halves belong together.
    expect(hex(encodeSpki(p256.getPublicKey(secret, false)))).toBe(hex(base64ToBytes(publicText)));
  });

  it('counts wrong PINs down and wipes the vault on the fifth, signalling sign-out', async () => {
    const { vault, store, keys } = setup();
    await vault.setPin(PIN);
    for (const left of [4, 3, 2, 1]) {
      expect(await pinError(vault.verify(OTHER))).toMatchObject({ error: 'wrong', triesLeft: left });
    }
    // The store counts tries used while triesLeft counts those remaining, so four wrong PINs leave
    // '4' here and 1 there.
    expect(store.values.get('pin_vault_fails')).toBe('4');
    expect(await pinError(vault.verify(OTHER))).toMatchObject({ error: 'locked', triesLeft: 0 });
    expect(keys()).toEqual([]);
    expect(await vault.exists()).toBe(false);
  });

  it('resets the count when the right PIN follows wrong ones', async () => {
    const { vault, store } = setup();
    await vault.setPin(PIN);
    await pinError(vault.verify(OTHER));
    await vault.verify(PIN);
    expect(store.values.get('pin_vault_fails')).toBe('0');
  });

  // A count at or past five locks on the next wrong PIN, and text that is no number counts as
  // zero, leaving 5 - 1 = 4 tries.
  it.each([
    ['7', 'locked', 0],
    ['5', 'locked', 0],
    ['lots', 'wrong', 4],
  ])('treats a stored count of %j as expected', async (stored, error, triesLeft) => {
    const { vault, store, keys } = setup();
    await vault.setPin(PIN);
    store.values.set('pin_vault_fails', stored);
    expect(await pinError(vault.verify(OTHER))).toMatchObject({ error, triesLeft });
    if (error === 'locked') expect(keys()).toEqual([]);
  });

  it('changes the PIN under the same key pair', async () => {
    const { vault, store } = setup();
    const publicText = await vault.setPin(PIN);
    const secret = await vault.verify(PIN);
    await vault.changePin(PIN, OTHER);
    // Equal secrets show that the change sealed the old key anew instead of creating one, so the
    // stored public key stays right.
    expect(hex(await vault.verify(OTHER))).toBe(hex(secret));
    expect(await vault.checkPin(PIN)).toBe(false);
    expect(store.values.get('pin_vault_pub')).toBe(publicText);
  });

  it('wipes itself and reports missing when the seal key is lost', async () => {
    const { vault, keystore, keys } = setup();
    await vault.setPin(PIN);
    keystore.invalidate(SEAL_KEY_ALIAS);
    expect(await pinError(vault.verify(PIN))).toMatchObject({ error: 'missing' });
    expect(keys()).toEqual([]);
    expect(await vault.exists()).toBe(false);
  });

  // Both PINs are tried because a keystore that no longer decrypts cannot tell them apart;
  // counting here would wipe a sound vault after five attempts with the right PIN.
  it.each([PIN, OTHER])(
    'gives unavailable for %s and charges no try when the seal key stops decrypting',
    async (pin) => {
      const { vault, keystore, store } = setup();
      await vault.setPin(PIN);
      keystore.scriptAlways('decrypt', { code: 'invalidInput' });
      expect(await pinError(vault.verify(pin))).toMatchObject({ error: 'unavailable' });
      expect(store.values.get('pin_vault_fails')).toBe('0');
      expect(await vault.exists()).toBe(true);
    },
  );

  it('passes on other keystore trouble as unavailable', async () => {
    const { vault, keystore } = setup();
    await vault.setPin(PIN);
    keystore.script('decrypt', { code: 'cancelledBySystem' });
    expect(await pinError(vault.verify(PIN))).toMatchObject({ error: 'unavailable' });
  });

  it('throws a damaged record after restoring the count', async () => {
    const { vault, store } = setup();
    await vault.setPin(PIN);
    // A count other than zero shows that the failed attempt neither charged a try nor reset the
    // count.
    store.values.set('pin_vault_fails', '2');
    store.values.set('pin_vault_v2', '{not json');
    await expect(vault.verify(PIN)).rejects.toBeInstanceOf(SyntaxError);
    expect(store.values.get('pin_vault_fails')).toBe('2');
  });
});

describe('PinVault.checkPin', () => {
  it.each([
    ['wrong', async (v: PinVault) => v.setPin(PIN)],
    ['missing', async () => {}],
    [
      'locked',
      async (v: PinVault, s: MemorySecureStore) => {
        await v.setPin(PIN);
        s.values.set('pin_vault_fails', '4');
      },
    ],
  ])('answers false for %s', async (_, arrange) => {
    const { vault, store } = setup();
    await arrange(vault, store);
    expect(await vault.checkPin(OTHER)).toBe(false);
  });

  it('throws unavailable on', async () => {
    const { vault, keystore } = setup();
    await vault.setPin(PIN);
    keystore.scriptAlways('decrypt', { code: 'invalidInput' });
    // Answering false here would call a right PIN wrong, so of the four PinError values this one
    // is passed on.
    await expect(vault.checkPin(PIN)).rejects.toMatchObject({ error: 'unavailable' });
  });
});

describe('PinVault without a usable seal key', () => {
  it('keeps a 76-byte version 1 record that opens with the PIN', async () => {
    const { vault, keystore, store, keys } = setup();
    // A refused creation makes loadSealKey answer null, which leaves the vault nothing to seal
    // version 2 to.
    keystore.scriptAlways('createKey', { code: 'unknown' });
    await vault.setPin(PIN);
    expect(keys()).toEqual(['pin_vault_fails', 'pin_vault_pub', 'pin_vault_v1']);
    // 16 bytes of salt, 12 of nonce, 32 of secret and the 16-byte GCM tag make 76.
    expect(base64ToBytes(store.values.get('pin_vault_v1') ?? '').length).toBe(76);
    expect((await vault.verify(PIN)).length).toBe(32);
    expect(await pinError(vault.verify(OTHER))).toMatchObject({ error: 'wrong', triesLeft: 4 });
  });

  it('records a failed keystore round trip and keeps version 1', async () => {
    const { vault, keystore, keys, recorded } = setup();
    // The keystore claims success but returns the wrong text, so only comparing the opened text
    // with what was sealed reveals the fault.
    keystore.scriptAlways('decrypt', { code: 'success', plaintext: 'garbage' });
    await vault.setPin(PIN);
    expect(keys()).toEqual(['pin_vault_fails', 'pin_vault_pub', 'pin_vault_v1']);
    expect(recorded).toEqual(['PIN_SEAL · round trip failed (android); v1 kept']);
  });
});

describe('a version 1 record from an older build', () => {
  const secret = Uint8Array.from({ length: 32 }, (_, i) => i + 1);

  it('opens and is upgraded to version 2 in the background', async () => {
    const { vault, keys } = setup({ pin_vault_v1: await v1Record(PIN, secret), pin_vault_fails: '1' });
    expect(hex(await vault.verify(PIN))).toBe(hex(secret));
    await vault.upgradeSettled();
    // The starting store had no pin_vault_pub, and the upgrade does not add one; the version 1
    // entry is gone.
    expect(keys()).toEqual(['pin_vault_canary', 'pin_vault_fails', 'pin_vault_v2']);
    expect(hex(await vault.verify(PIN))).toBe(hex(secret));
  });

  it('does not bring the vault back when a sign-out wipes it during the upgrade', async () => {
    const { vault, keys } = setup({ pin_vault_v1: await v1Record(PIN, secret) });
    await vault.verify(PIN);
    // Nothing waits for the upgrade before this wipe, so a late write by it would put entries back
    // and show in keys().
    await vault.wipe();
    await vault.upgradeSettled();
    expect(keys()).toEqual([]);
  });

  it('does not undo a PIN change made during the upgrade', async () => {
    const { vault, keystore } = setup({ pin_vault_v1: await v1Record(PIN, secret) });
    // The upgrade waits in its keystore round trip while the PIN changes.
    const release = keystore.hold('decrypt');
    // Opening a version 1 record needs no keystore decrypt, so this returns although decrypt is
    // held.
    await vault.verify(PIN);
    const upgrade = vault.upgradeSettled();
    // Without this wait the PIN could change before the upgrade reaches decrypt, and the overlap
    // would go untested.
    await vi.waitFor(() => expect(keystore.calls).toContain(`decrypt ${SEAL_KEY_ALIAS}`));
    await vault.changePin(PIN, OTHER);
    release();
    await upgrade;
    // Had the released upgrade written its record, sealed under the old PIN, this would fail and
    // the check below would answer true.
    expect(hex(await vault.verify(OTHER))).toBe(hex(secret));
    expect(await vault.checkPin(PIN)).toBe(false);
  });
});
