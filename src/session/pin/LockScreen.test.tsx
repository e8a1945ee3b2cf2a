/*
 * Renders the lock screen over a vault made with a known PIN, a keystore whose answers can be
 * scripted, and the real key service and confirmer. Tests get a locked app from lockedApp, render
 * it, then type digits or let the fingerprint prompt run. They check what is on screen and also
 * the state left behind: the lock flag, the vault, the preferences and the tokens. The screen
 * works on the same objects the test holds, so its effects can be read directly from them.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { makeState } from '../../core/state/testHarness';
import { DeviceKeyService } from '../DeviceKeyService';
import { OperationConfirmer } from '../OperationConfirmer';
import { LockScreen, setPinResetPage } from './LockScreen';
import { makeVault, renderPage, settle, setUpPinTests, typePin } from './pinTestKit';

const PIN = '482916';
setUpPinTests();

/**
 * An empty name leaves the field out of the profile altogether, which is the case the greeting has
 * to survive. The app is locked by setting the flag, before anything is rendered.
 */
async function lockedApp({ finger = false, name = 'Rana Haddad' } = {}) {
  const { store, keystore, vault } = await makeVault(PIN);
  const harness = makeState({ deps: { vault } });
  harness.state.me = name === '' ? { id: 'u1' } : { id: 'u1', name };
  harness.state.locked = true;
  const keys = new DeviceKeyService(keystore);
  // Both halves are needed: the screen decides whether to prompt from the preference, while the
  // unlock itself needs an enrolled key.
  if (finger) {
    await keys.createBiometricKey('enrol');
    await harness.prefs.setFinger(true);
  }
  const confirmer = new OperationConfirmer(keys, vault, harness.prefs);
  const services = {
    vault,
    confirmer,
    keys,
    finger: harness.prefs,
    confirmKey: vi.fn(async () => ({})),
  };
  return { ...harness, store, keystore, vault, keys, confirmer, services };
}

describe('LockScreen', () => {
  it('greets by the first word of the name and unlocks with the right PIN', async () => {
    const app = await lockedApp();
    renderPage(<LockScreen />, app.state, app.services);
    // The name sits isolated in the sentence, so a Latin name reads right in the Arabic one too.
    expect(screen.getByText('Hi \u2068Rana\u2069')).toBeInTheDocument();
    expect(screen.getByText('Use your fingerprint or PIN')).toBeInTheDocument();
    await typePin(PIN);
    expect(app.state.locked).toBe(false);
  });

  it('shows no greeting for a profile without a name', async () => {
    const app = await lockedApp({ name: '' });
    renderPage(<LockScreen />, app.state, app.services);
    expect(screen.queryByText(/^Hi /)).toBeNull();
  });

  it('counts the tries down and signs out after the fifth wrong PIN', async () => {
    const app = await lockedApp();
    renderPage(<LockScreen />, app.state, app.services);
    await typePin('111111');
    expect(screen.getByRole('alert')).toHaveTextContent('Wrong PIN. 4 tries left.');
    // One try is already spent, so three more make four wrong PINs, and five allowed minus four
    // leaves 1. That count also exercises the singular wording.
    for (let i = 0; i < 3; i++) {
      await typePin('111111');
    }
    expect(screen.getByRole('alert')).toHaveTextContent('Wrong PIN. 1 try left.');
    expect(app.state.locked).toBe(true);

    // The fifth wrong PIN removes the vault. The screen notices that it no longer exists, shows
    // the message and signs out, so the lock ends here without an unlock; the missing tokens tell
    // the two apart.
    await typePin('111111');
    expect(screen.getByRole('status')).toHaveTextContent(
      'Too many wrong PINs. Sign in again with your password.',
    );
    expect(await app.vault.exists()).toBe(false);
    expect(app.client.hasTokens()).toBe(false);
    expect(app.state.locked).toBe(false);
    expect(app.state.pinSet).toBe(false);
  });

  it('shows a vault that cannot be opened in the error snackbar and keeps the digits', async () => {
    const app = await lockedApp();
    // The record is still there but cannot be parsed, so checkPin throws instead of answering
    // false. That path must not cost a try, hence the fail count of 0 below.
    await app.store.write('pin_vault_v2', '{broken');
    renderPage(<LockScreen />, app.state, app.services);
    await typePin(PIN);
    expect(screen.getByRole('status')).toHaveTextContent('Something went wrong');
    expect(app.state.locked).toBe(true);
    expect(await app.vault.failCount()).toBe(0);
  });

  it('prompts for the fingerprint at once when it is on and unlocks with it', async () => {
    const app = await lockedApp({ finger: true });
    renderPage(<LockScreen />, app.state, app.services);
    // The prompt waits for an animation frame and the unlock is asynchronous, so time has to pass
    // before the result can be seen.
    await settle(30);
    expect(app.keystore.prompts.at(-1)).toMatchObject({ title: 'Unlock Moxelta' });
    expect(app.state.locked).toBe(false);
  });

  it('prompts for the fingerprint once under a mount that is undone and done again', async () => {
    const app = await lockedApp({ finger: true });
    renderPage(<LockScreen />, app.state, app.services, { strict: true });
    await settle(30);
    // The first mount's cleanup cancels its frame, so only the second mount prompts. Filtering by
    // title leaves out any prompt recorded during enrolment.
    expect(app.keystore.prompts.filter((p) => p.title === 'Unlock Moxelta')).toHaveLength(1);
    expect(app.state.locked).toBe(false);
  });

  it('keeps the screen after a cancelled prompt; the fingerprint button asks again', async () => {
    const app = await lockedApp({ finger: true });
    // The scripted failure is spent on the first prompt, so the later tap on the button succeeds.
    app.keystore.script('sign', { code: 'cancelledByUser' });
    renderPage(<LockScreen />, app.state, app.services);
    await settle(30);
    expect(app.state.locked).toBe(true);
    await act(async () => screen.getByRole('button', { name: 'Unlock with fingerprint' }).click());
    await settle(30);
    expect(app.state.locked).toBe(false);
  });

  it('drops the fingerprint button when the key turned out to be lost', async () => {
    const app = await lockedApp({ finger: true });
    // Unlike a cancelled prompt, a lost key turns the preference off. The screen redraws after the
    // failed unlock, reads the preference again and drops the button.
    app.keystore.script('sign', { code: 'keyInvalidated' });
    renderPage(<LockScreen />, app.state, app.services);
    await settle(30);
    expect(app.prefs.finger).toBe(false);
    expect(screen.queryByRole('button', { name: 'Unlock with fingerprint' })).toBeNull();
  });

  it('with fingerprint off shows no prompt and leaves the lower-left cell empty', async () => {
    const app = await lockedApp();
    renderPage(<LockScreen />, app.state, app.services);
    await settle(30);
    // With the preference off, the screen returns before it reaches the confirmer, so the keystore
    // is never asked.
    expect(app.keystore.prompts).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Unlock with fingerprint' })).toBeNull();
  });

  it('opens the PIN reset page over the lock screen from "forgot your PIN"', async () => {
    const app = await lockedApp();
    // The page is held in a module variable that the button reads when clicked, so it must be
    // replaced before the tap. It stays replaced for anything that runs later in this file.
    setPinResetPage(() => <p>reset page</p>);
    const { navigator } = renderPage(<LockScreen />, app.state, app.services);
    await act(async () =>
      screen.getByRole('button', { name: 'Forgot your PIN? Sign in with your password' }).click(),
    );
    // Two routes mean the reset page lies on top of the lock screen and has not replaced it.
    expect(navigator.routes).toHaveLength(2);
    expect(await screen.findByText('reset page')).toBeInTheDocument();
  });
});
