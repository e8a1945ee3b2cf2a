/*
 * Runs the change page on top of a plain account page and follows it through its three entries.
 * The tests read the step title and error line for progress, the number of routes to tell whether
 * the page closed, and the vault itself to see which PIN opens it. Damaged records and used-up
 * tries are set up by writing to the store directly.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Route } from '../../core/navigation/Navigator';
import { makeState } from '../../core/state/testHarness';
import { PinChangePage } from './PinChangePage';
import { makeVault, renderPage, setUpPinTests, typePin } from './pinTestKit';

const OLD = '482916';
const NEW = '937251';
setUpPinTests();

/**
 * The account page is rendered first so that closing the change page has somewhere to return to:
 * two routes while it is open, one after.
 */
async function openChangePage() {
  const { store, vault } = await makeVault(OLD);
  const harness = makeState({ deps: { vault } });
  const services = {
    vault,
    confirmer: { unlockWithBiometrics: async () => false },
    keys: { biometricsAvailable: async () => false, createBiometricKey: vi.fn(), deleteKeys: vi.fn() },
    finger: harness.prefs,
    confirmKey: vi.fn(async () => ({})),
  };
  const view = renderPage(<p>account</p>, harness.state, services);
  await act(async () => {
    void view.navigator.push(new Route(() => <PinChangePage />));
  });
  // Read before any change, so a test can compare it with the value afterwards.
  const pub = await store.read('pin_vault_pub');
  return { ...harness, store, vault, navigator: view.navigator, pub };
}

const stepTitle = () => screen.getByTestId('pin_step_title').textContent;
const errorLine = () => screen.getByTestId('pin_error').textContent;

describe('PinChangePage', () => {
  it('reseals the same PIN key under the new PIN and closes', async () => {
    const app = await openChangePage();
    expect(stepTitle()).toBe('Enter your current PIN');
    await typePin(OLD);
    expect(stepTitle()).toBe('Enter the new PIN');
    await typePin(NEW);
    expect(stepTitle()).toBe('Enter it once more');
    await typePin(NEW);

    expect(screen.getByRole('status')).toHaveTextContent('PIN changed');
    expect(app.navigator.routes).toHaveLength(1);
    expect(await app.vault.checkPin(NEW)).toBe(true);
    expect(await app.vault.checkPin(OLD)).toBe(false);
    // An unchanged public part shows that the existing key was sealed again and no new one was
    // made.
    expect(await app.store.read('pin_vault_pub')).toBe(app.pub);
  });

  it('refuses a weak new PIN and, after a mismatch, asks for the new PIN twice again', async () => {
    await openChangePage();
    await typePin(OLD);
    // A weak PIN is turned away at its first entry, so the page never asks for it to be repeated.
    await typePin('123456');
    expect(errorLine()).toBe('Not 123456 or 111111. Pick a harder PIN.');
    expect(stepTitle()).toBe('Enter the new PIN');
    await typePin(NEW);
    await typePin('111222');
    expect(errorLine()).toBe("The PINs don't match. Try again.");
    expect(stepTitle()).toBe('Enter the new PIN');
  });

  it('accepts the current PIN as the new one', async () => {
    const app = await openChangePage();
    await typePin(OLD);
    await typePin(OLD);
    // Three entries of the same PIN: the check of the current one, the new one and its repeat.
    await typePin(OLD);
    expect(app.navigator.routes).toHaveLength(1);
    expect(await app.vault.checkPin(OLD)).toBe(true);
  });

  it('counts a wrong current PIN against the shared tries; the fifth closes the page and signs out', async () => {
    const app = await openChangePage();
    // Three failures are already on record, so the next wrong PIN is the fourth and leaves 5 - 4 =
    // 1 try.
    await app.store.write('pin_vault_fails', '3');
    await typePin('111111');
    expect(errorLine()).toBe('Wrong PIN. 1 try left.');
    expect(stepTitle()).toBe('Enter your current PIN');
    await typePin('111111');
    // Only the account page is left: the change page removed itself before signing out.
    expect(app.navigator.routes).toHaveLength(1);
    expect(await app.vault.exists()).toBe(false);
    expect(app.client.hasTokens()).toBe(false);
  });

  it('tells the user when the vault cannot be read, and stays on the step', async () => {
    const app = await openChangePage();
    await app.store.write('pin_vault_v2', 'not json');
    await typePin(OLD);
    expect(screen.getByRole('status')).toHaveTextContent('Something went wrong');
    expect(stepTitle()).toBe('Enter your current PIN');
    expect(app.navigator.routes).toHaveLength(2);
  });
});
