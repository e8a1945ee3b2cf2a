import type { ReactNode } from 'react';
import styles from './RowButton.module.css';

export interface RowButtonProps {
  children: ReactNode;
  onPress: () => void;
  /** The row's accessible name where its texts alone do not say what it opens. */
  label?: string;
  dataKey?: string;
}

/** A list row that is one button: what it holds in a line, read from the start of the row. */
export function RowButton({ children, onPress, label, dataKey }: RowButtonProps) {
  return (
    <button
      type="button"
      className={styles.rowButton}
      onClick={onPress}
      aria-label={label}
      data-key={dataKey}
    >
      {children}
    </button>
  );
}
