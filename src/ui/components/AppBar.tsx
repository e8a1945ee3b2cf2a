import type { ReactNode } from 'react';
import { L10n } from '../../core/l10n/L10n';
import { useNavContext } from '../../core/navigation/NavigatorView';
import styles from './AppBar.module.css';
import { ChevronLeftIcon } from './icons';

/** A page's top bar: the back button that closes the page, the title and an item at the end. */
export function AppBar({ title = '', trailing }: { title?: string; trailing?: ReactNode }) {
  const nav = useNavContext();
  const back = () => {
    if (nav.route?.isCurrent) nav.navigator.pop();
  };
  return (
    <header className={styles.bar}>
      <button
        type="button"
        className={styles.back}
        onClick={back}
        aria-label={L10n.tr('close')}
        data-key="back"
      >
        <ChevronLeftIcon size={24} />
      </button>
      <h1 className={styles.title}>{title}</h1>
      {trailing && <span className={styles.trailing}>{trailing}</span>}
    </header>
  );
}
