import type { CSSProperties, ReactNode } from 'react';
import styles from './TextLine.module.css';

export interface TextLineProps {
  children: ReactNode;
  tone?: 'primary' | 'secondary' | 'muted';
  /** The font size; 14 unless set. */
  size?: number;
  weight?: 400 | 600 | 700 | 800;
  /** Kept to one line, ending in an ellipsis. */
  oneLine?: boolean;
  as?: 'span' | 'p' | 'div';
  dataKey?: string;
}

/** One line of text in one of the kit's tones (a row's title, its grey second line, a muted note). */
export function TextLine({
  children,
  tone = 'primary',
  size,
  weight,
  oneLine = false,
  as: Tag = 'span',
  dataKey,
}: TextLineProps) {
  const style = {
    ...(size === undefined ? {} : { '--line-size': `${size}px` }),
    ...(weight === undefined ? {} : { '--line-weight': weight }),
  } as CSSProperties;
  return (
    <Tag
      className={oneLine ? `${styles[tone]} ${styles.oneLine}` : styles[tone]}
      style={style}
      data-key={dataKey}
    >
      {children}
    </Tag>
  );
}
