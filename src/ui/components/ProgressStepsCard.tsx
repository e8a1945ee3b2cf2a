import { type CSSProperties, type ReactNode, useState } from 'react';
import { easeOutCubic, useAnimationsDisabled } from '../motion';
import { type Paint, paint } from '../theme/theme';
import { CheckIcon, ClockIcon } from './icons';
import styles from './ProgressStepsCard.module.css';
import { SurfaceCard } from './SurfaceCard';

export interface ProgressStepsCardProps {
  steps: readonly string[];
  current: number;
  note?: string;
}

type StepState = 'done' | 'current' | 'later';

function stepState(j: number, current: number): StepState {
  return j < current ? 'done' : j === current ? 'current' : 'later';
}

/** The steps of a running operation: done ones checked, the current one pulsing, later ones empty. */
export function ProgressStepsCard({ steps, current, note = '' }: ProgressStepsCardProps) {
  const n = steps.length;
  return (
    <SurfaceCard padding={12}>
      <ol className={styles.steps}>
        {steps.map((label, j) => {
          const state = stepState(j, current);
          const left = j === 0 ? 'none' : j > current ? 'todo' : 'done';
          const right = j === n - 1 ? 'none' : j < current ? 'done' : 'todo';
          return (
            <li
              // biome-ignore lint/suspicious/noArrayIndexKey: steps are positional
              key={j}
              className={styles.step}
              data-state={state}
              aria-current={state === 'current' ? 'step' : undefined}
            >
              <div className={styles.stepLine}>
                <span className={styles.connector} data-line={left} />
                <span className={styles.circle} data-state={state}>
                  {state === 'done' && <CheckIcon size={15} color="#FFFFFF" />}
                  {state === 'current' && <PendingDot />}
                </span>
                <span className={styles.connector} data-line={right} />
              </div>
              <span className={styles.stepLabel}>{label}</span>
            </li>
          );
        })}
      </ol>
      {note !== '' && (
        <div className={styles.note}>
          <ClockIcon size={14} />
          <span>{note}</span>
        </div>
      )}
    </SurfaceCard>
  );
}

/** When item i of a staggered list starts and how long it moves. */
export function entranceTiming(index: number): { delayMs: number; durationMs: number } {
  const i = Math.min(Math.max(index, 0), 8);
  return { delayMs: 70 * i, durationMs: 420 };
}

/**
 * Fades the child in while it slides up 18 px, after a wait that grows with its index. Skipped while
 * reduced motion is asked for; later rebuilds never replay it (the CSS animation runs once per mount).
 */
export function StaggeredEntrance({ children, index }: { children: ReactNode; index: number }) {
  const disabled = useAnimationsDisabled();
  // The decision is taken once: a setting turned on mid-entrance must not restart it later.
  const [animate] = useState(() => !disabled);
  if (!animate || disabled) return <div className={styles.entered}>{children}</div>;
  const { delayMs, durationMs } = entranceTiming(index);
  return (
    <div
      className={styles.entering}
      style={{
        animationDuration: `${durationMs}ms`,
        animationDelay: `${delayMs}ms`,
        animationTimingFunction: easeOutCubic,
      }}
    >
      {children}
    </div>
  );
}

/** Wraps child j in an entrance with index j; every child from the ninth on gets index 8. */
export function staggerList(children: readonly ReactNode[]): ReactNode[] {
  return children.map((child, j) => (
    <StaggeredEntrance key={(child as { key?: string } | null)?.key ?? j} index={Math.min(j, 8)}>
      {child}
    </StaggeredEntrance>
  ));
}

/** The pulsing "live" dot, with an optional label after it. */
export function LiveIndicator({
  label = '',
  labelColor = 'textSecondary',
}: {
  label?: string;
  labelColor?: Paint;
}) {
  return (
    <span className={styles.live}>
      <span className={styles.liveDot} aria-hidden="true" />
      {label !== '' && (
        <span className={styles.liveLabel} style={{ color: paint(labelColor) }}>
          {label}
        </span>
      )}
    </span>
  );
}

/** The dot inside a pulsing status pill. */
export function ChipDot({ color }: { color: Paint }) {
  return (
    <span
      className={styles.chipDot}
      style={{ background: paint(color) } as CSSProperties}
      aria-hidden="true"
    />
  );
}

/** The dot on the current step. */
export function PendingDot() {
  return <span className={styles.pendingDot} aria-hidden="true" />;
}
