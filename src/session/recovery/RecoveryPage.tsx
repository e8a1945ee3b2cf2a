/*
 * Gets an account back through steps decided mostly by the service: an address is sent, a code is
 * checked, a review may follow, and a new password ends it. Replies and failures go through the
 * flow helpers, which turn the current view into the next one; the page stores that view and draws
 * the matching step. The view lives both in state, for drawing, and in a ref, for code that
 * continues after a wait. The request id is also kept in the preferences, so a page opened later
 * picks up the same request. Finishing clears the phone's old PIN data before the new session
 * starts.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { ApiException } from '../../core/ApiException';
import type { AppState } from '../../core/AppState';
import { useAppState, useAppStateOnce } from '../../core/AppStateScope';
import type { JsonMap } from '../../core/json';
import { L10n } from '../../core/l10n/L10n';
import type { TextKey } from '../../core/l10n/tables';
import { useNavContext } from '../../core/navigation/NavigatorView';
import { pushPageFor } from '../../core/navigation/nav';
import {
  AtIcon,
  ChatIcon,
  DevicesIcon,
  ErrorIcon,
  errorMessage,
  fieldDecoration,
  headlineStyle,
  hideErrorSnackOf,
  type IconComponent,
  KeyIcon,
  LockResetIcon,
  LtrText,
  MailIcon,
  openHttpsLink,
  PageBody,
  PrimaryButton,
  ShieldIcon,
  ShieldOffIcon,
  SmsIcon,
  Stack,
  showErrorSnack,
  TextField,
  TimerIcon,
  TimerOffIcon,
  UserText,
  useOverlayContext,
} from '../../ui/components';
import { useSecureScreen } from '../SecureScreen';
import { formCountry } from '../signin/authCalls';
import { CODE_LENGTH, CodeBoxes } from '../signin/CodeBoxes';
import { ResendLink, useResendCountdown } from '../signin/CodeVerificationPage';
import { PageSpinner } from '../signin/PageSpinner';
import { PasswordField } from '../signin/PasswordField';
import { CountryPhoneField } from '../signin/PhoneInput';
import { SessionAppBar } from '../signin/SessionAppBar';
import { type SessionServices, sessionServices } from '../signin/services';
import shared from '../signin/session.module.css';
import { AccountTypePage } from '../signup/AccountTypePage';
import { formFailure } from '../signup/signUpRules';
import { useBusyAction } from '../useBusyAction';
import { RecoveryDoneScreen, RecoveryReviewScreen } from './RecoveryScreens';
import styles from './recovery.module.css';
import {
  applyFailure,
  applyReply,
  newPasswordFault,
  progressOf,
  type RecoveryView,
  recoverCall,
  recoveryEmail,
  recoveryPhone,
  shownStep,
  startedRecovery,
  startFault,
} from './recoveryFlow';

const EMAIL_HINT = 'name@example.com';

/**
 * The end of a recovery on this phone: the old PIN, fingerprint key and recovery id go, and the new
 * session starts; the root gate then asks for a new PIN.
 */
export async function finishRecovery(
  state: AppState,
  services: SessionServices,
  password: string,
): Promise<void> {
  // The old PIN data and the request id go before the login at the end, so the new session does
  // not start beside them. These steps are awaited one by one, and a failure here ends the
  // function before the login.
  await services.vault.wipe();
  await services.prefs.setFinger(false);
  await services.prefs.setRecoverId('');
  // Of the clean-up steps, this is the one whose failure is swallowed: the user still gets into
  // the account.
  try {
    await services.keys.deleteKeys();
  } catch {
    // a key that cannot be deleted is replaced at the next enrolment
  }
  // Both flags are set before finishLogin, so whatever it sets off already sees a phone without a
  // PIN and without a lock.
  state.pinSet = false;
  state.locked = false;
  await state.finishLogin(password);
}

/** Gets an account back by its phone number or e-mail, a code and, when the service asks, a review. */
export function RecoveryPage() {
  useSecureScreen();
  const state = useAppState();
  const stateOnce = useAppStateOnce();
  const services = sessionServices();
  const nav = useNavContext();
  const overlay = useOverlayContext();

  // Starts from the last number used on this phone; the initialiser runs once, so later typing is
  // not overwritten.
  const [phone, setPhone] = useState(() => services.prefs.lastPhone);
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [again, setAgain] = useState('');
  // A stored id opens the page on the spinner until the status is known; without one it opens on
  // the form. The step and the id come from the same preference, so they agree at the start.
  const [view, setView] = useState<RecoveryView>(() => ({
    step: services.prefs.recoverId === '' ? 'start' : 'loading',
    recoverId: services.prefs.recoverId,
    note: '',
  }));
  const [sentTo, setSentTo] = useState('');
  const [channel, setChannel] = useState('sms');
  const { busy, run } = useBusyAction(overlay);
  const [chosen, setChosen] = useState<string | null>(null);
  const [byEmail, setByEmail] = useState(false);
  const [startError, setStartError] = useState('');
  const [showRegister, setShowRegister] = useState(false);
  // Starts at zero, so a request resumed at its code step can ask for a new code at once; a
  // request started here sets the real wait.
  const { secondsLeft, start: startResendCountdown } = useResendCountdown(0);

  // The newest view, for callbacks that go on after an await, when the view of their own render
  // may be out of date.
  const viewRef = useRef(view);
  // The way to change what is drawn: the ref is written first, then the state, so code running
  // before the next render already reads the new view.
  const updateView = useCallback(
    (next: RecoveryView) => {
      // An error message belongs to the step it arose on. It is hidden when the step on screen
      // changes, and stays when two steps are shown as the same one.
      if (shownStep(next.step) !== shownStep(viewRef.current.step)) hideErrorSnackOf(overlay);
      viewRef.current = next;
      setView(next);
    },
    [overlay],
  );

  // Nothing is chosen until the user picks a country; until then the preferences and the detected
  // country are what formCountry has to go by.
  const country = formCountry(chosen, services.prefs, state.detectedCountry);
  // Decides the opening text, the icon on the send button and an input of the start check.
  const home = country === 'PS';

  // Wraps the page's service calls in the busy state and one failure rule. A failure that ends the
  // request, such as an expired one, forgets the stored id and moves the view; other failures
  // leave the step as it is. Both kinds show the error.
  const runRecoveryAction = useCallback(
    (action: () => Promise<void>) =>
      run(action, async (error) => {
        const after = applyFailure(viewRef.current, error);
        if (after.forget) {
          await services.prefs.setRecoverId('');
          if (overlay.mounted) updateView({ step: after.step, recoverId: after.recoverId, note: after.note });
        }
        // Comes after the view change on purpose: updateView hides the message when the step
        // changes, so one shown earlier would vanish at once.
        if (overlay.mounted) showErrorSnack(overlay, error);
      }),
    [run, overlay, services, updateView],
  );

  // Folds a service reply into the current view. When the request is over, the stored id is
  // cleared before the new step shows, and this happens even if the page has closed meanwhile.
  const applyRecoveryReply = useCallback(
    async (reply: JsonMap) => {
      const next = applyReply(viewRef.current, reply);
      if (next.forget) await services.prefs.setRecoverId('');
      if (overlay.mounted) updateView({ step: next.step, recoverId: next.recoverId, note: next.note });
    },
    [overlay, services, updateView],
  );

  // Asks the service where the request stands. It serves the resumed opening, the return to the
  // app and the review screen's reload.
  const reloadRecoveryStatus = useCallback(
    () =>
      runRecoveryAction(async () => {
        const id = viewRef.current.recoverId;
        // Without a request id there is nothing to ask about.
        if (id === '') return;
        await applyRecoveryReply(await recoverCall(services.client, 'status', { recover_id: id }));
      }),
    [runRecoveryAction, applyRecoveryReply, services],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: a stored request is resumed once, on opening
  useEffect(() => {
    // Only a page opened with a stored id starts at "loading". The call waits for a frame, and
    // closing the page before that frame cancels it.
    if (viewRef.current.step !== 'loading') return;
    const frame = requestAnimationFrame(() => void reloadRecoveryStatus());
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(
    () =>
      services.lifecycle?.subscribe((lifecycle) => {
        // The review may have ended while the app was in the background, so coming back to it asks
        // again. Other steps are left alone, as a reload there could disturb what the user is
        // typing. What subscribe returns goes back to the effect as its clean-up.
        if (lifecycle === 'resumed' && viewRef.current.step === 'review') void reloadRecoveryStatus();
      }),
    [services, reloadRecoveryStatus],
  );

  // Sends the phone or the e-mail, with the country, and takes over the request the reply
  // describes. It runs inside runRecoveryAction, which handles what it throws.
  const startRecovery = async () => {
    let reply: JsonMap;
    try {
      const body: JsonMap = byEmail ? { email: recoveryEmail(email) } : { phone: recoveryPhone(phone) };
      body.country = country;
      reply = await recoverCall(services.client, '', body, 'android');
    } catch (error) {
      if (overlay.mounted) {
        setStartError(errorMessage(error));
        // The offer of a new account goes by the ending of the error code, so ACCOUNT_NOT_FOUND
        // shows it and CODE_INVALID would not.
        setShowRegister(error instanceof ApiException && error.code.endsWith('_NOT_FOUND'));
      }
      // Passed on after the form has its own message, so that the shared failure rule still runs.
      throw error;
    }
    const started = startedRecovery(reply);
    // The ref alone gets the id here, without a render; applyRecoveryReply below builds the next
    // view on it and draws it.
    viewRef.current = { ...viewRef.current, recoverId: started.recoverId };
    // Stored before the mounted check: if the page closed during the call, the started request can
    // still be resumed later.
    await services.prefs.setRecoverId(started.recoverId);
    if (!overlay.mounted) return;
    setSentTo(started.sentTo);
    setChannel(started.channel);
    setCode('');
    // The countdown starts with the wait the service gave, before the code step appears, so the
    // resend link is right from its first draw.
    startResendCountdown(started.resendAfter);
    await applyRecoveryReply(reply);
  };

  // Clears the last error, checks the form on the phone and makes the call only when there is no
  // fault.
  const submitRecoveryStart = () => {
    setStartError('');
    setShowRegister(false);
    const fault = startFault(byEmail, home, phone, email);
    if (fault !== null) {
      showErrorSnack(overlay, formFailure(L10n.tr(fault)));
      return;
    }
    void runRecoveryAction(startRecovery);
  };

  // Takes the code as an argument because the last digit calls it in the same event that sets the
  // state, when the state still holds the shorter code. The confirm button uses it too.
  const submitRecoveryCode = (typed: string) => {
    if (typed.length !== CODE_LENGTH) return;
    void runRecoveryAction(async () => {
      try {
        const reply = await recoverCall(services.client, 'verify', {
          recover_id: viewRef.current.recoverId,
          code: typed,
        });
        await applyRecoveryReply(reply);
      } finally {
        // Emptied after success and failure alike, so a refused code is typed afresh and not
        // edited.
        if (overlay.mounted) setCode('');
      }
    });
  };

  const resendRecoveryCode = () =>
    void runRecoveryAction(async () => {
      const reply = await recoverCall(services.client, 'resend', { recover_id: viewRef.current.recoverId });
      if (overlay.mounted) {
        // A reply without a numeric wait counts down from 60 seconds.
        startResendCountdown(
          typeof reply.resend_after_seconds === 'number' ? reply.resend_after_seconds : 60,
        );
      }
    });

  // Checks the two entries against each other and the password rules before anything is sent.
  const submitNewPassword = () => {
    const fault = newPasswordFault(newPassword, again);
    if (fault !== null) {
      showErrorSnack(overlay, formFailure(L10n.tr(fault)));
      return;
    }
    // The service and finishRecovery get the same value, even if the field is edited while the
    // call runs.
    const password = newPassword;
    void runRecoveryAction(async () => {
      await recoverCall(
        services.client,
        'complete',
        { recover_id: viewRef.current.recoverId, password },
        'android',
      );
      if (!overlay.mounted) return;
      await finishRecovery(stateOnce, services, password);
      // "done" comes last, once the old PIN data is gone and the session has started. The id is
      // emptied so that a later status call would have nothing to ask.
      if (overlay.mounted) updateView({ ...viewRef.current, step: 'done', recoverId: '' });
    });
  };

  const shown = shownStep(view.step);
  // These two steps are whole screens with their own app bar, so they skip the shared layout
  // below. The return stands after the last hook, which keeps the hook order the same in every
  // render.
  if (shown === 'review')
    return <RecoveryReviewScreen busy={busy} onReload={() => void reloadRecoveryStatus()} />;
  if (shown === 'done') return <RecoveryDoneScreen />;

  // Defaults are those of the start step; the branches below replace what differs.
  let icon: IconComponent = KeyIcon;
  let title: TextKey = 'rc_title';
  let body: ReactNode = L10n.tr(home ? 'rc_start_b' : 'rc_start_b_intl');
  let controls: ReactNode = null;
  const mailChannel = channel === 'email';

  // The e-mail box is passed as a child of the phone field, and the country choice stays in use
  // for both ways.
  if (shown === 'start') {
    controls = (
      <>
        <span className={styles.label}>{L10n.tr(byEmail ? 'rc_email' : 'rg_phone')}</span>
        <CountryPhoneField
          phone={phone}
          onPhoneChange={setPhone}
          country={country}
          onCountryChange={setChosen}
        >
          {byEmail ? (
            <div dir="ltr">
              <TextField
                decoration={fieldDecoration(EMAIL_HINT, <AtIcon size={20} />)}
                type="email"
                inputMode="email"
                maxLength={190}
                value={email}
                onChange={(e) => setEmail(e.currentTarget.value)}
                aria-label={L10n.tr('rc_email')}
                dataKey="rc_email"
              />
            </div>
          ) : null}
        </CountryPhoneField>
        <button
          type="button"
          className={shared.linkButton}
          onClick={() => {
            // The error and the register link speak of the address just tried, so they go with the
            // switch. The phone and the e-mail keep their text, since each has its own state.
            setByEmail((b) => !b);
            setStartError('');
            setShowRegister(false);
          }}
          data-key="rc_mode"
        >
          {L10n.tr(byEmail ? 'rc_by_phone' : 'rc_by_email')}
        </button>
        <div style={{ blockSize: 26 }} />
        {startError !== '' && (
          <>
            <div className={styles.errorBox} role="alert" data-key="rc_start_error">
              <ErrorIcon size={20} />
              <span>{startError}</span>
            </div>
            {showRegister && (
              <button
                type="button"
                className={styles.registerLink}
                onClick={() => void pushPageFor(nav, <AccountTypePage />)}
                data-key="rc_register"
              >
                {L10n.tr('rc_register')}
              </button>
            )}
            <div style={{ blockSize: 14 }} />
          </>
        )}
        <PrimaryButton
          label={L10n.tr('rc_send')}
          icon={byEmail || !home ? MailIcon : SmsIcon}
          onPressed={submitRecoveryStart}
          busy={busy}
          dataKey="rc_send"
        />
        <Stack kind="inline" gap={6} className={`${shared.secureNote} ${styles.goldShield}`}>
          <ShieldIcon size={16} />
          <span>{L10n.tr('rc_safe')}</span>
        </Stack>
      </>
    );
  } else if (shown === 'code') {
    // The icon and the text follow the channel the service reported, not the way the user chose: a
    // request made by phone may be answered by e-mail.
    icon = mailChannel ? MailIcon : SmsIcon;
    title = 'rc_code_t';
    body = L10n.tr(mailChannel ? 'rc_code_b_email' : 'rc_code_b');
    controls = (
      <>
        <CodeBoxes
          value={code}
          onChange={(next) => {
            // The state is set first so the boxes show the last digit, then the full code is
            // submitted without a tap.
            setCode(next);
            if (next.length === CODE_LENGTH) submitRecoveryCode(next);
          }}
          animated={false}
          label={L10n.tr('rc_code_t')}
          dataKey="rc_code"
        />
        <div style={{ blockSize: 22 }} />
        <PrimaryButton
          label={L10n.tr('confirm')}
          onPressed={code.length === CODE_LENGTH ? () => submitRecoveryCode(code) : null}
          busy={busy}
          dataKey="rc_confirm"
        />
        <ResendLink secondsLeft={secondsLeft} onResend={resendRecoveryCode} dataKey="rc_resend" />
      </>
    );
  } else if (shown === 'password') {
    icon = LockResetIcon;
    title = 'rc_pass_t';
    body = L10n.tr('rc_pass_b');
    controls = (
      <>
        <span className={styles.label}>{L10n.tr('rc_new_pass')}</span>
        <PasswordField
          value={newPassword}
          onChange={setNewPassword}
          hint={L10n.tr('rg_pass_hint')}
          autoComplete="new-password"
          label={L10n.tr('rc_new_pass')}
          dataKey="rc_new_pass"
        />
        <div style={{ blockSize: 16 }} />
        <span className={styles.label}>{L10n.tr('rc_again')}</span>
        <PasswordField
          value={again}
          onChange={setAgain}
          hint=""
          onSubmit={submitNewPassword}
          autoComplete="new-password"
          label={L10n.tr('rc_again')}
          dataKey="rc_again"
        />
        <div className={styles.protect}>
          <span className={styles.protectTitle}>{L10n.tr('rc_protect')}</span>
          <div className={styles.protectRow}>
            <TimerIcon size={20} />
            <span>{L10n.tr('rc_protect_1')}</span>
          </div>
          <div className={styles.protectRow}>
            <DevicesIcon size={20} />
            <span>{L10n.tr('rc_protect_2')}</span>
          </div>
        </div>
        <div style={{ blockSize: 22 }} />
        <PrimaryButton
          label={L10n.tr('rc_save')}
          onPressed={submitNewPassword}
          busy={busy}
          dataKey="rc_save"
        />
      </>
    );
  } else if (shown === 'rejected') {
    icon = ShieldOffIcon;
    title = 'rc_rejected_t';
    // A note held in the view takes the place of the built-in text; an empty one falls back to it.
    body = view.note !== '' ? <UserText text={view.note} /> : L10n.tr('rc_rejected_b');
    controls = (
      <PrimaryButton
        label={L10n.tr('contact_whatsapp')}
        icon={ChatIcon}
        onPressed={() => openHttpsLink(services.supportLink, { mode: 'external', via: services.links })}
        dataKey="contact_whatsapp"
      />
    );
  } else if (shown === 'expired') {
    icon = TimerOffIcon;
    title = 'rc_expired_t';
    body = L10n.tr('rc_expired_b');
    // Starting over changes the step and drops the id; the phone and e-mail typed before are still
    // in the form.
    controls = (
      <PrimaryButton
        label={L10n.tr('rc_again_start')}
        onPressed={() => updateView({ ...viewRef.current, step: 'start', recoverId: '' })}
        dataKey="rc_again_start"
      />
    );
  }

  // At 1 the first segment is lit, at 2 both are, and at 0 the bar is left out.
  const progress = progressOf(shown);
  const Icon = icon;
  return (
    <PageBody>
      <SessionAppBar />
      {shown === 'loading' ? (
        <PageSpinner dataKey="rc_loading" />
      ) : (
        <div className={shared.stepPage} data-key="recovery_page" data-step={shown}>
          {progress > 0 && (
            <div className={styles.steps} aria-hidden="true">
              <span className={styles.segment} data-on={progress >= 1} />
              <span className={styles.segment} data-on={progress >= 2} />
            </div>
          )}
          <span className={shared.iconBox}>
            <Icon size={30} />
          </span>
          <h1 className={shared.stepTitle} style={headlineStyle()}>
            {L10n.tr(title)}
          </h1>
          <p className={shared.sub}>{body}</p>
          {shown === 'code' && sentTo !== '' && (
            <span className={shared.ltrStrong}>
              <LtrText text={sentTo} />
            </span>
          )}
          <div className={styles.controls}>{controls}</div>
        </div>
      )}
    </PageBody>
  );
}
