import { useAppState } from '../core/AppStateScope';
import { L10n } from '../core/l10n/L10n';
import { BellIcon } from '../ui/components/icons';
import styles from './NoticeBell.module.css';

/** The badge text of an unread count: none at 0, the count up to 9, then "9+". */
export function unreadBadge(count: number): string | null {
  if (count <= 0) return null;
  return count >= 10 ? '9+' : String(count);
}

/** The notifications bell with the unread badge; `onOpen` opens the notifications page. */
export function NoticeBell({ onOpen }: { onOpen: () => void }) {
  const state = useAppState();
  const badge = unreadBadge(state.unreadCount);
  return (
    <button
      type="button"
      className={styles.bell}
      data-key="notice_bell"
      aria-label={L10n.tr('nt_title')}
      onClick={onOpen}
    >
      <BellIcon />
      {badge && <span className={styles.badge}>{badge}</span>}
    </button>
  );
}
