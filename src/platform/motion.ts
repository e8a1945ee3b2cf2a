/** The platform's reduced-motion setting. */
export interface MotionSetting {
  reduced(): boolean;
  /** Calls the listener whenever the setting changes; returns the remover. */
  subscribe(listener: () => void): () => void;
}

export function createBrowserMotionSetting(win: Window = window): MotionSetting {
  const query = win.matchMedia?.('(prefers-reduced-motion: reduce)');
  const setting = {
    reduced: () => query?.matches ?? false,
    subscribe(listener: () => void) {
      query?.addEventListener('change', listener);
      return () => query?.removeEventListener('change', listener);
    },
  } satisfies MotionSetting;
  return setting;
}
