/*
 * Draws a button with an icon followed by a label and passes taps straight to the caller. The
 * primary flag only adds a class, so behaviour is the same in both looks.
 */
import type { IconComponent } from '../icons/icons';
import styles from './ActionPill.module.css';

export function ActionPill({
  icon: Icon,
  label,
  onTap,
  primary = false,
  dataKey,
}: {
  icon: IconComponent;
  label: string;
  onTap: () => void;
  primary?: boolean;
  dataKey?: string;
}) {
  return (
    <button
      type="button"
      className={`${styles.pill} ${primary ? styles.pillPrimary : ''}`}
      onClick={onTap}
      data-key={dataKey}
    >
      <Icon size={19} />
      <span className={styles.oneLine}>{label}</span>
    </button>
  );
}
