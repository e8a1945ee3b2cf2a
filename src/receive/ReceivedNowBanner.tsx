import { useEffect, useRef, useState } from 'react';
import { useAppState } from '../core/AppStateScope';
import { isMap, type JsonMap, text } from '../core/json';
import { formatMoney, isolateLtr } from '../core/l10n/format';
import { L10n } from '../core/l10n/L10n';
import { useMounted } from '../core/navigation/useMounted';
import { CheckCircleIcon, playSuccessFeedback, UserText } from '../ui/components';
import { LATEST_INCOMING_PATH, ReceiveWatcher } from './ReceiveWatcher';
import styles from './receive.module.css';

/**
 * The payment that arrived while the page is open, or none. One look per new balance revision; the
 * success feedback plays once per look that finds a new payment.
 */
export function useReceivedNow(): JsonMap | null {
  const state = useAppState();
  const mounted = useMounted();
  const watcher = useRef(new ReceiveWatcher());
  const [item, setItem] = useState<JsonMap | null>(null);
  const revision = state.balanceRevision;

  useEffect(() => {
    const seq = watcher.current.onRevision(revision);
    if (seq === null) return;
    state.client.get(LATEST_INCOMING_PATH).then(
      (reply) => {
        if (!mounted.mounted) return;
        if (watcher.current.onReply(seq, reply)) {
          setItem(watcher.current.item);
          void playSuccessFeedback();
        }
      },
      () => {
        // silent: the next revision looks again
      },
    );
  }, [revision, state, mounted]);

  return item;
}

/** "You got … from …!", popping in once; a later payment only changes its words. */
export function ReceivedNowBanner({ item }: { item: JsonMap }) {
  const display = isMap(item.display) ? item.display : null;
  const amount = formatMoney(item.amount == null ? null : text(item, 'amount'), display);
  // The payer's name is theirs: it keeps its own direction inside the sentence.
  const [before = '', after = ''] = L10n.trArgs('received_now', { amount: isolateLtr(amount) }).split(
    '{name}',
  );
  return (
    <div className={styles.receivedNow} role="status" data-key="received_now">
      <CheckCircleIcon size={22} />
      <span className={styles.receivedNowText}>
        {before}
        <UserText text={text(item, 'name')} />
        {after}
      </span>
    </div>
  );
}
