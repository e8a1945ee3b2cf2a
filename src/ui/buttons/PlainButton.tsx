import type { ReactNode } from 'react';
import styles from './PlainButton.module.css';

export interface PlainButtonProps {
  /** `icon`: an icon in a 44 px target, named by `label`; `text`: `label` itself in the link colour. */
  kind: 'icon' | 'text';
  label: string;
  icon?: ReactNode;
  onPress: () => void;
  disabled?: boolean;
  dataKey?: string;
}

/** A button with no fill or outline: a card's icon action, or a word that acts like a link. */
export function PlainButton({ kind, label, icon, onPress, disabled, dataKey }: PlainButtonProps) {
  return (
    <button
      type="button"
      className={styles[kind]}
      onClick={onPress}
      disabled={disabled}
      data-key={dataKey}
      {...(kind === 'icon' ? { 'aria-label': label, title: label } : {})}
    >
      {kind === 'icon' ? icon : label}
    </button>
  );
}
