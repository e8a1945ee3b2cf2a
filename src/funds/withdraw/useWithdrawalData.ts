import { useCallback, useRef, useState } from 'react';
import { useAppState } from '../../core/AppStateScope';
import { type JsonMap, maps } from '../../core/json';
import { useMounted } from '../../core/navigation/useMounted';
import { showErrorSnack, useOverlayContext } from '../../ui/components';

/** Both replies of the withdrawal pages: the methods and the saved accounts, asked at the same time. */
export function useWithdrawalData() {
  const state = useAppState();
  const mounted = useMounted();
  const overlay = useOverlayContext();
  const [methods, setMethods] = useState<JsonMap | null>(null);
  const [destinations, setDestinations] = useState<JsonMap>({});
  const [failed, setFailed] = useState(false);
  const held = useRef<JsonMap | null>(null);

  const load = useCallback(async () => {
    try {
      const [m, d] = await Promise.all([
        state.client.get('/v1/withdrawals/methods'),
        state.client.get('/v1/withdrawals/destinations'),
      ]);
      if (!mounted.mounted) return;
      held.current = m;
      setMethods(m);
      setDestinations(d);
      setFailed(false);
    } catch (error) {
      if (!mounted.mounted) return;
      // What was shown stays; with nothing shown yet the page offers to try again.
      held.current ??= {};
      setMethods(held.current);
      setFailed(maps(held.current, 'local').length === 0);
      showErrorSnack(overlay, error);
    }
  }, [state, mounted, overlay]);

  return { methods, destinations, failed, load };
}
