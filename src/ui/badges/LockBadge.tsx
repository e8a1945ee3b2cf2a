import { LockIcon } from '../icons/icons';
import styles from './LockBadge.module.css';

/** Marks an option that needs a verified identity. */
export function LockBadge() {
  return (
    <span className={styles.lockBadge} data-key="lock_badge">
      <LockIcon size={16} />
    </span>
  );
}
