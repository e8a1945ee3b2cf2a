import { useCallback, useRef, useState } from 'react';
import type { JsonMap } from '../core/json';
import { useMounted } from '../core/navigation/useMounted';
import { showErrorSnack, useOverlayContext } from '../ui/components';

/**
 * Keeps the shown reply of the latest request only: a reply or failure of an earlier period or load that
 * comes after a later one was started is dropped. A failure while nothing is shown shows an empty reply
 * and says why; later failures change nothing, so background reloads never interrupt the shop.
 */
export function useLatestReply<A>(load: (arg: A) => Promise<JsonMap>) {
  const overlay = useOverlayContext();
  const mounted = useMounted();
  const [reply, setReply] = useState<JsonMap | null>(null);
  const latest = useRef(0);
  const shown = useRef<JsonMap | null>(null);
  const run = useCallback(
    async (arg: A, clear = false) => {
      const mine = ++latest.current;
      if (clear) {
        shown.current = null;
        setReply(null);
      }
      try {
        const next = await load(arg);
        if (!mounted.mounted || mine !== latest.current) return;
        shown.current = next;
        setReply(next);
      } catch (error) {
        if (!mounted.mounted || mine !== latest.current || shown.current !== null) return;
        shown.current = {};
        setReply({});
        showErrorSnack(overlay, error);
      }
    },
    [load, mounted, overlay],
  );
  return { reply, run };
}
