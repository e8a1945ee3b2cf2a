import type { ReactNode } from 'react';
import styles from './ListPage.module.css';
import { PageColumn } from './PageColumn';

/**
 * The virtual-list page's classes, for a page that lays itself out: `page` on its main landmark,
 * `scroller` on the box that scrolls, `rows` and `row` on its `VirtualRows`.
 */
export const listPageClasses = {
  page: styles.page,
  scroller: styles.scroller,
  rows: styles.rows,
  row: styles.row,
};

export interface ListPageProps {
  /** The page's top bar (a `PageAppBar`), drawn above the scrolling column. */
  bar?: ReactNode;
  /** What stays under the column (a `BottomBar`). */
  bottom?: ReactNode;
  children: ReactNode;
  /** Space between the column's cards; 12 unless set. */
  gap?: number;
  /** The column's padding as CSS shorthand; "8px 16px 28px" unless set. */
  padding?: string;
  dataKey?: string;
}

/**
 * A page of cards in one centred column, at least the screen's height: the main landmark, its bar, the
 * column that grows with its content, and the bar that stays at the bottom.
 */
export function ListPage({ bar, bottom, children, gap, padding, dataKey }: ListPageProps) {
  return (
    <main className={styles.screen} data-key={dataKey}>
      {bar}
      <div className={styles.screenScroll}>
        <PageColumn gap={gap} padding={padding}>
          {children}
        </PageColumn>
      </div>
      {bottom}
    </main>
  );
}
