import styles from './BlinkingCaret.module.css';

/** The typing caret after a big amount: a gold bar shown for the first half of every second. */
export function BlinkingCaret() {
  return <span className={styles.caret} aria-hidden="true" data-key="blinking_caret" />;
}
