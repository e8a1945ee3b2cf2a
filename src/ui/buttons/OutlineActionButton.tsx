import type { ReactNode } from 'react';
import styles from './OutlineActionButton.module.css';

export interface OutlineActionButtonProps {
  label: string;
  icon?: ReactNode;
  onPress: () => void;
  disabled?: boolean;
  dataKey?: string;
}

/** A secondary action in an outlined box: its icon, then its label. */
export function OutlineActionButton({ label, icon, onPress, disabled, dataKey }: OutlineActionButtonProps) {
  return (
    <button
      type="button"
      className={styles.outlineAction}
      onClick={onPress}
      disabled={disabled}
      data-key={dataKey}
    >
      {icon}
      {label}
    </button>
  );
}
