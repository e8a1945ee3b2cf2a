import { useAppState } from '../../core/AppStateScope';
import { L10n } from '../../core/l10n/L10n';
import { themeClasses, WifiOffIcon } from '../../ui/components';
import styles from './gate.module.css';

/** A stored login whose profile has not loaded because the network is down; the retries go on behind it. */
export function ReconnectPage() {
  const state = useAppState();
  return (
    <main className={styles.reconnect} data-key="reconnect_page">
      <WifiOffIcon size={48} color="var(--c-textSecondary)" />
      <h1 className={styles.reconnectTitle}>{L10n.tr('reconnect_t')}</h1>
      <p className={styles.reconnectBody}>{L10n.tr('reconnect_b')}</p>
      <button
        type="button"
        className={themeClasses.filledButton}
        data-key="reconnect_now"
        onClick={() => void state.reconnect()}
      >
        {L10n.tr('reconnect_now')}
      </button>
    </main>
  );
}
