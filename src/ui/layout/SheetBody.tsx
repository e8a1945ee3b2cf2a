import type { ReactNode } from 'react';
import styles from './SheetBody.module.css';

export interface SheetBodyProps {
  /** The sheet's heading, named by the dialog that holds it. */
  title?: string;
  titleId?: string;
  children: ReactNode;
  dataKey?: string;
}

/** The content of a bottom sheet: its title, then its fields and buttons in one column. */
export function SheetBody({ title, titleId, children, dataKey }: SheetBodyProps) {
  return (
    <div className={styles.sheet} data-key={dataKey}>
      {title !== undefined && (
        <h2 className={styles.sheetTitle} id={titleId}>
          {title}
        </h2>
      )}
      {children}
    </div>
  );
}
