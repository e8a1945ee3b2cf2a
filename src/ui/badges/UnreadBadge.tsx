import { TrailingChevron } from '../rows/TrailingChevron';
import styles from './UnreadBadge.module.css';

/** The text of a count badge: none at 0, the count up to 9, then "9+". */
export function countBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 9 ? '9+' : String(count);
}

/** A red count pill; below 1 it is the row's chevron instead. */
export function UnreadBadge({ count }: { count: number }) {
  if (count < 1) return <TrailingChevron />;
  return <span className={styles.unread}>{String(count)}</span>;
}
