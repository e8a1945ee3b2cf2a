import type { ReactNode } from 'react';
import { pieceStyle } from '../theme/pieceStyle';
import styles from './ClampedText.module.css';

export interface ClampedTextProps {
  children: ReactNode;
  /** How many lines show before the ellipsis; 2 unless set. */
  lines?: number;
  as?: 'span' | 'p' | 'div';
  dataKey?: string;
}

/** A text kept to a few lines, what does not fit ending in an ellipsis (a title that may run long). */
export function ClampedText({ children, lines, as: Tag = 'span', dataKey }: ClampedTextProps) {
  const style = pieceStyle({ '--clamp-lines': lines });
  return (
    <Tag className={styles.clamped} style={style} data-key={dataKey}>
      {children}
    </Tag>
  );
}
