import type { IconComponent } from '../icons/icons';
import styles from './CheckTipRow.module.css';

export function CheckTipRow({ icon: Icon, text }: { icon: IconComponent; text: string }) {
  return (
    <div className={styles.checkTipRow}>
      <span className={styles.goldTile}>
        <Icon size={20} />
      </span>
      <span className={styles.checkTipText}>{text}</span>
    </div>
  );
}
