import { L10n } from '../../core/l10n/L10n';
import { themeClasses } from '../../ui/components';
import styles from './panels.module.css';

/** In place of the composer of a blocked conversation; only the one who blocked can lift it. */
export function BlockedFooter({ blockedByMe, onUnblock }: { blockedByMe: boolean; onUnblock: () => void }) {
  return (
    <div className={styles.blockedBar} data-key="ch_blocked">
      <span>{L10n.tr(blockedByMe ? 'ch_blocked_footer' : 'ch_blocked_by_other')}</span>
      {blockedByMe && (
        <button
          type="button"
          className={[themeClasses.textButton, styles.unblock].join(' ')}
          onClick={onUnblock}
          data-key="ch_unblock"
        >
          {L10n.tr('ch_unblock')}
        </button>
      )}
    </div>
  );
}
