import type { ReactNode } from 'react';
import type { Paint } from '../theme/theme';
import styles from './FillButton.module.css';
import { fillLookStyle } from './fillLook';

export interface FillButtonProps {
  label: string;
  /** Drawn before the label, in its colour. */
  icon?: ReactNode;
  onPress: () => void;
  /** The fill; the faint fill unless set. */
  fill?: Paint;
  /** The label's colour; the text colour unless set. */
  color?: Paint;
  disabled?: boolean;
  dataKey?: string;
}

/** A small chip-like button on a soft fill with no outline, its icon then its label. */
export function FillButton({ label, icon, onPress, fill, color, disabled, dataKey }: FillButtonProps) {
  return (
    <button
      type="button"
      className={styles.chip}
      style={fillLookStyle({ fill, color })}
      onClick={onPress}
      disabled={disabled}
      data-key={dataKey}
    >
      {icon}
      {label}
    </button>
  );
}
