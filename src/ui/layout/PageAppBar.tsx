import type { ReactNode } from 'react';
import { L10n } from '../../core/l10n/L10n';
import { useRoute } from '../../core/navigation/NavigatorView';
import { ChevronLeftIcon } from '../icons/icons';
import { TextLine } from '../text/TextLine';
import styles from './PageAppBar.module.css';

/**
 * A pushed page's top bar: the way back, the title and, at the end, the page's own actions. A page whose
 * title is more than a text (an avatar and a status line) passes it whole as `heading`.
 */
export function PageAppBar({
  title = '',
  heading,
  actions,
}: {
  title?: string;
  heading?: ReactNode;
  actions?: ReactNode;
}) {
  const route = useRoute();
  const back = () => {
    if (route?.isCurrent) route.navigator?.pop();
  };
  return (
    <header className={styles.bar}>
      <button
        type="button"
        className={styles.backButton}
        onClick={back}
        aria-label={L10n.tr('close')}
        data-key="back"
      >
        <span className={styles.back}>
          <ChevronLeftIcon size={24} />
        </span>
      </button>
      {heading !== undefined ? (
        <div className={styles.heading}>{heading}</div>
      ) : (
        <TextLine as={title === '' ? 'span' : 'h1'} size={18} weight={700} oneLine className={styles.title}>
          {title}
        </TextLine>
      )}
      {actions && <div className={styles.actions}>{actions}</div>}
    </header>
  );
}
