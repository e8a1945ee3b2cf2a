import { Children, Fragment, type ReactNode } from 'react';
import styles from './GroupedCard.module.css';

/** Children stacked in one card with indented dividers between them. */
export function GroupedCard({ children }: { children: ReactNode }) {
  const items = Children.toArray(children);
  return (
    <div className={styles.groupedCard}>
      {items.map((child, i) => (
        <Fragment key={(child as { key?: string }).key ?? i}>
          {i > 0 && <hr className={styles.groupedDivider} />}
          {child}
        </Fragment>
      ))}
    </div>
  );
}
