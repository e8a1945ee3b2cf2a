import type { IconComponent } from '../icons/icons';
import { LtrText } from '../text/LtrText';
import styles from './ShortcutRow.module.css';
import { TrailingChevron } from './TrailingChevron';

export interface ShortcutRowProps {
  icon: IconComponent;
  title: string;
  value?: string;
  onTap: () => void;
  dataKey?: string;
}

export function ShortcutRow({ icon: Icon, title, value, onTap, dataKey }: ShortcutRowProps) {
  return (
    <button type="button" className={styles.shortcutRow} onClick={onTap} data-key={dataKey}>
      <span className={styles.goldTile}>
        <Icon size={20} />
      </span>
      <span className={styles.shortcutTitle}>{title}</span>
      {value !== undefined && <LtrText text={value} className={styles.shortcutValue} />}
      <TrailingChevron />
    </button>
  );
}
