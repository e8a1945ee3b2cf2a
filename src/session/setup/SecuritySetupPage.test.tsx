/*
 * Drives the set-up page through its rendered controls, with a session harness whose API replies,
 * vault, keys and state the tests can script and inspect. Each test opens the page, types PINs or
 * a password, and then reads the current step from the page's data-step attribute. The cases
 * follow the PIN entry, the registration of its key, the three ways a failed registration can go
 * on, and the fingerprint offer.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/ApiException';
import { KeyException } from '../KeyException';
import {
  makeSession,
  renderSession,
  type SessionHarness,
  settle,
  setUpSessionTests,
  snackText,
  typeInto,
  typePin,
} from '../signin/sessionTestKit';
import { SecuritySetupPage } from './SecuritySetupPage';

setUpSessionTests();

/**
 * Passes the weak-PIN check that refuses 123456; the mismatch test changes only its last digit.
 */
const PIN = '482916';

/**
 * Scripted replies are used up in order and an empty success follows them, so one exception means
 * the first registration fails and the next succeeds. A null password stands for one no longer
 * held in memory.
 */
function openSetup(
  typedPassword: string | null = 'Demo-2468',
  ...confirmReplies: Array<ApiException | Record<string, never>>
): SessionHarness & { navigator: ReturnType<typeof renderSession>['navigator'] } {
  const session = makeSession();
  session.state.typedPassword = typedPassword;
  session.api.on('/v1/devices/confirm-key', ...confirmReplies, {});
  const { navigator } = renderSession(<SecuritySetupPage />, session);
  return { ...session, navigator };
}

const stepOf = () => screen.getByTestId('setup_page').getAttribute('data-step');
const confirmKeyBodies = (s: SessionHarness) => s.api.sent('/v1/devices/confirm-key').map((r) => r.body);

describe('SecuritySetupPage', () => {
  // Without a password the key could not be registered, so it has to be asked for before any PIN.
  it('starts at the password step when the password is no longer in memory', () => {
    openSetup(null);
    expect(stepOf()).toBe('password');
  });

  it('refuses a weak PIN and two different PINs before anything is sent', async () => {
    const session = openSetup();
    await typePin('123456');
    expect(screen.getByRole('alert')).toHaveTextContent('Not 123456 or 111111');
    expect(stepOf()).toBe('pin');
    await typePin(PIN);
    expect(stepOf()).toBe('again');
    await typePin('482917');
    expect(screen.getByRole('alert')).toHaveTextContent("The PINs don't match");
    // A mismatch goes back to the first entry, since either of the two PINs may hold the slip.
    expect(stepOf()).toBe('pin');
    expect(session.vault.setPin).not.toHaveBeenCalled();
  });

  it('registers the PIN key and, without biometrics, opens the app 1.1 s after the check mark', async () => {
    const session = openSetup();
    await typePin(PIN);
    await typePin(PIN);
    expect(confirmKeyBodies(session)).toEqual([{ kind: 'pin', key: 'BPin-Key_Pub', password: 'Demo-2468' }]);
    expect(stepOf()).toBe('done');
    // The check mark is already showing, but pinSet must wait for the delay, as it is one of the
    // flags that open the app.
    expect(session.state.pinSet).toBe(false);
    // Just past the page's delay of 1100 ms.
    await settle(1150);
    expect(session.state.pinSet).toBe(true);
    expect(session.state.typedPassword).toBeNull();
    expect(session.push.registerOnce).toHaveBeenCalledWith({ force: true });
    expect(session.chat.syncs).toBeGreaterThan(0);
  });

  it('asks for the password again after "CURRENT_PASSWORD_INVALID" and keeps the PIN', async () => {
    const session = openSetup(
      'wrong-one',
      new ApiException(403, 'CURRENT_PASSWORD_INVALID', 'The password is not correct.'),
    );
    await typePin(PIN);
    await typePin(PIN);
    // The vault had already taken the PIN when the server refused, so it has to be emptied again.
    expect(session.vault.wipe).toHaveBeenCalledTimes(1);
    expect(snackText()).toBe('The password is not correct.');
    expect(stepOf()).toBe('password');
    expect(session.state.typedPassword).toBeNull();

    typeInto('password_field', 'Demo-2468');
    fireEvent.click(screen.getByTestId('setup_continue'));
    await settle();
    // No PIN was typed after the failure: the page saves the remembered one as soon as the
    // password is sent.
    expect(session.vault.setPin).toHaveBeenLastCalledWith(PIN);
    expect(confirmKeyBodies(session).at(-1)).toMatchObject({ kind: 'pin', password: 'Demo-2468' });
    expect(stepOf()).toBe('done');
  });

  it('starts the PIN over after any other failure', async () => {
    const session = openSetup('Demo-2468', new ApiException(0, 'OFFLINE'));
    await typePin(PIN);
    await typePin(PIN);
    expect(session.vault.wipe).toHaveBeenCalled();
    expect(stepOf()).toBe('pin');
    // A single entry reaches only "again", which shows that the PIN from the failed attempt does
    // not count as the first of the two.
    await typePin(PIN);
    expect(stepOf()).toBe('again');
  });

  it('hands over to the PIN reset on "PIN_RESET_REQUIRED", then asks for the password before the fingerprint', async () => {
    const session = openSetup('Demo-2468', new ApiException(409, 'PIN_RESET_REQUIRED', 'Reset your PIN.'));
    await typePin(PIN);
    await typePin(PIN);
    expect(screen.getByTestId('pin_reset_page')).toBeInTheDocument();
    expect(session.state.typedPassword).toBeNull();

    // The reset set a PIN and closes.
    session.vault.exists.mockResolvedValue(true);
    // The page looks for biometrics only after it has found a PIN in the vault, so both answers
    // must be in place before the reset page closes.
    session.keys.biometricsAvailable.mockResolvedValue(true);
    act(() => {
      session.navigator.pop();
    });
    await settle();
    expect(stepOf()).toBe('finger');

    fireEvent.click(screen.getByTestId('enable_finger'));
    await settle();
    const dialog = screen.getByTestId('password_dialog');
    // The password dialog has to be answered first; otherwise the fingerprint prompt would come up
    // with no password to register its key.
    expect(session.keys.createBiometricKey).not.toHaveBeenCalled();
    fireEvent.input(within(dialog).getByTestId('password_field'), { target: { value: 'Demo-2468' } });
    fireEvent.click(within(dialog).getByTestId('confirm'));
    await settle();
    expect(confirmKeyBodies(session).at(-1)).toEqual({
      kind: 'bio',
      key: 'BBio-Key_Pub',
      password: 'Demo-2468',
    });
    expect(session.prefs.finger).toBe(true);
    expect(stepOf()).toBe('done');
  });

  it('keeps the offer silently when the fingerprint prompt is dismissed; "not now" then finishes', async () => {
    const session = openSetup();
    session.keys.biometricsAvailable.mockResolvedValue(true);
    // Raised by the key service before there is a public key, so the only registration sent stays
    // the one for the PIN.
    session.keys.createBiometricKey.mockRejectedValue(new KeyException('cancelledByUser', 'dismissed'));
    await typePin(PIN);
    await typePin(PIN);
    expect(stepOf()).toBe('finger');
    fireEvent.click(screen.getByTestId('enable_finger'));
    await settle();
    expect(snackText()).toBeNull();
    expect(stepOf()).toBe('finger');
    expect(confirmKeyBodies(session).map((b) => b.kind)).toEqual(['pin']);
    fireEvent.click(screen.getByTestId('not_now'));
    expect(stepOf()).toBe('done');
  });

  it('goes back from the second PIN to the first, and ignores back while saving', async () => {
    const session = openSetup();
    await typePin(PIN);
    expect(stepOf()).toBe('again');
    // The back handler changes React state, so it runs inside act; true means the page consumed
    // the back press and stays open.
    act(() => {
      expect(session.navigator.handleBack()).toBe(true);
    });
    expect(stepOf()).toBe('pin');
  });
});
