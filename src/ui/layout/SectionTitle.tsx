/*
 * Renders a section's heading as an `h2`, with its inline style taken from the theme.
 */
import { sectionTitleStyle } from '../theme/theme';
import styles from './SectionTitle.module.css';

export function SectionTitle({ text }: { text: string }) {
  return (
    <h2 className={styles.sectionTitle} style={sectionTitleStyle()}>
      {text}
    </h2>
  );
}
