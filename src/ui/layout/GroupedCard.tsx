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

/**
 * One row of a grouped card that a virtual list draws row by row, each row apart: the first and last
 * round the card's ends, and every row after the first has a divider above it.
 */
export function GroupedCardSegment({
  first,
  last,
  children,
}: {
  first: boolean;
  last: boolean;
  children: ReactNode;
}) {
  return (
    <div className={styles.segment} data-first={first} data-last={last}>
      {children}
    </div>
  );
}
