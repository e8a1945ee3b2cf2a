/*
 * Takes a new sign-in through choosing a PIN, registering its key with the server and, where
 * biometrics exist, offering the fingerprint. A single step value picks the content, and the
 * handlers move it on. The password lives in the shared app state while it is needed: it goes with
 * each key registration and is cleared when set-up ends. The PIN key is created in the vault
 * before the server confirms it, so a failed save wipes the vault before choosing the next step.
 * The shared flags that open the app change only after the closing check mark.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ApiException } from '../../core/ApiException';
import { useAppStateOnce } from '../../core/AppStateScope';
import { L10n } from '../../core/l10n/L10n';
import { useBackHandler, useNavContext } from '../../core/navigation/NavigatorView';
import { pushPageKept } from '../../core/navigation/nav';
import {
  CheckIcon,
  FingerprintIcon,
  headlineStyle,
  isKeyFailure,
  KeyIcon,
  PageBody,
  PinPadIcon,
  PrimaryButton,
  ShieldIcon,
  Stack,
  showErrorSnack,
  useFormStep,
  useOverlayContext,
} from '../../ui/components';
import { askPassword } from '../pin/PasswordDialog';
import { PinEntry } from '../pin/PinEntry';
import { useNewPinTwice } from '../pin/useNewPinTwice';
import { PinResetPage } from '../pinReset/PinResetPage';
import { useSecureScreen } from '../SecureScreen';
import { PageSpinner } from '../signin/PageSpinner';
import { PasswordField } from '../signin/PasswordField';
import { sessionServices } from '../signin/services';
import { PinStepHeader } from '../start/PinStepHeader';
import { useBusyAction } from '../useBusyAction';
import { confirmDeviceKey } from './confirmDeviceKey';
import styles from './setup.module.css';

/**
 * The path is "pin", "again", "saving", then "finger" if biometrics are available, then "done";
 * "password" comes in at the start or after a refused password.
 */
export type SetupStep = 'password' | 'pin' | 'again' | 'saving' | 'finger' | 'done';

const FINISH_DELAY_MS = 1100;
/**
 * Failure codes that mean the prompt was closed rather than that something broke;
 * enableFingerprint stays silent on them.
 */
const keystoreCancels = new Set(['cancelledByUser', 'cancelledBySystem']);

/** Where a failed save leads: a PIN reset, the password again (PIN kept), or the PIN twice again. */
export function stepAfterSaveFailure(error: unknown): 'reset' | 'password' | 'pin' {
  if (error instanceof ApiException && error.code === 'PIN_RESET_REQUIRED') return 'reset';
  if (error instanceof ApiException && error.code === 'CURRENT_PASSWORD_INVALID') return 'password';
  // Includes errors that are no ApiException, such as a keystore failure, and offline calls.
  return 'pin';
}

/** Between sign-in and the home shell: a PIN twice, its key registered, then the fingerprint offer. */
export function SecuritySetupPage() {
  useSecureScreen();
  const state = useAppStateOnce();
  const services = sessionServices();
  const nav = useNavContext();
  const overlay = useOverlayContext();
  // Sign-in normally leaves the typed password in the app state; when it is gone, the page begins
  // by asking for it.
  const [step, setStep] = useFormStep<SetupStep>(overlay, () =>
    state.typedPassword === null ? 'password' : 'pin',
  );
  const { busy, run } = useBusyAction(overlay);
  const [passwordText, setPasswordText] = useState('');
  const {
    entry,
    first: firstPin,
    error,
    restart,
    take,
  } = useNewPinTwice((stage) => setStep(stage === 'first' ? 'pin' : 'again'));
  // Set once and not reset, so a second call of finishSetup cannot start another timer.
  const finishing = useRef(false);
  // Handlers that outlive a render read the latest step and password through these refs; their own
  // closures would still hold the values from when they were created.
  const stepRef = useRef(step);
  stepRef.current = step;
  const passwordRef = useRef(passwordText);
  passwordRef.current = passwordText;
  const finishTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Leaving the page during the check mark cancels the pending finish, so the shared state is not
  // changed from a closed page.
  useEffect(
    () => () => {
      if (finishTimer.current) clearTimeout(finishTimer.current);
    },
    [],
  );

  // From the second PIN, back returns to the first. While saving or on the check mark it is
  // consumed without effect, because leaving then would interrupt a registration or the finish; on
  // other steps the press is passed on.
  useBackHandler(() => {
    const now = stepRef.current;
    if (now === 'again') {
      restart();
      return true;
    }
    return now === 'saving' || now === 'done';
  });

  // Shows the check mark first and touches the shared state 1.1 seconds later. Both the
  // fingerprint path and "not now" end here.
  const finishSetup = () => {
    if (finishing.current || !overlay.mounted) return;
    finishing.current = true;
    setStep('done');
    finishTimer.current = setTimeout(() => {
      if (!overlay.mounted) return;
      // The last registration is over, so the password need not stay in memory.
      state.typedPassword = null;
      state.pinSet = true;
      state.locked = false;
      // Comes after the three assignments, so listeners see the password gone, the PIN set and the
      // app unlocked together.
      state.notify();
      void state.push.registerOnce({ force: true });
      state.chat.sync();
    }, FINISH_DELAY_MS);
  };

  // Used after a PIN reset, where the PIN is already registered and only the fingerprint is left
  // to settle. The page may have closed during the wait, hence the check before the step changes.
  const offerFingerprintOrFinish = async () => {
    const available = await services.keys.biometricsAvailable();
    if (!overlay.mounted) return;
    if (available) setStep('finger');
    else finishSetup();
  };

  // Stores the PIN in the vault, which returns the public key, and registers that key with the
  // password. Success leads to the fingerprint offer or the finish; on failure the vault is wiped
  // and stepAfterSaveFailure picks the way on.
  const savePin = async (pin: string) => {
    setStep('saving');
    try {
      const publicKey = await services.vault.setPin(pin);
      const password = state.typedPassword ?? passwordRef.current;
      await confirmDeviceKey(services.client, 'pin', publicKey, password);
      // Keeps a password that came from the field, so the fingerprint step can use it without
      // asking again.
      if (state.typedPassword === null) state.typedPassword = passwordRef.current;
      const available = await services.keys.biometricsAvailable();
      if (!overlay.mounted) return;
      if (available) setStep('finger');
      else finishSetup();
    } catch (failure) {
      // A PIN key the server has not accepted is never kept.
      await services.vault.wipe().catch(() => {});
      if (!overlay.mounted) return;
      showErrorSnack(overlay, failure);
      const next = stepAfterSaveFailure(failure);
      if (next === 'reset') {
        // The reset page runs its own flow; with the password cleared, the fingerprint step asks
        // for it afresh.
        state.typedPassword = null;
        await pushPageKept(nav, <PinResetPage />);
        if (!overlay.mounted) return;
        // The reset page can be closed with or without a result, so the vault decides: a PIN there
        // means the reset went through.
        if (await services.vault.exists()) {
          await offerFingerprintOrFinish();
        } else {
          // Drops the PIN that ran into the reset, so both entries begin from nothing.
          firstPin.current = '';
          setStep('pin');
        }
      } else if (next === 'password') {
        // Remembering the PIN lets submitPassword save it straight away: with 482916 refused over
        // a wrong password, the user types only the password again.
        firstPin.current = pin;
        state.typedPassword = null;
        setStep('password');
      } else {
        firstPin.current = pin;
        setStep('pin');
      }
    }
  };

  const onPinEntered = async (pin: string) => {
    const now = stepRef.current;
    // Ignores a completed entry that arrives on another step, for example while a save is already
    // running.
    if (now !== 'pin' && now !== 'again') return;
    // The first entry and a refused or differing one give null and the hook moves the step itself;
    // only a matching second entry gives the PIN to save.
    const confirmed = take(pin, now === 'pin' ? 'first' : 'again');
    if (confirmed !== null) await savePin(confirmed);
  };

  const submitPassword = async () => {
    if (passwordRef.current === '' || stepRef.current !== 'password') return;
    state.typedPassword = passwordRef.current;
    // A remembered PIN means this is a retry after a refused password; an empty one means the page
    // began here and the PIN is still to be chosen.
    if (firstPin.current !== '') await savePin(firstPin.current);
    else setStep('pin');
  };

  const enableFingerprint = () =>
    run(
      async () => {
        // After a PIN reset the password is no longer in memory: ask for it rather than send none.
        let password = state.typedPassword;
        // An empty password is treated like a missing one, and cancelling the dialog leaves the
        // offer on screen.
        if (password === null || password === '') {
          password = await askPassword(overlay, L10n.tr('password_needed'));
          if (password === null) return;
        }
        const publicKey = await services.keys.createBiometricKey(L10n.tr('finger_enroll_prompt'));
        // The preference is switched on only after the server has accepted the key, so a refused
        // registration does not leave fingerprint use enabled.
        await confirmDeviceKey(services.client, 'bio', publicKey, password);
        await services.prefs.setFinger(true);
        finishSetup();
      },
      // A dismissed fingerprint prompt keeps the offer without a word.
      (failure) => {
        // Other failures, such as a refused password, do show a message; the step stays on
        // "finger", so the user can try again or skip.
        if (!(isKeyFailure(failure) && keystoreCancels.has(failure.code))) showErrorSnack(overlay, failure);
      },
    );

  let content: ReactNode;
  if (step === 'password') {
    content = (
      <>
        <PinStepHeader
          icon={KeyIcon}
          title={L10n.tr('setup_password_t')}
          body={L10n.tr('setup_password_b')}
        />
        <div className={styles.gap} />
        <PasswordField
          value={passwordText}
          onChange={setPasswordText}
          hint={L10n.tr('password')}
          onSubmit={() => void submitPassword()}
          autoFocus
        />
        <div className={styles.gap} />
        <PrimaryButton
          label={L10n.tr('continue')}
          onPressed={() => void submitPassword()}
          dataKey="setup_continue"
        />
      </>
    );
  } else if (step === 'pin' || step === 'again') {
    content = (
      <>
        <PinStepHeader
          icon={PinPadIcon}
          title={L10n.tr(step === 'pin' ? 'setup_pin_t' : 'setup_pin_again')}
          body={L10n.tr('setup_pin_b')}
        />
        <div className={styles.gap} />
        <PinEntry ref={entry} onComplete={onPinEntered} error={error} dataKey="setup_pin" />
      </>
    );
  } else if (step === 'saving') {
    content = (
      <>
        <PinStepHeader icon={ShieldIcon} title={L10n.tr('setup_done')} body={L10n.tr('saving')} />
        <PageSpinner />
      </>
    );
  } else if (step === 'finger') {
    content = (
      <>
        <PinStepHeader
          icon={FingerprintIcon}
          title={L10n.tr('finger_t')}
          body={`${L10n.tr('finger_b')}\n\n${L10n.tr('finger_note')}`}
          large
        />
        <div className={styles.gap} />
        <PrimaryButton
          label={L10n.tr('enable_finger')}
          icon={FingerprintIcon}
          onPressed={busy ? null : () => void enableFingerprint()}
          dataKey="enable_finger"
        />
        <button
          type="button"
          className={styles.notNow}
          disabled={busy}
          onClick={finishSetup}
          data-key="not_now"
        >
          {L10n.tr('not_now')}
        </button>
      </>
    );
  } else {
    // Has no controls: the timer started in finishSetup moves on from here.
    content = (
      <Stack kind="centred" gap={0}>
        <span className={styles.doneCircle}>
          <CheckIcon size={52} />
        </span>
        <h1 className={styles.doneTitle} style={headlineStyle()}>
          {L10n.tr('setup_done')}
        </h1>
      </Stack>
    );
  }

  // The two PIN entries count as one content: only the title changes between them.
  const contentKey = step === 'again' ? 'pin' : step;
  return (
    <PageBody>
      <div className={styles.page} data-key="setup_page" data-step={step}>
        <div key={contentKey} className={styles.fadeIn}>
          {content}
        </div>
      </div>
    </PageBody>
  );
}
