import { type ReactNode, useState } from 'react';
import { easeOutCubicCss, useAnimationsDisabled } from './motion';
import styles from './staggerList.module.css';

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
        animationTimingFunction: easeOutCubicCss,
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
