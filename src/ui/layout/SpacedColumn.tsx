import type { ReactNode } from 'react';
import styles from './SpacedColumn.module.css';

/** Children top to bottom, full width, 10 apart. */
export function SpacedColumn({ children }: { children: ReactNode }) {
  return <div className={styles.spacedColumn}>{children}</div>;
}
