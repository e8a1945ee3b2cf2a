import { useCallback, useEffect, useMemo, useState } from 'react';
import { useAppStateOnce } from '../core/AppStateScope';
import { apiPath } from '../core/api/path';
import type { JsonMap } from '../core/json';
import { L10n } from '../core/l10n/L10n';
import { useMounted } from '../core/navigation/useMounted';
import {
  EmptyState,
  ErrorIcon,
  errorMessage,
  PageAppBar,
  PageBackdrop,
  PageBody,
  Spinner,
  showErrorSnack,
  themeClasses,
  useOverlayContext,
} from '../ui/components';
import { CryptoPayStatusScreen } from './PayAttemptScreens';
import styles from './PayAttemptScreens.module.css';

type Loaded = { attempt: JsonMap } | { error: unknown } | null;

/**
 * A crypto attempt opened again from its payer's movement: loaded by its id, then its status page as when
 * it began. The movement's USD amount and the shop's name stand in for the pay page's data.
 */
export function CryptoAttemptPage({
  attemptId,
  amount,
  merchantName,
}: {
  attemptId: string;
  amount: string;
  merchantName: string;
}) {
  const state = useAppStateOnce();
  const overlay = useOverlayContext();
  const mounted = useMounted();
  const [loaded, setLoaded] = useState<Loaded>(null);
  // One map for the page's life: the status page's polling depends on it.
  const payData = useMemo(() => ({ amount, merchant: { name: merchantName } }), [amount, merchantName]);

  const load = useCallback(async () => {
    setLoaded(null);
    try {
      const attempt = await state.client.get(apiPath`/v1/pay/attempts/${attemptId}`);
      if (mounted.mounted) setLoaded({ attempt });
    } catch (error) {
      if (!mounted.mounted) return;
      showErrorSnack(overlay, error);
      setLoaded({ error });
    }
  }, [state, attemptId, mounted, overlay]);

  useEffect(() => {
    void load();
  }, [load]);

  if (loaded && 'attempt' in loaded)
    return <CryptoPayStatusScreen attempt={loaded.attempt} payData={payData} />;
  return (
    <PageBackdrop dataKey="crypto_attempt">
      <PageBody>
        <PageAppBar title={L10n.tr('pa_title_crypto')} />
        {loaded ? (
          <EmptyState
            icon={ErrorIcon}
            title={errorMessage(loaded.error)}
            dataKey="attempt_error"
            action={
              <button
                type="button"
                className={themeClasses.outlinedButton}
                onClick={() => void load()}
                data-key="retry"
              >
                {L10n.tr('retry')}
              </button>
            }
          />
        ) : (
          <div className={styles.wait}>
            <Spinner label={L10n.tr('pa_title_crypto')} />
          </div>
        )}
      </PageBody>
    </PageBackdrop>
  );
}
