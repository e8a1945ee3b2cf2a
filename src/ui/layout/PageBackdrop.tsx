import type { ReactNode } from 'react';
import styles from './PageBackdrop.module.css';

export interface PageBackdropProps {
  children: ReactNode;
  dataKey?: string;
}

/** The page-coloured ground under a pushed page's app bar and body, as tall as the box it opens in. */
export function PageBackdrop({ children, dataKey }: PageBackdropProps) {
  return (
    <div className={styles.backdrop} data-key={dataKey}>
      {children}
    </div>
  );
}
