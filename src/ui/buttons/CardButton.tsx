import type { ReactNode } from 'react';
import styles from './CardButton.module.css';

export interface CardButtonProps {
  children: ReactNode;
  /** None: the card cannot be pressed. */
  onPress: (() => void) | null;
  /** Among cards to choose from: whether this one is the chosen one. */
  pressed?: boolean;
  /** The feature's own layout of the card, and its outline, padding and corner through the custom properties. */
  className?: string;
  dataKey?: string;
}

/** A card that is one button as a whole, its content laid out by the screen that holds it. */
export function CardButton({ children, onPress, pressed, className, dataKey }: CardButtonProps) {
  return (
    <button
      type="button"
      className={className ? `${styles.cardButton} ${className}` : styles.cardButton}
      onClick={onPress ?? undefined}
      disabled={!onPress}
      aria-pressed={pressed}
      data-key={dataKey}
    >
      {children}
    </button>
  );
}
