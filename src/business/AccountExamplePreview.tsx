/*
 * Draws a made-up wallet or shop from fixed figures and translated texts, without asking a
 * service. The kind picks one of two examples, both laid out in the same captioned frame. The
 * shop's bars follow one animation controller: its value goes down as progress from 0 to 1, and a
 * pure function turns it into heights. The bars start once per mount, so a replay needs a new
 * mount, which the keyed wrapper gives.
 */
import { type ReactNode, useEffect } from 'react';
import { L10n } from '../core/l10n/L10n';
import { CountUpAmount } from '../session/public';
import {
  cssColor,
  easeOutCubic,
  type FrameClock,
  KeyIcon,
  Stack,
  SurfaceCard,
  TextLine,
  useAnimationController,
  useAnimationsDisabled,
} from '../ui/components';
import styles from './AccountExamplePreview.module.css';

/**
 * Shares of the box height, one per bar. The last bar ends at 0.06 * 6 + 0.6 = 0.96; with more
 * bars that end could pass 1 and the last one would stop short.
 */
const BAR_HEIGHTS = [0.35, 0.55, 0.45, 0.7, 0.62, 0.85, 0.6] as const;
const BARS_BOX = 64;

/** The heights of the seven example bars at progress t: each starts 0.06 later and grows over 0.6. */
export function salesBarHeights(t: number): number[] {
  return BAR_HEIGHTS.map((relative, j) => {
    // Clamping holds a bar at 0 before its start and at 1 after its end: at t = 0.36 the first bar
    // has d = 0.6, the fourth 0.3 and the seventh 0.
    const d = Math.min(1, Math.max(0, (t - 0.06 * j) / 0.6));
    // The ends bypass the curve, so a waiting bar is exactly 0 and a finished one exactly its full
    // height.
    const eased = d > 0 && d < 1 ? easeOutCubic(d) : d;
    return relative * BARS_BOX * eased;
  });
}

/** The caption and the cards of an example. */
export function ExampleFrame({ children }: { children: ReactNode }) {
  return (
    <Stack gap={10}>
      <span className={styles.caption}>{L10n.tr('rg_example')}</span>
      {children}
    </Stack>
  );
}

export function ExampleActivityRow({
  initial,
  title,
  subtitle,
  amount,
  amountColor,
}: {
  initial: string;
  title: string;
  subtitle: string;
  amount: string;
  amountColor: string;
}) {
  return (
    <Stack kind="inline" gap={10} className={styles.activityRow}>
      <span className={styles.avatar}>{initial}</span>
      <Stack kind="texts" gap={0}>
        <TextLine size={13.5} weight={700}>
          {title}
        </TextLine>
        <TextLine tone="secondary" size={12}>
          {subtitle}
        </TextLine>
      </Stack>
      <span className={styles.activityAmount} style={{ color: amountColor }} dir="ltr">
        {amount}
      </span>
    </Stack>
  );
}

export function ExampleSalesBars({ progress }: { progress: number }) {
  const heights = salesBarHeights(progress);
  return (
    <div className={styles.bars} dir="ltr" aria-hidden="true">
      {heights.map((height, j) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the bars are positional
          key={j}
          className={j === heights.length - 1 ? styles.barGold : styles.bar}
          style={{ blockSize: height }}
        />
      ))}
    </div>
  );
}

export function PersonalExample() {
  return (
    <ExampleFrame>
      <SurfaceCard>
        <span className={styles.label}>{L10n.tr('rg_ex_balance')}</span>
        <CountUpAmount amount={1274.4} />
      </SurfaceCard>
      <SurfaceCard padding={{ inline: 14, block: 4 }}>
        <ExampleActivityRow
          initial={L10n.tr('rg_ex_a')}
          title={L10n.tr('rg_ex_in')}
          subtitle={L10n.tr('rg_ex_now')}
          amount="+44.40"
          amountColor={cssColor('green')}
        />
        <hr className={styles.divider} />
        <ExampleActivityRow
          initial={L10n.tr('rg_ex_s')}
          title={L10n.tr('rg_ex_paid')}
          subtitle={L10n.tr('rg_ex_by_code')}
          amount="-18.00"
          amountColor={cssColor('text')}
        />
      </SurfaceCard>
    </ExampleFrame>
  );
}

/**
 * The same clock goes to the bars and to the counting amount, so a caller passing frames drives
 * both together.
 */
export function BusinessExample({ frames }: { frames?: FrameClock }) {
  const bars = useAnimationController(1000, frames);
  const reduced = useAnimationsDisabled();
  // biome-ignore lint/correctness/useExhaustiveDependencies: starts once per mount
  useEffect(() => {
    // With animations off the bars jump to their final heights. The effect depends on the
    // controller alone, so a later change of that setting doesn't restart them.
    if (reduced) bars.value = 1;
    else void bars.forward(0);
  }, [bars]);
  return (
    <ExampleFrame>
      <SurfaceCard>
        <span className={styles.label}>{L10n.tr('rg_ex_sales')}</span>
        <CountUpAmount amount={386.5} frames={frames} />
        <div className={styles.barsGap} />
        <ExampleSalesBars progress={bars.value} />
      </SurfaceCard>
      <SurfaceCard padding={{ inline: 14, block: 6 }}>
        <Stack kind="inline" gap={10} className={styles.activityRow}>
          <span className={styles.shopIcon}>
            <KeyIcon size={18} />
          </span>
          <Stack kind="texts" gap={0}>
            <TextLine size={13.5} weight={700}>
              {L10n.tr('rg_ex_shop')}
            </TextLine>
            <TextLine tone="secondary" size={12}>
              {L10n.tr('rg_ex_invoices')}
            </TextLine>
          </Stack>
        </Stack>
      </SurfaceCard>
    </ExampleFrame>
  );
}

/** A fixed example of the app for the chosen kind of account; a new key per kind replays its entrance. */
export function AccountExamplePreview({ kind }: { kind: 'personal' | 'business' }) {
  // A different key at the same place makes React drop the old element with its state, and going
  // back to the first kind mounts afresh too.
  return (
    <div key={kind === 'personal' ? 'p' : 'b'} className={styles.switchIn} data-key={`example_${kind}`}>
      {kind === 'personal' ? <PersonalExample /> : <BusinessExample />}
    </div>
  );
}
