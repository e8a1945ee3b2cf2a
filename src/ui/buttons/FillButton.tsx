import type { CSSProperties, ReactNode } from 'react';
import { type Paint, paint } from '../theme/theme';
import styles from './FillButton.module.css';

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
  const style = {
    ...(fill === undefined ? {} : { '--fill-bg': paint(fill) }),
    ...(color === undefined ? {} : { '--fill-color': paint(color) }),
  } as CSSProperties;
  return (
    <button
      type="button"
      className={styles.chip}
      style={style}
      onClick={onPress}
      disabled={disabled}
      data-key={dataKey}
    >
      {icon}
      {label}
    </button>
  );
}
