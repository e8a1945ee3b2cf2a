import type { ReactNode } from 'react';
import styles from './FlowPage.module.css';

export interface FlowPageProps {
  children: ReactNode;
  dataKey?: string;
}

/** A page's main landmark on the page's fill, at least as tall as the scroller it flows in. */
export function FlowPage({ children, dataKey }: FlowPageProps) {
  return (
    <main className={styles.flowPage} data-key={dataKey}>
      {children}
    </main>
  );
}
