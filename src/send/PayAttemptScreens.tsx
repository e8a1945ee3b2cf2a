import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useShellEnv } from '../app/shell/ShellEnv';
import { useAppStateOnce } from '../core/AppStateScope';
import { apiPath } from '../core/api/path';
import { isMap, type JsonMap, map, text } from '../core/json';
import {
  formatCountdown,
  formatTime,
  isolateLtr,
  isolateText,
  moneyLabel,
  parseLocalDate,
  usdLabel,
} from '../core/l10n/format';
import { L10n } from '../core/l10n/L10n';
import { useNavContext } from '../core/navigation/NavigatorView';
import { isContextMounted, pushPageFor } from '../core/navigation/nav';
import { useMounted } from '../core/navigation/useMounted';
import {
  CardIcon,
  CheckIcon,
  ClockIcon,
  CloseIcon,
  CopyIcon,
  CryptoNetwork,
  copyToClipboard,
  HourglassIcon,
  LiveIndicator,
  MoneyText,
  NetworkLabel,
  NoticeBanner,
  PageAppBar,
  PageBackdrop,
  PageBody,
  PrimaryButton,
  parseCryptoNetwork,
  QrBox,
  Stack,
  StatusCircle,
  SurfaceCard,
  showErrorSnack,
  TimerOffIcon,
  useOverlayContext,
} from '../ui/components';
import { SuccessPage } from '../wallet/public';
import { closeCheckoutPage, openCheckoutPage } from './checkoutPage';
import styles from './PayAttemptScreens.module.css';
import { attemptStatus, cryptoAmountLeft, ENDED_UNPAID, isAttemptOpen } from './payRules';

export const POLL_EVERY_MS = 4000;

export interface PayAttemptProps {
  /** The start's reply: the first state of the attempt. */
  attempt: JsonMap;
  /** The pay page's data: "amount" in USD, "merchant" and "price". */
  payData: JsonMap;
  /** Told the final status once, when the page first sees one (the start's reply included). */
  onEnded?: (status: string) => void;
}

/** The receipt of a paid attempt, in place of its status page. */
function paidReceipt(attempt: JsonMap, payData: JsonMap): ReactNode {
  const name = text(map(payData, 'merchant'), 'name');
  const price = isMap(payData.price) ? payData.price : null;
  return (
    <SuccessPage
      title={L10n.tr('paid_done')}
      amount={text(payData, 'amount')}
      usdOnly
      price={price}
      subtitle={L10n.trArgs('to_name', { name: isolateText(name) })}
      lines={[[L10n.tr('d_ref'), text(attempt, 'reference')]]}
    />
  );
}

/**
 * Follows an attempt: a poll 4 s after opening and every 4 s, one more on every return to the app, each
 * reply merged over the attempt. The first final status stops it for good (a slower reply that comes
 * later can never reopen it), closes the checkout tab and, when paid, puts the receipt in the page's
 * place. A status this app does not know keeps the polling going.
 */
export function useAttemptPolling({ attempt: first, payData, onEnded }: PayAttemptProps): JsonMap {
  const state = useAppStateOnce();
  const env = useShellEnv();
  const nav = useNavContext();
  const mounted = useMounted();
  const [attempt, setAttempt] = useState<JsonMap>(first);
  const current = useRef(first);
  // Even a start reply that is already final is polled once: that poll is what leads to the receipt.
  const done = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const ended = useRef(onEnded);
  ended.current = onEnded;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the start's own reply, once
  useEffect(() => {
    if (done.current) ended.current?.(attemptStatus(first));
  }, []);

  const poll = useCallback(async () => {
    if (done.current) return;
    let reply: JsonMap;
    try {
      reply = await state.client.get(apiPath`/v1/pay/attempts/${text(current.current, 'attempt_id')}`);
    } catch {
      return;
    }
    if (!mounted.mounted || done.current) return;
    const merged = { ...current.current, ...reply };
    current.current = merged;
    setAttempt(merged);
    const status = attemptStatus(merged);
    if (isAttemptOpen(status)) return;
    done.current = true;
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
    ended.current?.(status);
    closeCheckoutPage();
    if (status === 'paid' && mounted.mounted && isContextMounted(nav))
      void pushPageFor(nav, paidReceipt(merged, payData));
  }, [state, mounted, nav, payData]);

  useEffect(() => {
    if (!done.current) timer.current = setInterval(() => void poll(), POLL_EVERY_MS);
    const stop = env.lifecycle.subscribe((s) => {
      if (s === 'resumed') void poll();
    });
    return () => {
      stop();
      if (timer.current) clearInterval(timer.current);
      timer.current = null;
    };
  }, [env.lifecycle, poll]);

  return attempt;
}

/** Back to the pay page for another way, or, when done, to the page the payment began from. */
function BottomButton({ status }: { status: string }) {
  const nav = useNavContext();
  if (ENDED_UNPAID.has(status)) {
    return (
      <PrimaryButton
        label={L10n.tr('pa_other_way')}
        onPressed={() => nav.navigator.pop()}
        dataKey="pa_other"
      />
    );
  }
  return <PrimaryButton label={L10n.tr('done')} onPressed={() => nav.navigator.popFlow()} dataKey="done" />;
}

interface CardLook {
  tone: 'paid' | 'review' | 'red' | 'waiting';
  key: 'pa_paid' | 'pa_review' | 'pa_expired' | 'pa_failed' | 'pa_waiting';
  icon: typeof CheckIcon;
}

/** The card page's look of a status; any status it does not know reads as waiting. */
export function cardStatusLook(status: string): CardLook {
  switch (status) {
    case 'paid':
      return { tone: 'paid', key: 'pa_paid', icon: CheckIcon };
    case 'review':
      return { tone: 'review', key: 'pa_review', icon: HourglassIcon };
    case 'expired':
      return { tone: 'red', key: 'pa_expired', icon: TimerOffIcon };
    case 'failed':
    case 'cancelled':
      return { tone: 'red', key: 'pa_failed', icon: CloseIcon };
    default:
      return { tone: 'waiting', key: 'pa_waiting', icon: CardIcon };
  }
}

/** The card payment while the payer completes the hosted checkout in its own tab. */
export function CardPayStatusScreen(props: PayAttemptProps) {
  const attempt = useAttemptPolling(props);
  const overlay = useOverlayContext();
  const status = attemptStatus(attempt);
  const look = cardStatusLook(status);
  const pending = status === 'pending';
  const link = text(attempt, 'checkout_url');
  return (
    <PageBackdrop>
      <PageBody>
        <PageAppBar title={L10n.tr('pa_title_card')} />
        <Stack kind="centred" gap={14} className={styles.centre}>
          <StatusCircle tone={look.tone} icon={pending ? null : look.icon} />
          <p className={styles.stateText} data-key="pa_state" aria-live="polite">
            {L10n.tr(look.key)}
          </p>
          <MoneyText amount={text(props.payData, 'amount')} fontSize={22} forceUsd />
          {pending && <p className={styles.muted}>{L10n.tr('pa_waiting_sub')}</p>}
        </Stack>
        <Stack gap={8} className={styles.bottom}>
          {pending && link !== '' && (
            <button
              type="button"
              className={styles.textButton}
              data-key="pa_open_again"
              onClick={() => {
                try {
                  openCheckoutPage(link);
                } catch (error) {
                  showErrorSnack(overlay, error);
                }
              }}
            >
              {L10n.tr('pa_open_again')}
            </button>
          )}
          <BottomButton status={status} />
        </Stack>
      </PageBody>
    </PageBackdrop>
  );
}

/** The status line of the crypto page; amber where it warns, a live dot while waiting. */
export function CryptoPayStateLine({
  status,
  received,
  asset,
}: {
  status: string;
  received: string;
  asset: string;
}) {
  let key: 'pc_underpaid' | 'pa_paid' | 'pa_review' | 'pa_expired' | 'pa_failed' | 'pa_waiting' =
    'pa_waiting';
  if (status === 'underpaid') key = 'pc_underpaid';
  else if (status === 'paid') key = 'pa_paid';
  else if (status === 'review') key = 'pa_review';
  else if (status === 'expired') key = 'pa_expired';
  else if (status === 'failed' || status === 'cancelled') key = 'pa_failed';
  const warns = key !== 'pa_paid' && key !== 'pa_waiting';
  const line =
    key === 'pc_underpaid'
      ? L10n.trArgs('pc_underpaid', { received: moneyLabel(received, asset) })
      : L10n.tr(key);
  return (
    <p className={`${styles.stateLine} ${warns ? styles.warns : ''}`} data-key="pa_state" aria-live="polite">
      {status === 'pending' && <LiveIndicator />}
      <span>{line}</span>
    </p>
  );
}

/** Until when the address works, with the time left while there is some. */
function validityText(expires: Date, now: number): string {
  const l10n = L10n.of();
  const time = `${l10n.dayLabel(expires)} ${formatTime(expires)}`;
  const left = expires.getTime() - now;
  const until = L10n.trArgs('pc_valid_until', { time: isolateLtr(time) });
  return left >= 0 ? `${until} · ${L10n.trArgs('pc_left', { m: isolateLtr(formatCountdown(left)) })}` : until;
}

/**
 * The crypto payment: the exact amount (once part of it arrived: what is left, and how much came), the
 * network and the address, followed until it settles.
 */
export function CryptoPayStatusScreen(props: PayAttemptProps) {
  const attempt = useAttemptPolling(props);
  const overlay = useOverlayContext();
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const tick = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(tick);
  }, []);
  const status = attemptStatus(attempt);
  const open = status === 'pending' || status === 'underpaid';
  const amount = text(attempt, 'amount');
  const asset = text(attempt, 'asset');
  const address = text(attempt, 'address');
  const network = parseCryptoNetwork(text(attempt, 'network'));
  const expires = parseLocalDate(attempt.expires_at);
  const usd = text(attempt, 'amount_usd') || text(props.payData, 'amount');
  // Once part of the money arrived, what is asked and copied is the rest, never the whole again.
  const left = open ? cryptoAmountLeft(attempt) : null;
  const toSend = left ?? amount;
  return (
    <PageBackdrop>
      <PageBody>
        <PageAppBar title={L10n.tr('pa_title_crypto')} />
        <Stack gap={14} className={styles.column}>
          <SurfaceCard>
            <Stack kind="centred" gap={8}>
              <p className={styles.exact} data-key="pc_exact">
                {left === null
                  ? L10n.trArgs('pc_send_exact', { amount: `\u2066${amount}`, asset: `${asset}\u2069` })
                  : L10n.trArgs('pc_send_rest', { amount: `\u2066${left}`, asset: `${asset}\u2069` })}
              </p>
              {left === null ? (
                <p className={styles.mutedLtr}>{usdLabel(usd, '≈ ')}</p>
              ) : (
                <p className={styles.muted} data-key="pc_arrived">
                  {L10n.trArgs('pc_arrived', {
                    received: isolateLtr(`${text(attempt, 'received')} ${asset}`.trim()),
                    total: isolateLtr(`${amount} ${asset}`.trim()),
                  })}
                </p>
              )}
              <span className={styles.networkChip} data-key="pc_network">
                <NetworkLabel network={network} />
              </span>
              {open && (
                <div className={styles.qr}>
                  <QrBox data={address} label={L10n.tr('pc_address')} />
                </div>
              )}
              <p className={styles.muted}>{L10n.tr('pc_address')}</p>
              <p className={styles.address} dir="ltr" data-key="pc_address_text">
                {address}
              </p>
            </Stack>
          </SurfaceCard>
          {open && (
            <>
              <div className={styles.copyRow}>
                <button
                  type="button"
                  className={styles.outlined}
                  data-key="pc_copy_address"
                  onClick={() => void copyToClipboard(overlay, address)}
                >
                  <CopyIcon size={18} />
                  {L10n.tr('pc_copy_address')}
                </button>
                <button
                  type="button"
                  className={styles.outlined}
                  data-key="pc_copy_amount"
                  onClick={() => void copyToClipboard(overlay, toSend)}
                >
                  <CopyIcon size={18} />
                  {L10n.tr('pc_copy_amount')}
                </button>
              </div>
              <NoticeBanner
                warning
                text={L10n.trArgs('pc_network_only', { network: isolateLtr(CryptoNetwork.label(network)) })}
              />
              {expires && <NoticeBanner icon={ClockIcon} text={validityText(expires, now)} />}
            </>
          )}
          <CryptoPayStateLine status={status} received={text(attempt, 'received')} asset={asset} />
        </Stack>
        <Stack gap={8} className={styles.bottom}>
          <BottomButton status={status} />
        </Stack>
      </PageBody>
    </PageBackdrop>
  );
}
