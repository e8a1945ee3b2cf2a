import type { CSSProperties } from 'react';
import { type Paint, paint } from '../theme/theme';
import styles from './ChipDot.module.css';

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
