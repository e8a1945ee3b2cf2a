/*
 * Renders the same pill look as either a plain span or a real button, depending on whether there
 * is an action.
 */
import type { ReactNode } from 'react';
import styles from './TapPill.module.css';

/** A translucent pill; tappable only when on-tap is given. */
export function TapPill({
  children,
  onTap,
  dataKey,
}: {
  children: ReactNode;
  onTap?: (() => void) | null;
  dataKey?: string;
}) {
  // Null and undefined both give the span, which takes no keyboard focus and has no button role.
  if (!onTap) {
    return (
      <span className={styles.tapPill} data-key={dataKey}>
        {children}
      </span>
    );
  }
  return (
    <button
      type="button"
      className={[styles.tapPill, styles.tapPillButton].join(' ')}
      onClick={onTap}
      data-key={dataKey}
    >
      {children}
    </button>
  );
}
