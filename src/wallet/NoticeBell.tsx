import { useAppState } from '../core/AppStateScope';
import { L10n } from '../core/l10n/L10n';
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
      <svg
        width={24}
        height={24}
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        aria-hidden
      >
        <path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15L6 16z" strokeLinejoin="round" />
        <path d="M10 20.5a2 2 0 0 0 4 0" strokeLinecap="round" />
      </svg>
      {badge && <span className={styles.badge}>{badge}</span>}
    </button>
  );
}
