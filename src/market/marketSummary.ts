import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppState } from '../core/AppStateScope';
import type { JsonMap } from '../core/json';
import { useOverlayContext } from '../ui/components';

/** The market summary's state: the last good reply and the last failure, beside each other. */
export interface MarketPageData {
  data: JsonMap | null;
  error: unknown;
}

/**
 * Loads GET "/v1/market?side=…" on open and whenever the balance revision moves; a failed reload keeps
 * the last reply. Returns the state, `reload` and `openAndReload`, which reloads when the opened page
 * closes.
 */
export function useMarketSummary(side: 'buy' | 'sell') {
  const state = useAppState();
  const overlay = useOverlayContext();
  const [view, setView] = useState<MarketPageData>({ data: null, error: null });
  const seenRevision = useRef(-1);

  const reload = useCallback(async () => {
    try {
      const reply = await state.client.get(`/v1/market?side=${side}`);
      if (overlay.mounted) setView({ data: reply, error: null });
    } catch (error) {
      if (overlay.mounted) setView((v) => ({ data: v.data, error }));
    }
  }, [state, overlay, side]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new balance revision reloads
  useEffect(() => {
    if (seenRevision.current === state.balanceRevision) return;
    seenRevision.current = state.balanceRevision;
    void reload();
  }, [state.balanceRevision]);

  const openAndReload = useCallback(
    async (open: () => Promise<unknown>) => {
      await open();
      if (overlay.mounted) await reload();
    },
    [overlay, reload],
  );

  return { ...view, reload, openAndReload, overlay };
}

export type MarketHubPageState = ReturnType<typeof useMarketSummary>;
