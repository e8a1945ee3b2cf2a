import type { ReactNode } from 'react';
import { pieceStyle, px } from '../theme/pieceStyle';
import styles from './BottomBar.module.css';

export interface BottomBarProps {
  children: ReactNode;
  /** Space between its buttons; 8 unless set. */
  gap?: number;
  /** `surface` (the default) with a divider above, or `page`: no divider, on the page's own fill. */
  fill?: 'surface' | 'page';
  dataKey?: string;
}

/** The bar that stays at the bottom of a page with its main buttons, clear of the phone's home area. */
export function BottomBar({ children, gap, fill = 'surface', dataKey }: BottomBarProps) {
  const onPage = fill === 'page';
  const style = pieceStyle({
    '--bottom-bar-gap': px(gap),
    '--bottom-bar-fill': onPage ? 'var(--c-page)' : undefined,
    '--bottom-bar-border': onPage ? '0' : undefined,
  });
  return (
    <div className={styles.bottomBar} style={style} data-key={dataKey}>
      {children}
    </div>
  );
}
