import type { ReactNode } from 'react';
import styles from './PageGround.module.css';

/** The ground a pushed page stands on: the slot's whole height in the page colour, whatever its content's. */
export function PageGround({ children, dataKey }: { children: ReactNode; dataKey?: string }) {
  return (
    <div className={styles.pageGround} data-key={dataKey}>
      {children}
    </div>
  );
}
