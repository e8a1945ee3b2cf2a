/*
 * Shows a status strip with a translated text and a button that starts a reconnect on the app
 * state; the promise is dropped, and the strip stays until RootGate renders without a connection
 * problem.
 */
import { useAppStateOnce } from '../../core/AppStateScope';
import { L10n } from '../../core/l10n/L10n';
import { SyncProblemIcon } from '../../ui/components';
import styles from './gate.module.css';

/** The strip over the home shell while the connection is in trouble. */
export function ReconnectBanner() {
  const state = useAppStateOnce();
  return (
    <div className={styles.banner} role="status" data-key="reconnect_banner">
      <SyncProblemIcon size={18} color="#ffffff" />
      <span className={styles.bannerText}>{L10n.tr('reconnect_banner')}</span>
      <button type="button" className={styles.bannerAction} onClick={() => void state.reconnect()}>
        {L10n.tr('reconnect_now')}
      </button>
    </div>
  );
}
