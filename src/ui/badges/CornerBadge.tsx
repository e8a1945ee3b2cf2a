import styles from './CornerBadge.module.css';

/** A red count on the corner of the icon button it sits in (`countBadgeText` gives its text). */
export function CornerBadge({ text, dataKey }: { text: string; dataKey?: string }) {
  return (
    <span className={styles.cornerBadge} data-key={dataKey}>
      {text}
    </span>
  );
}
