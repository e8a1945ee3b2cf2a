import type { ReactNode } from 'react';
import { L10n } from '../../core/l10n/L10n';
import { useNavContext } from '../../core/navigation/NavigatorView';
import { ChevronLeftIcon } from './icons';
import styles from './PageAppBar.module.css';

/** A pushed page's top bar: the way back, the title and, at the end, the page's own actions. */
export function PageAppBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const nav = useNavContext();
  const back = () => {
    if (nav.route?.isCurrent) nav.navigator.pop();
  };
  return (
    <header className={styles.bar}>
      <button
        type="button"
        className={styles.iconButton}
        onClick={back}
        aria-label={L10n.tr('close')}
        data-key="back"
      >
        <span className={styles.back}>
          <ChevronLeftIcon size={24} />
        </span>
      </button>
      <h1 className={styles.title}>{title}</h1>
      {actions && <div className={styles.actions}>{actions}</div>}
    </header>
  );
}

/** A round icon button of an app bar or card; `label` is its accessible name and tooltip. */
export function IconButton({
  icon,
  label,
  onPress,
  dataKey,
}: {
  icon: ReactNode;
  label: string;
  onPress: () => void;
  dataKey?: string;
}) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      onClick={onPress}
      aria-label={label}
      title={label}
      data-key={dataKey}
    >
      {icon}
    </button>
  );
}
