/*
 * Draws a button row with the shared gold tile, a title, an optional value and a chevron that the
 * caller cannot replace.
 */
import { IconTile } from '../badges/IconTile';
import type { IconComponent } from '../icons/icons';
import { LtrText } from '../text/LtrText';
import { goldRowTile } from './goldRowTile';
import styles from './ShortcutRow.module.css';
import { TrailingChevron } from './TrailingChevron';

export interface ShortcutRowProps {
  icon: IconComponent;
  title: string;
  /**
   * Rendered through `LtrText`. Only undefined leaves it out: an empty string still mounts the
   * element.
   */
  value?: string;
  onTap: () => void;
  dataKey?: string;
}

export function ShortcutRow({ icon, title, value, onTap, dataKey }: ShortcutRowProps) {
  return (
    <button type="button" className={styles.shortcutRow} onClick={onTap} data-key={dataKey}>
      <IconTile icon={icon} {...goldRowTile} />
      <span className={styles.shortcutTitle}>{title}</span>
      {value !== undefined && <LtrText text={value} className={styles.shortcutValue} />}
      <TrailingChevron />
    </button>
  );
}
