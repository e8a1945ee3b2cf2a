import { useCallback, useRef, useState } from 'react';
import type { JsonMap } from '../core/json';
import { useMounted } from '../core/navigation/useMounted';
import { showErrorSnack, useOverlayContext } from '../ui/components';

/**
 * Keeps the shown reply of the latest request only: a reply or failure of an earlier period or load that
 * comes after a later one was started is dropped. A failure while nothing is shown shows an empty reply;
 * a failure never takes a shown reply away. Every failure says why, unless `quietOnceShown`: then only a
 * failure while nothing is shown does, so the Sales tab's background reloads never interrupt the shop.
 */
export function useLatestReply<A>(load: (arg: A) => Promise<JsonMap>, { quietOnceShown = false } = {}) {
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
        if (!mounted.mounted || mine !== latest.current) return;
        const wasShown = shown.current !== null;
        if (!wasShown) {
          shown.current = {};
          setReply({});
        }
        if (!wasShown || !quietOnceShown) showErrorSnack(overlay, error);
      }
    },
    [load, mounted, overlay, quietOnceShown],
  );
  return { reply, run };
}
