import type { ReactNode } from 'react';
import styles from './DangerNote.module.css';

export interface DangerNoteProps {
  children: ReactNode;
  /** Its parts top to bottom (a title, the text, its actions) rather than an icon beside the text. */
  stacked?: boolean;
  dataKey?: string;
}

/** A red warning note: what to beware of, with its icon, and where it asks, what to do about it. */
export function DangerNote({ children, stacked = false, dataKey }: DangerNoteProps) {
  return (
    <div
      className={stacked ? `${styles.dangerNote} ${styles.stacked}` : styles.dangerNote}
      role="note"
      data-key={dataKey}
    >
      {children}
    </div>
  );
}
