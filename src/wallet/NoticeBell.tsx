import { useAppState } from '../core/AppStateScope';
import { L10n } from '../core/l10n/L10n';
import { BellIcon, CornerCount, countBadgeText } from '../ui/components';
import styles from './NoticeBell.module.css';

/** The notifications bell with the unread badge; `onOpen` opens the notifications page. */
export function NoticeBell({ onOpen }: { onOpen: () => void }) {
  const state = useAppState();
  const badge = countBadgeText(state.unreadCount);
  return (
    <button
      type="button"
      className={styles.bell}
      data-key="notice_bell"
      // The badge's count is part of the name, so what is read out matches what is seen.
      aria-label={badge ? `${L10n.tr('nt_title')} ${badge}` : L10n.tr('nt_title')}
      onClick={onOpen}
    >
      <BellIcon />
      <CornerCount count={state.unreadCount} />
    </button>
  );
}
