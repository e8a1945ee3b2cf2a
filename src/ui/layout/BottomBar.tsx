import type { CSSProperties, ReactNode } from 'react';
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
  const style = {
    ...(gap === undefined ? {} : { '--bottom-bar-gap': `${gap}px` }),
    ...(fill === 'page' ? { '--bottom-bar-fill': 'var(--c-page)', '--bottom-bar-border': '0' } : {}),
  } as CSSProperties;
  return (
    <div className={styles.bottomBar} style={style} data-key={dataKey}>
      {children}
    </div>
  );
}
