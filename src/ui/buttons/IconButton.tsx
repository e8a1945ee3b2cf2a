import type { ReactNode } from 'react';
import styles from './IconButton.module.css';

/** A round icon button of an app bar or card; `label` is its accessible name and tooltip. */
export function IconButton({
  icon,
  label,
  onPress,
  dataKey,
}: {
  icon: ReactNode;
  label: string;
  onPress: () => void;
  dataKey?: string;
}) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      onClick={onPress}
      aria-label={label}
      title={label}
      data-key={dataKey}
    >
      {icon}
    </button>
  );
}
