/*
 * Keeps one typed string and derives the rest from it on each render: whether it exceeds the
 * available balance, its parsed value, the amount in the other currency and the unit shown. The
 * keypad writes that string, and the send path empties it once its page is done. The shake runs
 * outside React, writing the transform straight to the amount area frame by frame, with its frame
 * handle kept in a ref so that it can be cancelled. Balance changes arrive through the state's
 * revision, which also triggers a sync.
 */
import { useEffect, useRef, useState } from 'react';
import { RegisteredPage } from '../app/shell/RegisteredPage';
import { openSlot, overShell } from '../app/shell/slots';
import { useAppState } from '../core/AppStateScope';
import { localCurrencySymbol } from '../core/currencyStatics';
import { text } from '../core/json';
import {
  formatMoney,
  localToUsd,
  parseAmountInput,
  secondaryAmountText,
  showLocalCurrency,
} from '../core/l10n/format';
import { L10n } from '../core/l10n/L10n';
import { useNavContext } from '../core/navigation/NavigatorView';
import { pushPage } from '../core/navigation/nav';
import { RootedWarningBanner } from '../session/public';
import { AmountKeypad, hapticHeavy, PageBody, PrimaryButton } from '../ui/components';
import styles from './HomeAmountPad.module.css';
import { isOverBalance, SHAKE_MS, shakeOffset } from './homePadRules';

/**
 * The home tab: an amount typed first, then received or sent. An amount above the balance is refused
 * here, in red, with a strong vibration and a shake, before any screen opens.
 */
export function HomeAmountPad({ onBalanceTap }: { onBalanceTap: () => void }) {
  const state = useAppState();
  const nav = useNavContext();
  const [typed, setTyped] = useState('');
  const area = useRef<HTMLDivElement | null>(null);
  const shaking = useRef<number | null>(null);
  // Starts at -1 so that revision 0 still counts as unseen and the pad syncs when it first mounts.
  const seenRevision = useRef(-1);

  const revision = state.balanceRevision;
  useEffect(() => {
    if (revision === seenRevision.current) return;
    // Noted before the sync starts, so one revision asks once even if the effect runs again, and a
    // failed sync is not repeated until the revision moves.
    seenRevision.current = revision;
    state.sync().catch(() => {});
  }, [revision, state]);

  useEffect(
    () => () => {
      // A frame left pending after unmount would go on styling a node that is no longer shown.
      if (shaking.current !== null) cancelAnimationFrame(shaking.current);
    },
    [],
  );

  const available = text(state.balance, 'available');
  const over = isOverBalance(typed, available);
  const valid = parseAmountInput(typed);
  // Text that does not parse to an amount gives null, and then no equivalent line is drawn.
  const other = valid === null ? null : secondaryAmountText(localToUsd(valid));
  const unit = showLocalCurrency() ? localCurrencySymbol() : 'USD';

  const shake = () => {
    const node = area.current;
    if (!node) return;
    // A second press restarts the shake; without the cancel two loops would write the same
    // transform against different start times.
    if (shaking.current !== null) cancelAnimationFrame(shaking.current);
    const start = performance.now();
    const step = (now: number) => {
      // Progress runs from 0 to 1: half of SHAKE_MS gives 0.5, and a late frame is cut to 1, so
      // the last offset drawn is the one for exactly 1 and no further frame is asked for.
      const v = Math.min((now - start) / SHAKE_MS, 1);
      node.style.transform = `translateX(${shakeOffset(v)}px)`;
      shaking.current = v < 1 ? requestAnimationFrame(step) : null;
    };
    shaking.current = requestAnimationFrame(step);
  };

  // Only an amount above the balance stops here. An empty or unparsable one still opens the send
  // page, with `amount` undefined, and a valid one is handed over as parsed from the typed text,
  // not as the USD value worked out for the equivalent line.
  const send = async () => {
    if (over) {
      hapticHeavy();
      shake();
      return;
    }
    // The send road covers the whole shell, as the scanner does; its receipt leads back here.
    await pushPage(
      overShell(nav),
      <RegisteredPage
        name="SendScreen"
        props={{ amount: parseAmountInput(typed) ?? undefined }}
        fallbackTitle={L10n.tr('send')}
      />,
    );
    // The pad may have been unmounted while the send page was open, so the typed amount is cleared
    // only if it is still there.
    if (nav.mounted) setTyped('');
  };

  // The balance puts no limit on receiving, so `over` is not looked at, and the typed amount is
  // not passed on.
  const receive = () => openSlot(overShell(nav), 'ReceiveScreen', {}, L10n.tr('receive'));

  return (
    <div className={styles.pad}>
      <PageBody>
        <div className={styles.layout}>
          <div className={styles.top}>
            <button type="button" className={styles.pill} onClick={onBalanceTap} data-key="pad_balance">
              <span>{L10n.tr('your_balance')}</span>
              <b dir="ltr">{state.prefs.balanceHidden ? '••••' : formatMoney(available)}</b>
            </button>
          </div>
          <RootedWarningBanner />
          <div className={styles.amountArea} ref={area} data-key="pad_amount_area">
            <div className={styles.amountLine} dir="ltr">
              <span className={over ? styles.amountOver : styles.amount} data-key="pad_amount">
                {typed === '' ? '0' : typed}
              </span>
              <span className={styles.unit}>{unit}</span>
            </div>
            {over ? (
              <span className={styles.over} data-key="pad_over">
                {L10n.tr('pad_over')}
              </span>
            ) : (
              other && (
                <span className={styles.equivalent} dir="ltr" data-key="pad_equivalent">{`≈ ${other}`}</span>
              )
            )}
          </div>
          <AmountKeypad
            amount={typed}
            onChange={setTyped}
            keySize={60}
            keyColor="text"
            dataKey="pad_keypad"
          />
          <div className={styles.actions}>
            <button type="button" className={styles.receive} onClick={receive} data-key="pad_receive">
              {L10n.tr('receive')}
            </button>
            {state.hasFeature('transfer') && (
              <div className={styles.sendSlot}>
                <PrimaryButton label={L10n.tr('send')} onPressed={() => void send()} dataKey="pad_send" />
              </div>
            )}
          </div>
        </div>
      </PageBody>
    </div>
  );
}
