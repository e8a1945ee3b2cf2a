import { useEffect, useState } from 'react';
import { L10n } from '../core/l10n/L10n';
import {
  IconTile,
  LtrText,
  type OverlayContext,
  PrimaryButton,
  Stack,
  showAppSheet,
  TimerIcon,
} from '../ui/components';
import styles from './HoldNoticeSheet.module.css';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Hours (not reduced to days), minutes and seconds left until the end; 00:00:00 once it has passed. */
export function formatHoldCountdown(end: Date, now: number = Date.now()): string {
  const left = Math.max(0, Math.floor((end.getTime() - now) / 1000));
  const hours = Math.floor(left / 3600);
  return `${pad2(hours)}:${pad2(Math.floor((left % 3600) / 60))}:${pad2(left % 60)}`;
}

/** Outgoing money is held after a recovery: the end of the hold, counted down live. */
export function HoldNoticeSheet({ holdEnd, onDone }: { holdEnd: Date; onDone: () => void }) {
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((n) => n + 1), 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    // Each piece sets its own room above it.
    <Stack kind="centred" gap={0} className={styles.sheet} dataKey="hold_sheet">
      <span className={styles.handle} aria-hidden="true" />
      <IconTile icon={TimerIcon} size={64} background="amberSoft" foreground="amber" />
      <h2 className={styles.title}>{L10n.tr('hold_t')}</h2>
      <p className={styles.body}>{L10n.tr('hold_b')}</p>
      <span className={styles.countdown} data-key="hold_countdown">
        <LtrText text={formatHoldCountdown(holdEnd)} />
      </span>
      <PrimaryButton label={L10n.tr('done')} onPressed={onDone} dataKey="hold_done" />
    </Stack>
  );
}

/**
 * The hold check before a withdrawal or a transfer: with a hold ahead it shows the sheet, waits until it
 * closes and answers true (the caller stops); without one it answers false at once.
 */
export async function showHoldNotice(
  ctx: OverlayContext | null | undefined,
  state: { activeHoldUntil(): Date | null },
): Promise<boolean> {
  const end = state.activeHoldUntil();
  if (!end) return false;
  await showAppSheet<void>(ctx, (close) => <HoldNoticeSheet holdEnd={end} onDone={() => close()} />, {
    label: L10n.tr('hold_t'),
  });
  return true;
}
