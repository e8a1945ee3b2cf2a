import type { ReactNode } from 'react';
import styles from './OutlinedButton.module.css';

export interface OutlinedButtonProps {
  label: string;
  /** Drawn before the label. */
  icon?: ReactNode;
  onPress: () => void;
  disabled?: boolean;
  dataKey?: string;
}

/** A secondary action beside or under a primary one: its icon and label inside an outline. */
export function OutlinedButton({ label, icon, onPress, disabled, dataKey }: OutlinedButtonProps) {
  return (
    <button
      type="button"
      className={styles.outlined}
      onClick={onPress}
      disabled={disabled}
      data-key={dataKey}
    >
      {icon}
      {label}
    </button>
  );
}
