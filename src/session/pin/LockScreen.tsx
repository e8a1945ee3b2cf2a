import { type ComponentType, lazy, Suspense, useEffect, useReducer, useRef, useState } from 'react';
import { ApiException } from '../../core/ApiException';
import { useAppState, useAppStateOnce } from '../../core/AppStateScope';
import { text } from '../../core/json';
import { isolateText } from '../../core/l10n/format';
import { L10n } from '../../core/l10n/L10n';
import { useNavContext } from '../../core/navigation/NavigatorView';
import { pushPageKept } from '../../core/navigation/nav';
import { BrandMark, FingerprintIcon, showErrorSnack, themeClasses } from '../../ui/components';
import { MAX_PIN_TRIES } from '../PinVault';
import { useSecureScreen } from '../SecureScreen';
import styles from './LockScreen.module.css';
import { PinEntry, type PinEntryHandle } from './PinEntry';
import { pinServices } from './pinServices';

// Loaded when "forgot_pin" is tapped: few users need it.
let PinResetPage: ComponentType = lazy(() =>
  import('../pinReset/PinResetPage').then((m) => ({ default: m.PinResetPage })),
);

/** Puts another page behind "forgot_pin" (tests). */
export function setPinResetPage(page: ComponentType): void {
  PinResetPage = page;
}

/** The first word of the profile's name, or "" when it has none. */
export function greetingName(name: string): string {
  return name.trim().split(/\s/)[0] ?? '';
}

/** Covers the app while it is locked; the PIN or a fingerprint opens it. */
export function LockScreen() {
  useSecureScreen();
  const state = useAppState();
  const stateOnce = useAppStateOnce();
  const ctx = useNavContext();
  const services = pinServices();
  const entry = useRef<PinEntryHandle>(null);
  const [error, setError] = useState<string | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const tryFingerprint = async () => {
    if (!services.finger.finger) return;
    const ok = await services.confirmer.unlockWithBiometrics(L10n.tr('finger_unlock'));
    if (ok) stateOnce.unlock();
    else if (ctx.mounted) rebuild();
  };

  const submitPin = async (pin: string) => {
    try {
      if (await services.vault.checkPin(pin)) {
        stateOnce.unlock();
        return;
      }
      const left = MAX_PIN_TRIES - (await services.vault.failCount());
      if (!(await services.vault.exists())) {
        // Said over the sign-in page that follows, so it belongs to no page of its own.
        if (ctx.mounted) showErrorSnack(null, new ApiException(0, 'PIN_LOCKED', L10n.tr('pin_locked')));
        await stateOnce.signOut();
        return;
      }
      if (!ctx.mounted) return;
      setError(L10n.trCount('pin_wrong', left));
      entry.current?.clear(true);
    } catch (failure) {
      // The typed digits stay until the user deletes them.
      showErrorSnack(ctx, failure);
    }
  };

  // The prompt comes once, after the first frame. A mount that is undone before that frame (React's
  // development double mount) cancels its frame, and the mount that stays asks.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the prompt runs once, after the first frame
  useEffect(() => {
    const frame = requestAnimationFrame(() => void tryFingerprint());
    return () => cancelAnimationFrame(frame);
  }, []);

  const first = greetingName(text(state.me, 'name'));
  const fingerOn = services.finger.finger;

  return (
    <main className={styles.page} data-key="lock_screen">
      <div className={styles.body}>
        <BrandMark size={46} />
        {first !== '' && (
          <p className={styles.hello}>{L10n.trArgs('hello_name', { name: isolateText(first) })}</p>
        )}
        <h1 className={styles.title}>{L10n.tr('lock_title')}</h1>
        <PinEntry
          ref={entry}
          onComplete={submitPin}
          error={error}
          extraKey={
            fingerOn ? (
              <button
                type="button"
                className={styles.fingerButton}
                title={L10n.tr('use_finger')}
                aria-label={L10n.tr('use_finger')}
                data-key="lock_finger"
                onClick={() => void tryFingerprint()}
              >
                <FingerprintIcon size={34} />
              </button>
            ) : null
          }
        />
        <button
          type="button"
          className={[themeClasses.textButton, styles.forgot].join(' ')}
          data-key="forgot_pin"
          onClick={() => {
            const Page = PinResetPage;
            void pushPageKept(
              ctx,
              <Suspense fallback={null}>
                <Page />
              </Suspense>,
            );
          }}
        >
          {L10n.tr('forgot_pin')}
        </button>
      </div>
    </main>
  );
}
