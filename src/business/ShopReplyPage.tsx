import { type Dispatch, type ReactNode, type SetStateAction, useCallback, useEffect, useState } from 'react';
import { useAppState } from '../core/AppStateScope';
import type { JsonMap } from '../core/json';
import { useMounted } from '../core/navigation/useMounted';
import {
  PageAppBar,
  PageColumn,
  PullToRefresh,
  Spinner,
  showErrorSnack,
  useOverlayContext,
} from '../ui/components';
import styles from './shop.module.css';

/**
 * The reply a page shows, loaded when it opens and again on a pull, and, with `followBalance`, again
 * whenever the app hears that the account's money or movements changed; a failure keeps what is shown
 * (or, with `emptyOnFailure`, shows an empty reply in place of the spinner) and says why.
 */
export function useShopReply(
  path: string,
  { emptyOnFailure = false, followBalance = false } = {},
): { reply: JsonMap | null; setReply: Dispatch<SetStateAction<JsonMap | null>>; load: () => Promise<void> } {
  const state = useAppState();
  const overlay = useOverlayContext();
  const mounted = useMounted();
  const [reply, setReply] = useState<JsonMap | null>(null);

  const load = useCallback(async () => {
    try {
      const next = await state.client.get(path);
      if (mounted.mounted) setReply(next);
    } catch (error) {
      if (!mounted.mounted) return;
      if (emptyOnFailure) setReply((before) => before ?? {});
      showErrorSnack(overlay, error);
    }
  }, [state, mounted, overlay, path, emptyOnFailure]);

  const revision = followBalance ? state.balanceRevision : 0;
  // biome-ignore lint/correctness/useExhaustiveDependencies: loads when the page opens, then per revision
  useEffect(() => {
    void load();
  }, [revision]);

  return { reply, setReply, load };
}

/** A page of one reply: the spinner until it is there, then its content under pull-to-refresh. */
export function ShopReplyPage({
  title,
  dataKey,
  loaded,
  onRefresh,
  children,
}: {
  title: string;
  dataKey: string;
  loaded: boolean;
  onRefresh: () => Promise<void>;
  children: () => ReactNode;
}) {
  return (
    <main className={styles.page} data-key={dataKey}>
      <PageAppBar title={title} />
      {loaded ? (
        <PullToRefresh
          onRefresh={onRefresh}
          className={styles.scroll}
          label={title}
          dataKey={`${dataKey}_list`}
        >
          <PageColumn padding="4px 16px 24px">{children()}</PageColumn>
        </PullToRefresh>
      ) : (
        <div className={styles.center}>
          <Spinner label={title} />
        </div>
      )}
    </main>
  );
}
