import type { ReactNode } from 'react';
import styles from './ListRow.module.css';
import { TrailingChevron } from './TrailingChevron';

export interface ListRowProps {
  leading?: ReactNode;
  /** One bold line; text from the service or a person comes wrapped in `UserText`. */
  title: ReactNode;
  /** Up to two muted lines under the title; empty or absent shows none. */
  subtitle?: ReactNode;
  trailing?: ReactNode;
  /** A tappable row is a button and ends in the trailing chevron. */
  onTap?: () => void;
  dataKey?: string;
}

/** A list row: a leading view, the title over its subtitle taking the free width, then the trailing view. */
export function ListRow({ leading, title, subtitle, trailing, onTap, dataKey }: ListRowProps) {
  const body = (
    <>
      {leading != null && <span className={styles.leading}>{leading}</span>}
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        {subtitle != null && subtitle !== '' && <span className={styles.subtitle}>{subtitle}</span>}
      </span>
      {trailing != null && <span className={styles.trailing}>{trailing}</span>}
      {onTap && <TrailingChevron />}
    </>
  );
  return onTap ? (
    <button
      type="button"
      className={`${styles.listRow} ${styles.tappable}`}
      onClick={onTap}
      data-key={dataKey}
    >
      {body}
    </button>
  ) : (
    <div className={styles.listRow} data-key={dataKey}>
      {body}
    </div>
  );
}
