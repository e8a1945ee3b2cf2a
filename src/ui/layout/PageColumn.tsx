import type { ReactNode } from 'react';
import { pieceStyle, px } from '../theme/pieceStyle';
import styles from './ListPage.module.css';

export interface PageColumnProps {
  children: ReactNode;
  /** Space between the column's cards; 12 unless set. */
  gap?: number;
  /** The column's padding as CSS shorthand; "8px 16px 28px" unless set. */
  padding?: string;
  /** The page's own rules beside the column's. */
  className?: string;
  /** A `form` where the column is one; a `div` unless set. */
  as?: 'div' | 'section' | 'form';
  dataKey?: string;
}

/**
 * A page's cards in one centred column, as wide as a phone's screen and no wider on a larger one: the
 * column of `ListPage`, for a page that draws its own frame around it.
 */
export function PageColumn({ children, gap, padding, className, as: Tag = 'div', dataKey }: PageColumnProps) {
  const style = pieceStyle({ '--column-gap': px(gap), '--column-padding': padding });
  return (
    <Tag
      className={className ? `${styles.column} ${className}` : styles.column}
      style={style}
      data-key={dataKey}
    >
      {children}
    </Tag>
  );
}
