/*
 * Shows the given text as a menu section's heading, styled by class.
 */
import styles from './MenuSectionHeader.module.css';

export function MenuSectionHeader({ text }: { text: string }) {
  return <div className={styles.menuSectionHeader}>{text}</div>;
}
