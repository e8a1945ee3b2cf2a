/*
 * Runs the PIN confirm sheet end to end against a real vault, key service and confirmer over
 * in-memory doubles. Each test starts a confirmation through the shared helper, which leaves the
 * sheet open and the confirmation pending. It then types a PIN, goes back or alters the stored
 * record. What the user sees is read from the screen, and what the caller gets from the settled
 * outcome.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/ApiException';
import { PrefsStore } from '../../core/PrefsStore';
import { OverlayHost, overlay } from '../../ui/components';
import { DeviceKeyService } from '../DeviceKeyService';
import { OperationConfirmer } from '../OperationConfirmer';
import { openPinConfirmSheet } from './PinConfirmSheet';
import { makeVault, setUpPinTests, typePin } from './pinTestKit';

const PIN = '482916';
const request = { operation: 'transfer', fields: ['q1'], prompt: 'Send 5.00 to Rana' };
const payload = 'MOXELTA-CONFIRM\ntransfer\nq1\nn1';
setUpPinTests();

async function confirming() {
  const { store, keystore, vault } = await makeVault(PIN);
  const prefs = new PrefsStore(store);
  await prefs.load();
  const confirmer = new OperationConfirmer(new DeviceKeyService(keystore), vault, prefs);
  confirmer.pinSheet = openPinConfirmSheet;
  const onPinLocked = vi.fn(async () => {});
  confirmer.onPinLocked = onPinLocked;
  render(<OverlayHost />);
  let outcome: Promise<unknown> = Promise.resolve();
  await act(async () => {
    // Mapping a rejection to a plain value lets a test await the outcome and inspect the error. It
    // also means a cancel that lands while the test is still busy raises no unhandled rejection.
    outcome = confirmer.confirm(payload, request).then(
      (proof) => proof,
      (e: unknown) => e,
    );
  });
  return { store, vault, onPinLocked, outcome: () => outcome };
}

describe('the PIN confirm sheet', () => {
  it('shows the prompt and proves the operation with the PIN', async () => {
    const { outcome } = await confirming();
    expect(screen.getByText('Enter your PIN to confirm')).toBeInTheDocument();
    expect(screen.getByText('Send 5.00 to Rana')).toBeInTheDocument();
    await typePin(PIN);
    expect(await outcome()).toMatchObject({ kind: 'pin', value: expect.any(String) });
    expect(screen.queryByTestId('pin_confirm_sheet')).toBeNull();
  });

  it('cancels with "Confirmation canceled." when the user closes it', async () => {
    const { outcome } = await confirming();
    // Going back closes the sheet without a result, which the opener turns into null and the
    // confirmer into the CANCELED error.
    act(() => {
      overlay.handleBack();
    });
    const error = (await outcome()) as ApiException;
    expect(error).toBeInstanceOf(ApiException);
    expect(error.code).toBe('CANCELED');
    expect(error.message).toBe('Confirmation canceled.');
  });

  it('stays open after a wrong PIN with the tries left', async () => {
    await confirming();
    await typePin('111111');
    expect(screen.getByRole('alert')).toHaveTextContent('Wrong PIN. 4 tries left.');
    expect(screen.getByTestId('pin_confirm_sheet')).toBeInTheDocument();
  });

  it('signs out after the fifth wrong PIN, then cancels with the locked text', async () => {
    const { store, onPinLocked, outcome } = await confirming();
    // With four failures already stored, one wrong entry is the fifth: the sheet closes with the
    // locked result instead of asking again.
    await store.write('pin_vault_fails', '4');
    await typePin('111111');
    const error = (await outcome()) as ApiException;
    expect(onPinLocked).toHaveBeenCalledOnce();
    expect(error.message).toBe('Too many wrong PINs. Sign in again with your password.');
  });

  it('tells the user when the vault cannot be read, and stays open', async () => {
    const { store } = await confirming();
    // Written after the PIN was set, this is cut-off JSON. The failure is no PinException, so
    // submitConfirmPin passes it on and the sheet reports it in a snack.
    await store.write('pin_vault_v2', '{');
    await typePin(PIN);
    expect(screen.getByRole('status')).toHaveTextContent('Something went wrong');
    expect(screen.getByTestId('pin_confirm_sheet')).toBeInTheDocument();
  });
});
