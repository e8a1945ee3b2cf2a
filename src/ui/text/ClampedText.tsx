import type { CSSProperties, ReactNode } from 'react';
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
  const style = lines === undefined ? undefined : ({ '--clamp-lines': lines } as CSSProperties);
  return (
    <Tag className={styles.clamped} style={style} data-key={dataKey}>
      {children}
    </Tag>
  );
}
