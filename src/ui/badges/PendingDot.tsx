import styles from './PendingDot.module.css';

/** The dot on the current step. */
export function PendingDot() {
  return <span className={styles.pendingDot} aria-hidden="true" />;
}
