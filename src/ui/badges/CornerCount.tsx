import styles from './CornerCount.module.css';
import { countBadgeText } from './UnreadBadge';

/** The count over an icon's corner, "9+" past nine; nothing at 0. Its parent is the positioned box. */
export function CornerCount({ count, dataKey }: { count: number; dataKey?: string }) {
  const shown = countBadgeText(count);
  if (shown === null) return null;
  return (
    <span className={styles.count} data-key={dataKey}>
      {shown}
    </span>
  );
}
