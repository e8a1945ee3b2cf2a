/*
 * Shows a started card top-up and follows it until the payment is settled. A hook keeps the latest
 * record, starting from the one handed in, and replaces it with each successful read; the page
 * derives its icon, text, hold note and buttons from that record alone. Reads come from an
 * interval and from the app's resumed event, and both go through the same refresh function. The
 * first settled reply stops the interval, while the resumed subscription lasts until the page
 * unmounts.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useShellEnv } from '../../app/shell/ShellEnv';
import { apiPath } from '../../core/ApiClient';
import { useAppStateOnce } from '../../core/AppStateScope';
import { type JsonMap, text } from '../../core/json';
import { formatTime, isolateLtr } from '../../core/l10n/format';
import { L10n } from '../../core/l10n/L10n';
import { useNavContext } from '../../core/navigation/NavigatorView';
import { useMounted } from '../../core/navigation/useMounted';
import { closeCheckoutPage } from '../../send/public';
import {
  CardIcon,
  CheckIcon,
  CloseIcon,
  HourglassIcon,
  type IconComponent,
  MoneyText,
  PageAppBar,
  PageBackdrop,
  PageBody,
  PrimaryButton,
  playSuccessFeedback,
  Stack,
  StatusCircle,
  type StatusTone,
} from '../../ui/components';
import { heldUntil, topUpStatus } from './cardDepositRules';
import styles from './deposit.module.css';
import { openTopUpCheckout } from './topUpCheckout';

/**
 * The first read comes one full interval after opening, as the record handed in is shown until
 * then.
 */
export const STATUS_EVERY_MS = 4000;

type TextKey = 'card_paid' | 'card_review' | 'card_failed' | 'card_waiting';

/** How the page shows a status; any status it does not know reads as waiting. */
export function topUpLook(status: string): { tone: StatusTone; key: TextKey; icon: IconComponent } {
  switch (status) {
    case 'paid':
      return { tone: 'paid', key: 'card_paid', icon: CheckIcon };
    case 'review':
      return { tone: 'review', key: 'card_review', icon: HourglassIcon };
    case 'failed':
      return { tone: 'red', key: 'card_failed', icon: CloseIcon };
    default:
      return { tone: 'waiting', key: 'card_waiting', icon: CardIcon };
  }
}

/**
 * Follows a top-up until it is no longer pending: a read every 4 s, one more on every return to the
 * app (also after the reads stopped). Paid plays the success feedback once and re-reads the balance.
 */
function useTopUpStatus(first: JsonMap): JsonMap {
  const state = useAppStateOnce();
  const env = useShellEnv();
  const mounted = useMounted();
  const [record, setRecord] = useState(first);
  // Mirrors the record so that refresh can compare with the last status without depending on
  // state. With the state as a dependency, each reply would recreate refresh and restart the
  // interval.
  const shown = useRef(first);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const id = text(first, 'topup_id');

  const stopTimer = useCallback(() => {
    // Can be called repeatedly: once the timer is null, a further settled read or the unmount does
    // nothing here.
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const refresh = useCallback(async () => {
    let reply: JsonMap;
    try {
      // apiPath encodes the id as one segment, so tu_a/b becomes tu_a%2Fb and cannot add a level
      // to the path.
      reply = await state.client.get(apiPath`/v1/deposit/card/${id}`);
    } catch {
      // A failed read keeps the record on screen and shows no error; while the interval runs, the
      // next tick tries again.
      return;
    }
    if (!mounted.mounted) return;
    // Read after the await and just before being replaced. If two reads overlap and both return
    // paid, the second one already finds paid here, so the feedback is not repeated.
    const before = topUpStatus(shown.current);
    shown.current = reply;
    setRecord(reply);
    const status = topUpStatus(reply);
    // Leaves the interval running and the checkout tab open while the payment is undecided.
    if (status === 'pending') return;
    stopTimer();
    closeCheckoutPage();
    // Only the change to paid counts. A top-up that stopped at review and is found paid on a later
    // return still gets its feedback and balance read, though the interval ended long before.
    if (status === 'paid' && before !== 'paid') {
      void playSuccessFeedback();
      void state.refreshBalance();
    }
  }, [state, id, mounted, stopTimer]);

  useEffect(() => {
    timer.current = setInterval(() => void refresh(), STATUS_EVERY_MS);
    const stop = env.lifecycle.subscribe((s) => {
      // Browsers may slow or pause timers in a background tab, so a return asks at once instead of
      // waiting for the next tick.
      if (s === 'resumed') void refresh();
    });
    return () => {
      stop();
      stopTimer();
    };
  }, [env.lifecycle, refresh, stopTimer]);

  return record;
}

/** The hold note of paid money that is not available yet, or null. */
function holdNote(record: JsonMap): string | null {
  // Compared with the clock at render time; a release time that has passed or cannot be read gives
  // no note.
  const at = heldUntil(record, Date.now());
  if (!at) return null;
  // The time is isolated left to right, so its digits keep their order inside a right-to-left
  // sentence.
  const when = `${L10n.of().dayLabel(at)} ${isolateLtr(formatTime(at))}`;
  return L10n.trArgs('card_held_until', { when });
}

/** A card top-up after its checkout opened, followed until the payment is settled. */
export function CardDepositStatusPage({ record: first }: { record: JsonMap }) {
  const nav = useNavContext();
  const record = useTopUpStatus(first);
  const status = topUpStatus(record);
  const look = topUpLook(status);
  const pending = status === 'pending';
  const link = text(record, 'checkout_url');
  // The hold applies to money that has been paid, so a release time in a record of another status
  // is not shown.
  const hold = status === 'paid' ? holdNote(record) : null;
  return (
    <PageBackdrop dataKey="card_status">
      <PageBody>
        <PageAppBar title={L10n.tr('card_title')} />
        <div className={styles.statusPage}>
          <div className={styles.grow1} />
          <StatusCircle
            tone={look.tone}
            icon={pending ? null : look.icon}
            iconSize={52}
            ring={{ size: 36, stroke: 3 }}
          />
          <p className={styles.statusText} data-key="card_state" aria-live="polite">
            {L10n.tr(look.key)}
          </p>
          <MoneyText amount={text(record, 'credit')} fontSize={36} forceUsd />
          {pending && <p className={styles.note}>{L10n.tr('card_waiting_sub')}</p>}
          {hold && (
            <p className={styles.note} data-key="card_held">
              {hold}
            </p>
          )}
          <div className={styles.grow2} />
          <Stack gap={10} className={styles.actions}>
            {pending && link !== '' && (
              <button
                type="button"
                className={styles.textButton}
                data-key="card_open_again"
                onClick={() => openTopUpCheckout(link)}
              >
                {L10n.tr('card_open_again')}
              </button>
            )}
            <PrimaryButton label={L10n.tr('done')} onPressed={() => nav.navigator.popFlow()} dataKey="done" />
          </Stack>
        </div>
      </PageBody>
    </PageBackdrop>
  );
}
