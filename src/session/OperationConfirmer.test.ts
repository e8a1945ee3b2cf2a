/*
 * Runs the confirmer, the vault and the key service together over one in-memory keystore and one
 * in-memory secure store, so a proof or a failure passes through all of them. setup() stores a
 * PIN, enrols a biometric key if asked, and installs a scripted PIN sheet driven by typing(),
 * which feeds PINs to submitConfirmPin and closes with what that yields. Later groups call
 * submitConfirmPin and the fingerprint unlock directly. Tests steer outcomes by scripting keystore
 * answers before the call and then read the stored finger flag, the recorded reports and the sheet
 * requests.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/ApiException';
import { L10n } from '../core/l10n/L10n';
import { PrefsStore } from '../core/PrefsStore';
import { base64ToBytes } from '../platform/ecCodec';
import { MemoryKeystore } from '../platform/testing/MemoryKeystore';
import { MemorySecureStore } from '../platform/testing/MemorySecureStore';
import { BIOMETRIC_KEY_ALIAS, DeviceKeyService } from './DeviceKeyService';
import { OperationConfirmer, PIN_SHEET_LOCKED, type PinSheetRequest } from './OperationConfirmer';
import { PinSealKeyStore } from './PinSealKeyStore';
import { PinVault } from './PinVault';
import { submitConfirmPin } from './pin/submitConfirmPin';

const PIN = '482916';
const en = new L10n<string>('en');
const request = { operation: 'transfer', fields: ['q1'], prompt: 'Send 5.00 to Rana' };
const payload = 'MOXELTA-CONFIRM\ntransfer\nq1\nabc';

async function setup({ finger = false }: { finger?: boolean } = {}) {
  const keystore = new MemoryKeystore();
  const secure = new MemorySecureStore({ finger: finger ? '1' : '0' });
  const keys = new DeviceKeyService(keystore);
  const vault = new PinVault(secure, new PinSealKeyStore(keystore));
  const prefs = new PrefsStore(secure);
  await prefs.load();
  const recorded: string[] = [];
  await vault.setPin(PIN);
  if (finger) await keys.createBiometricKey('enrol');
  const confirmer = new OperationConfirmer(keys, vault, prefs, {
    reporter: { record: (kind, message) => recorded.push(`${kind} ${message}`) },
    texts: () => en,
  });
  const sheets: PinSheetRequest[] = [];
  /** A sheet that submits the typed PINs one after another until one closes it. */
  const typing = (...pins: string[]) => {
    confirmer.pinSheet = async (req) => {
      sheets.push(req);
      for (const pin of pins) {
        const outcome = await submitConfirmPin(req.vault, req.payload, pin, en);
        // A retry outcome matches neither check, so the loop types the next PIN as a user would in
        // a sheet that stayed open; running out of PINs gives null, the same as closing it.
        if (outcome.kind === 'signed') return outcome.signature;
        if (outcome.kind === 'locked') return PIN_SHEET_LOCKED;
      }
      return null;
    };
  };
  // The default sheet has no PINs to type and so is dismissed straight away, until a test calls
  // typing() again.
  typing();
  return { keystore, keys, vault, prefs, secure, confirmer, sheets, recorded, typing };
}

/**
 * Turns a fulfilled promise into null, so a confirmation that wrongly succeeds fails the instance
 * check instead of slipping through.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

describe('OperationConfirmer.confirm', () => {
  it('signs with the biometric key first when fingerprint is on', async () => {
    const { confirmer, keystore, sheets } = await setup({ finger: true });
    const proof = await confirmer.confirm(payload, request);
    expect(proof.kind).toBe('bio');
    expect(keystore.prompts.at(-1)).toEqual({ title: en.tr('confirm_title'), subtitle: request.prompt });
    expect(sheets).toEqual([]);
  });

  // The last two columns are the finger flag left in the store and the number of reports. Only a
  // lost or invalidated key clears the flag; a KeyException is not reported, while the TypeError
  // is.
  it.each([
    ['a cancelled prompt', { code: 'cancelledByUser' }, '1', 0],
    ['an invalidated key', { code: 'keyInvalidated' }, '0', 0],
    ['a lost key', { code: 'keyNotFound' }, '0', 0],
    ['an error that is not a KeyException', new TypeError('boom'), '1', 1],
  ])('falls to the PIN sheet after %s', async (_, answer, finger, records) => {
    const { confirmer, keystore, secure, sheets, recorded, typing } = await setup({ finger: true });
    keystore.script('sign', answer);
    typing(PIN);
    const proof = await confirmer.confirm(payload, request);
    expect(proof.kind).toBe('pin');
    expect(sheets).toEqual([expect.objectContaining({ payload, subtitle: request.prompt })]);
    expect(secure.values.get('finger')).toBe(finger);
    expect(recorded).toHaveLength(records);
    if (records) expect(recorded[0]).toBe('device fingerprint confirm: TypeError: boom');
  });

  it('goes straight to the PIN once a lost biometric key turned fingerprint off', async () => {
    const { confirmer, keystore, typing } = await setup({ finger: true });
    keystore.invalidate(BIOMETRIC_KEY_ALIAS);
    typing(PIN);
    await confirmer.confirm(payload, request);
    // The first confirm still tried the biometric key and cleared the flag, so the count is taken
    // after it and the second confirm must add no sign call.
    const signsBefore = keystore.calls.filter((c) => c.startsWith('sign')).length;
    await confirmer.confirm(payload, request);
    expect(keystore.calls.filter((c) => c.startsWith('sign'))).toHaveLength(signsBefore);
  });

  it('gives a PIN proof that is a DER signature of the payload', async () => {
    const { confirmer, typing } = await setup();
    typing('000000', PIN);
    const proof = await confirmer.confirm(payload, request);
    expect(proof.kind).toBe('pin');
    // A DER signature opens with the SEQUENCE tag 0x30; only this byte is checked, not the
    // signature against the key.
    expect(base64ToBytes(proof.value)[0]).toBe(0x30);
  });

  it('cancels with "canceled" when the sheet is closed', async () => {
    const { confirmer } = await setup();
    const error = await failure(confirmer.confirm(payload, request));
    expect(error).toMatchObject({ status: 0, code: 'CANCELED', message: en.tr('canceled') });
  });

  it('refuses with CONFIRMATION_REQUIRED while no sheet can be shown', async () => {
    const { confirmer } = await setup();
    // confirm looks for the sheet before it looks at the finger flag, so nothing is signed here by
    // either route.
    confirmer.pinSheet = null;
    expect(await failure(confirmer.confirm(payload, request))).toMatchObject({
      code: 'CONFIRMATION_REQUIRED',
      message: '',
    });
  });

  it('signs the user out before failing with pin_locked after the fifth wrong PIN', async () => {
    const { confirmer, vault, typing } = await setup();
    const order: string[] = [];
    // confirm awaits this callback before it throws, which is what puts the sign-out first in the
    // order.
    confirmer.onPinLocked = vi.fn(async () => {
      order.push('signed out');
    });
    // The first four PINs come back as retry; the fifth wipes the vault, the outcome is locked,
    // and the sheet closes with PIN_SHEET_LOCKED.
    typing('111111', '222222', '333333', '444444', '555555');
    const error = await failure(
      confirmer.confirm(payload, request).finally(() => {
        order.push('failed');
      }),
    );
    // Lockout shares its code with a plain dismissal; only the message tells them apart.
    expect(error).toMatchObject({ code: 'CANCELED', message: en.tr('pin_locked') });
    expect(order).toEqual(['signed out', 'failed']);
    expect(await vault.exists()).toBe(false);
  });
});

describe('submitConfirmPin', () => {
  it('keeps the sheet open with the tries left after a wrong PIN', async () => {
    const { vault } = await setup();
    expect(await submitConfirmPin(vault, payload, '999999', en)).toEqual({
      kind: 'retry',
      error: en.trCount('pin_wrong', 4),
    });
  });

  it('keeps the sheet open without charging a try when the keystore cannot open the vault', async () => {
    const { vault, keystore } = await setup();
    keystore.scriptAlways('decrypt', { code: 'invalidInput' });
    expect(await submitConfirmPin(vault, payload, PIN, en)).toEqual({
      kind: 'retry',
      error: en.tr('pin_unavailable'),
    });
    expect(await vault.failCount()).toBe(0);
  });

  it('closes as locked when the vault is missing', async () => {
    const { vault } = await setup();
    // A vault already gone ends like a fifth wrong PIN, so the confirmer takes the same path in
    // both cases.
    await vault.wipe();
    expect(await submitConfirmPin(vault, payload, PIN, en)).toEqual({ kind: 'locked' });
  });
});

describe('OperationConfirmer.unlockWithBiometrics', () => {
  it('returns false without a prompt while fingerprint is off', async () => {
    const { confirmer, keystore } = await setup();
    expect(await confirmer.unlockWithBiometrics('Unlock Moxelta')).toBe(false);
    expect(keystore.prompts).toEqual([]);
  });

  // cancelledBySystem leaves the flag on, so the next unlock may prompt again; keyInvalidated
  // turns it off.
  it.each([
    ['a signature', null, true, '1'],
    ['a cancelled prompt', { code: 'cancelledBySystem' }, false, '1'],
    ['an invalidated key', { code: 'keyInvalidated' }, false, '0'],
  ])('answers for %s', async (_, answer, unlocked, finger) => {
    const { confirmer, keystore, secure } = await setup({ finger: true });
    if (answer) keystore.script('sign', answer);
    expect(await confirmer.unlockWithBiometrics('Unlock Moxelta')).toBe(unlocked);
    expect(keystore.prompts.at(-1)).toEqual({ title: 'Unlock Moxelta' });
    expect(secure.values.get('finger')).toBe(finger);
  });
});
