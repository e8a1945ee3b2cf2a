import { L10n } from '../../core/l10n/L10n';
import { useNavContext } from '../../core/navigation/NavigatorView';
import { ChevronLeftIcon } from '../../ui/components';
import styles from './session.module.css';

/** A plain app bar: the back button that closes the page, and an optional title. */
export function SessionAppBar({ title }: { title?: string }) {
  const nav = useNavContext();
  const back = () => {
    if (nav.route?.isCurrent) nav.navigator.pop();
  };
  return (
    <header className={styles.appBar}>
      <button
        type="button"
        className={styles.backButton}
        onClick={back}
        aria-label={L10n.tr('close')}
        data-key="back"
      >
        <ChevronLeftIcon size={24} />
      </button>
      {title && <h1 className={styles.appBarTitle}>{title}</h1>}
    </header>
  );
}
