import { useCallback, useRef, useState } from 'react';
import { type OverlayContext, showErrorSnack } from '../ui/components';

/**
 * One action of a form at a time: a tap while one runs is ignored, the keyboard closes, and `busy`
 * holds until the action ends. A failure goes to `onFailure` (a snack by default) only while the page
 * is still open.
 */
export function useBusyAction(overlay: OverlayContext) {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const run = useCallback(
    async (
      action: () => Promise<void>,
      onFailure: (error: unknown) => void | Promise<void> = (error) => showErrorSnack(overlay, error),
    ): Promise<void> => {
      if (running.current) return;
      (document.activeElement as HTMLElement | null)?.blur?.();
      running.current = true;
      setBusy(true);
      try {
        await action();
      } catch (error) {
        if (overlay.mounted) await onFailure(error);
      } finally {
        running.current = false;
        if (overlay.mounted) setBusy(false);
      }
    },
    [overlay],
  );

  return { busy, run };
}
