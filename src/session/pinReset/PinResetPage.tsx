/*
 * Walks a user with a forgotten PIN through four steps held in one state value, which picks the
 * body to draw. The password is posted first and the reply says where the code went; the code is
 * then kept on the phone until the new PIN has been typed twice. The confirmation sends that code
 * with the public key the vault returns for the new PIN, after which the app is unlocked and the
 * page removes itself. A refused confirmation leads back to an empty code step, not to the
 * password.
 */
import { type ReactNode, useRef, useState } from 'react';
import { base64UrlNoPad } from '../../core/ApiClient';
import { useAppStateOnce } from '../../core/AppStateScope';
import { text } from '../../core/json';
import { L10n } from '../../core/l10n/L10n';
import { useNavContext } from '../../core/navigation/NavigatorView';
import { KEEP_ON_STAGE_CHANGE, pushPageFor } from '../../core/navigation/nav';
import {
  FieldBox,
  LtrText,
  OneTimeCodeFormatter,
  PageBody,
  PrimaryButton,
  SmsIcon,
  showErrorSnack,
  titleStyle,
  useFormStep,
  useInputFormatter,
  useOverlayContext,
} from '../../ui/components';
import { PinEntry } from '../pin/PinEntry';
import { useNewPinTwice } from '../pin/useNewPinTwice';
import { RecoveryPage } from '../recovery/RecoveryPage';
import { useSecureScreen } from '../SecureScreen';
import { PageSpinner } from '../signin/PageSpinner';
import { PasswordField } from '../signin/PasswordField';
import { SessionAppBar } from '../signin/SessionAppBar';
import { sessionServices } from '../signin/services';
import shared from '../signin/session.module.css';
import { useBusyAction } from '../useBusyAction';
import styles from './pinReset.module.css';

/**
 * The last two steps share one body; they differ in the title and in how a full PIN entry is
 * taken.
 */
export type PinResetStep = 'password' | 'code' | 'pin' | 'again';

/** A forgotten PIN: the password, a texted code, then a new PIN twice; only the new public key goes out. */
export function PinResetPage() {
  useSecureScreen();
  const state = useAppStateOnce();
  const services = sessionServices();
  const nav = useNavContext();
  const overlay = useOverlayContext();
  const [step, setStep] = useFormStep<PinResetStep>(overlay, 'password');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [sentTo, setSentTo] = useState('');
  const { busy, run } = useBusyAction(overlay);
  // Mirrors the code state. The confirmation runs steps later and reads the code here, so it does
  // not depend on which render its handler was made in.
  const codeRef = useRef('');
  const stepRef = useRef(step);
  // Refreshed at each render, so that onPin judges an entry by the current step even when it is
  // called through an older handler.
  stepRef.current = step;
  const {
    entry,
    first: firstPin,
    error,
    setError,
    take,
  } = useNewPinTwice((stage) => setStep(stage === 'first' ? 'pin' : 'again'));

  const requestCode = async () => {
    // An empty password sends nothing, whether it comes from the button or from the field's
    // submit.
    if (password === '') return;
    await run(async () => {
      const reply = await services.client.post('/v1/pin/reset', { password });
      // The page may have closed during the call; its state is then left alone.
      if (!overlay.mounted) return;
      setSentTo(text(reply, 'sent_to'));
      setStep('code');
    });
  };

  // Gets the text after the formatter. The sixth digit moves on to the PIN without a button, so
  // "48291" stays here and "482916" goes on.
  const onCode = (next: string) => {
    codeRef.current = next;
    setCode(next);
    // The service sees the code only with the confirmation.
    if (next.length === 6) {
      // A message left from an earlier PIN attempt must not greet the new one.
      setError(null);
      setStep('pin');
    }
  };
  const codeField = useInputFormatter(code, onCode, OneTimeCodeFormatter);

  const onPin = async (typed: string) => {
    // An entry made at the 'pin' step is kept as the first, and one at 'again' is checked against
    // it. Until take hands back a PIN, nothing is sent.
    const pin = take(typed, stepRef.current === 'pin' ? 'first' : 'again');
    if (pin === null) return;
    await run(
      async () => {
        // The vault comes before the call because the confirmation body carries the key it
        // returns. The PIN itself is not in that body.
        const publicKey = await services.vault.setPin(pin);
        await services.client.post('/v1/pin/reset/confirm', {
          code: codeRef.current,
          key: base64UrlNoPad(publicKey),
        });
        // Reached only when the confirmation succeeded. The touch time is set together with the
        // unlock, and listeners are told once both are in place.
        state.locked = false;
        state.lastTouchAt = state.now();
        state.notify();
        // The page's own route is named for removal, and only while it is still active.
        if (overlay.mounted && nav.route?.isActive) nav.navigator.remove(nav.route);
      },
      (failure) => {
        showErrorSnack(overlay, failure);
        // Both the first PIN and the code are dropped, so the retry needs a code and two fresh
        // entries; nothing from the refused attempt can match or be sent again.
        firstPin.current = '';
        codeRef.current = '';
        setCode('');
        setError(null);
        setStep('code');
      },
    );
  };

  let body: ReactNode;
  if (step === 'password') {
    body = (
      <>
        <h1 className={shared.stepTitle} style={titleStyle()}>
          {L10n.tr('fp_t')}
        </h1>
        <p className={shared.sub}>{L10n.tr('fp_b')}</p>
        <div className={styles.gap} />
        <PasswordField
          value={password}
          onChange={setPassword}
          hint={L10n.tr('password')}
          onSubmit={() => void requestCode()}
          autoFocus
        />
        <div className={styles.gap} />
        <PrimaryButton
          label={L10n.tr('continue')}
          onPressed={() => void requestCode()}
          busy={busy}
          dataKey="fp_continue"
        />
        <button
          type="button"
          className={styles.goldLink}
          onClick={() => void pushPageFor(nav, <RecoveryPage />, { name: KEEP_ON_STAGE_CHANGE })}
          data-key="fp_forgot_pass"
        >
          {L10n.tr('fp_forgot_pass')}
        </button>
      </>
    );
  } else if (step === 'code') {
    body = (
      <>
        <h1 className={shared.stepTitle} style={titleStyle()}>
          {L10n.tr('rc_code_t')}
        </h1>
        <p className={shared.sub}>{L10n.tr('rc_code_b')}</p>
        <span className={styles.sentTo}>
          <LtrText text={sentTo} />
        </span>
        <div className={styles.gap} />
        <FieldBox
          as="label"
          height={64}
          padding="0 14px"
          color="textSecondary"
          dir="ltr"
          className={styles.codeField}
        >
          <SmsIcon size={22} />
          <input
            inputMode="numeric"
            autoComplete="one-time-code"
            placeholder="••••••"
            // biome-ignore lint/a11y/noAutofocus: the code is the step's one field
            autoFocus
            aria-label={L10n.tr('rc_code_t')}
            data-key="fp_code"
            {...codeField}
          />
        </FieldBox>
      </>
    );
  } else {
    // While the confirmation runs, the spinner takes the place of the PIN pad, so no further entry
    // can be typed.
    body = (
      <>
        <h1 className={shared.stepTitle} style={titleStyle()}>
          {L10n.tr(step === 'pin' ? 'setup_pin_t' : 'setup_pin_again')}
        </h1>
        <div className={styles.gap} />
        {busy ? <PageSpinner /> : <PinEntry ref={entry} onComplete={onPin} error={error} dataKey="fp_pin" />}
      </>
    );
  }

  return (
    <PageBody>
      <SessionAppBar />
      <div className={shared.stepPage} data-key="pin_reset_page" data-step={step}>
        {body}
      </div>
    </PageBody>
  );
}
