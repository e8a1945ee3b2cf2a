import type { ReactNode } from 'react';
import styles from './FullHeightPage.module.css';

/** A column exactly the screen's height on the page colour; a child that scrolls takes the room left. */
export function FullHeightPage({ children, dataKey }: { children: ReactNode; dataKey?: string }) {
  return (
    <div className={styles.fullHeightPage} data-key={dataKey}>
      {children}
    </div>
  );
}
