import type { CSSProperties, ReactNode } from 'react';
import { type Paint, paint } from '../theme/theme';
import styles from './PageBody.module.css';

/** The page's main landmark: content at most 640 wide and centred; the background fills the margins only when there are any. */
export function PageBody({ children, background = 'page' }: { children: ReactNode; background?: Paint }) {
  return (
    <main className={styles.pageBody} style={{ '--page-body-fill': paint(background) } as CSSProperties}>
      <div className={styles.pageBodyFill}>
        <div className={styles.pageBodyContent}>{children}</div>
      </div>
    </main>
  );
}
