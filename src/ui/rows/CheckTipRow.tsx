/*
 * Lays out one tip as an icon in the shared gold tile followed by its text, with no state and no
 * tap handling.
 */
import { IconTile } from '../badges/IconTile';
import type { IconComponent } from '../icons/icons';
import styles from './CheckTipRow.module.css';
import { goldRowTile } from './goldRowTile';

export function CheckTipRow({ icon, text }: { icon: IconComponent; text: string }) {
  return (
    <div className={styles.checkTipRow}>
      <IconTile icon={icon} {...goldRowTile} />
      <span className={styles.checkTipText}>{text}</span>
    </div>
  );
}
