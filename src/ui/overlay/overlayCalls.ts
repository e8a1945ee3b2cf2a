import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ApiException } from '../../core/ApiException';
import { useRoute } from '../../core/navigation/NavigatorView';
import { useMounted } from '../../core/navigation/useMounted';
import { errorMessage, isKeyFailure } from './errorMessage';
import { activePresenter, isMounted, type OverlayContext, overlay } from './OverlayHost';

// What screens call to show overlays, apart from the host: the first screen mounts the host and opens
// none of them, so their code (and the error texts) load with the screens that do.

/**
 * A failure in the user's words for 4 s; a cancel without message shows nothing. Never throws. The
 * snackbar belongs to the screen of `ctx`: it goes when that page is popped or covered, or when the
 * screen moves its form to another step (`useFormStep`).
 */
export function showErrorSnack(ctx: OverlayContext | null | undefined, error: unknown): void {
  try {
    if (!isMounted(ctx)) return;
    if (error instanceof ApiException && error.code === 'CANCELED' && error.message === '') return;
    if (!(error instanceof ApiException)) {
      const platform =
        isKeyFailure(error) || (typeof DOMException !== 'undefined' && error instanceof DOMException);
      overlay.reporter?.record(
        platform ? 'device' : 'other',
        String(error),
        error instanceof Error ? error.stack : undefined,
      );
    }
    overlay.showSnack(errorMessage(error), 4000, ctx ?? null);
  } catch {
    // The snackbar is the last resort of error display: nothing may escape from it.
  }
}

/** A modal bottom sheet; resolves with the value it was closed with, or undefined when dismissed. */
export function showAppSheet<T = unknown>(
  ctx: OverlayContext | null | undefined,
  content: (close: (value?: T) => void) => ReactNode,
  options: { dismissible?: boolean; label?: string } = {},
): Promise<T | undefined> {
  if (!isMounted(ctx)) return Promise.resolve(undefined);
  return activePresenter().present<T>('sheet', content, options);
}

/** A modal dialog of the caller's own content; resolves with its value, or undefined when dismissed. */
export function showAppDialog<T = unknown>(
  ctx: OverlayContext | null | undefined,
  content: (close: (value?: T) => void) => ReactNode,
  options: { dismissible?: boolean; label?: string } = {},
): Promise<T | undefined> {
  if (!isMounted(ctx)) return Promise.resolve(undefined);
  return activePresenter().present<T>('dialog', content, options);
}

/** Tracks whether the calling component is still mounted, and its page, for the functions above. */
export function useOverlayContext(): OverlayContext {
  const flag = useMounted();
  const route = useRoute();
  const ctx = useMemo(
    () => ({
      get mounted() {
        return flag.mounted;
      },
      route,
    }),
    [flag, route],
  );
  // A form error of a screen that has closed is no longer about anything on screen.
  useEffect(
    () => () => {
      if (overlay.snack?.owner === ctx) overlay.hideSnack();
    },
    [ctx],
  );
  return ctx;
}

/** Hides the error snackbar this screen showed earlier: its form moved to another step. */
export function hideErrorSnackOf(ctx: OverlayContext): void {
  overlay.hideSnackOf(ctx);
}

/**
 * A form's step, kept like `useState`: moving to another step hides the error snackbar the screen
 * showed on the step it leaves.
 */
export function useFormStep<S>(ctx: OverlayContext, initial: S | (() => S)): [S, (next: S) => void] {
  const [step, setStep] = useState(initial);
  const current = useRef(step);
  current.current = step;
  const moveTo = useCallback(
    (next: S) => {
      if (!Object.is(next, current.current)) overlay.hideSnackOf(ctx);
      current.current = next;
      setStep(() => next);
    },
    [ctx],
  );
  return [step, moveTo];
}
