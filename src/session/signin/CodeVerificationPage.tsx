/*
 * Checks the one-time code of a sign-in and lets the user ask for another after a wait. A code
 * reaches `submitCode` by typing, from a text message or through the confirm button, and a shared
 * busy flag lets one attempt through at a time. After the server accepts it, the account password
 * goes to `finishLogin`; a failure empties the boxes for another try. A resend restarts both the
 * countdown and the wait for a message. Work that outlives the page checks `overlay.mounted`
 * before it touches the screen.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppStateOnce } from '../../core/AppStateScope';
import { int, type JsonMap, text } from '../../core/json';
import { formatPhone, isolateLtr } from '../../core/l10n/format';
import { L10n } from '../../core/l10n/L10n';
import {
  headlineStyle,
  LiveIndicator,
  LtrText,
  MailUnreadIcon,
  PageBody,
  PrimaryButton,
  SmsIcon,
  Stack,
  showErrorSnack,
  useOverlayContext,
} from '../../ui/components';
import { useSecureScreen } from '../SecureScreen';
import { codeFromSms, resendCountdownText, resendLoginCode, verifyLoginCode } from './authCalls';
import { CODE_LENGTH, CodeBoxes } from './CodeBoxes';
import { SessionAppBar } from './SessionAppBar';
import { sessionServices } from './services';
import styles from './session.module.css';

/**
 * Used when a reply names no wait of its own, both on opening and after a resend.
 */
const DEFAULT_RESEND_S = 60;

/** Seconds left before a new code may be asked for, counted down once a second. */
export function useResendCountdown(initial: number) {
  const [secondsLeft, setSecondsLeft] = useState(initial);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The interval callback is created once per start and would keep seeing the `secondsLeft` of
  // that render, so the running count lives in this ref and the state only mirrors it.
  const left = useRef(initial);

  const start = useCallback((seconds: number) => {
    // Two intervals would both lower the same count and make it run at double speed.
    if (timer.current) clearInterval(timer.current);
    left.current = seconds;
    setSecondsLeft(seconds);
    timer.current = setInterval(() => {
      // The timer ends one tick after zero: started with 2, the ticks give 1, then 0, and the
      // third clears it. Started with 0, the first tick clears it, so the count does not go
      // negative.
      if (left.current < 1) {
        if (timer.current) clearInterval(timer.current);
        timer.current = null;
        return;
      }
      left.current -= 1;
      setSecondsLeft(left.current);
    }, 1000);
  }, []);

  useEffect(
    () => () => {
      // A page closed in mid-count must not leave its interval running.
      if (timer.current) clearInterval(timer.current);
    },
    [],
  );
  return { secondsLeft, start };
}

/** "Resend" under a code field, or the countdown until a new code may be asked for. */
export function ResendLink({
  secondsLeft,
  sending = false,
  onResend,
  dataKey,
}: {
  secondsLeft: number;
  /** A resend on its way: the link waits for it. */
  sending?: boolean;
  onResend: () => void;
  dataKey: string;
}) {
  // At 1 the countdown still shows; the link opens at 0.
  const canResend = secondsLeft < 1;
  return (
    <div className={styles.centerLinks}>
      <button
        type="button"
        className={styles.linkButton}
        disabled={!canResend || sending}
        onClick={canResend ? onResend : undefined}
        data-key={dataKey}
      >
        {canResend
          ? L10n.tr('resend')
          : L10n.trArgs('resend_in', { s: isolateLtr(resendCountdownText(secondsLeft)) })}
      </button>
    </div>
  );
}

export interface CodeVerificationPageProps {
  /**
   * The step as the server sent it; login_id, channel, sent_to and resend_after_seconds are read
   * from it.
   */
  verification: JsonMap;
  /** Handed on to the set-up step; never sent from here. */
  password: string;
}

/** The six-digit code of a sign-in on a new phone, by SMS (read with the user's consent) or e-mail. */
export function CodeVerificationPage({ verification, password }: CodeVerificationPageProps) {
  useSecureScreen();
  const state = useAppStateOnce();
  const services = sessionServices();
  const overlay = useOverlayContext();
  const loginId = text(verification, 'login_id');
  const sms = text(verification, 'channel') === 'sms';
  const sentTo = text(verification, 'sent_to');
  const firstWait = int(verification, 'resend_after_seconds', DEFAULT_RESEND_S);

  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  // Set at once, whereas the `busy` state shows only after the next render; a message and a tap
  // arriving together would otherwise both pass the check.
  const busyRef = useRef(false);
  const [resending, setResending] = useState(false);
  const resendingRef = useRef(false);
  const { secondsLeft, start } = useResendCountdown(firstWait);

  const submitCode = useCallback(
    async (typed: string) => {
      const value = typed.trim();
      if (value.length !== CODE_LENGTH || busyRef.current) return;
      busyRef.current = true;
      setBusy(true);
      try {
        await verifyLoginCode(services.client, loginId, value);
        // The gate replaces the root page and removes this one; busy stays on until then.
        await state.finishLogin(password);
      } catch (error) {
        // With the page gone there is nothing left to show or reset, so the flags stay as they
        // are.
        if (!overlay.mounted) return;
        showErrorSnack(overlay, error);
        setCode('');
        // Released only on failure, which lets the next full code through.
        busyRef.current = false;
        setBusy(false);
      }
    },
    [services, loginId, state, password, overlay],
  );

  const listenForSms = useCallback(async () => {
    if (!sms) return;
    try {
      // Each call yields one result, so a resend has to call this function again.
      const result = await services.sms.receive();
      if (result.kind !== 'message') return;
      const digits = codeFromSms(result.code, result.text);
      if (digits === null || !overlay.mounted) return;
      setCode(digits);
      // Setting the text from here does not run `onType`, so the submit has to be explicit.
      await submitCode(digits);
    } catch {
      // the user types the code instead
    }
  }, [sms, services, overlay, submitCode]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once when the page opens
  useEffect(() => {
    // The hook only holds the first value; nothing counts down until this call.
    start(firstWait);
    void listenForSms();
    return () => services.sms.stop();
  }, []);

  const onType = (next: string) => {
    setCode(next);
    // Passes `next` because the `code` state still holds the previous text here.
    if (next.length === CODE_LENGTH) void submitCode(next);
  };

  // One resend at a time: a second tap while the first is on its way sends nothing.
  const resendCode = async () => {
    if (resendingRef.current) return;
    resendingRef.current = true;
    setResending(true);
    try {
      const reply = await resendLoginCode(services.client, loginId);
      if (!overlay.mounted) return;
      // Reached only after a successful reply; when the resend fails the count stays at zero and
      // the link can be tapped again at once.
      start(int(reply, 'resend_after_seconds', DEFAULT_RESEND_S));
      void listenForSms();
    } catch (error) {
      if (overlay.mounted) showErrorSnack(overlay, error);
    } finally {
      // Runs after success and failure alike, or one failed resend would block later ones.
      resendingRef.current = false;
      if (overlay.mounted) setResending(false);
    }
  };

  const Icon = sms ? SmsIcon : MailUnreadIcon;
  return (
    <PageBody>
      <SessionAppBar />
      <div className={styles.scroll} data-key="code_page">
        <span className={styles.iconBox}>
          <Icon size={30} />
        </span>
        <h1 className={styles.title} style={headlineStyle()}>
          {L10n.tr('verify_title')}
        </h1>
        <p className={styles.sub}>{L10n.tr(sms ? 'verify_sms' : 'verify_email')}</p>
        {sentTo !== '' && (
          <span className={styles.ltrStrong}>
            <LtrText text={sentTo.startsWith('+') ? formatPhone(sentTo) : sentTo} />
          </span>
        )}
        <CodeBoxes value={code} onChange={onType} label={L10n.tr('verify_title')} />
        {sms && (
          <Stack kind="inline" className={styles.autoRow} dataKey="verify_auto">
            <LiveIndicator />
            <span>{L10n.tr('verify_auto')}</span>
          </Stack>
        )}
        <div className={styles.buttonGap} />
        <PrimaryButton
          label={L10n.tr('confirm')}
          onPressed={code.length === CODE_LENGTH ? () => void submitCode(code) : null}
          busy={busy}
          dataKey="confirm_code"
        />
        <ResendLink
          secondsLeft={secondsLeft}
          sending={resending}
          onResend={() => void resendCode()}
          dataKey="resend"
        />
      </div>
    </PageBody>
  );
}
