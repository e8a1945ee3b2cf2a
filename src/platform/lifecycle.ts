/**
 * The app's lifecycle as the services see it. A browser tab reports only visible and hidden (and page
 * hide/show around the back-forward cache); going hidden counts as going to the background, so it is
 * reported as "hidden" followed by "paused", as a phone reports leaving the app.
 */
export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  /** Calls the listener on every change; returns the remover. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

export function createBrowserLifecycle(win: Window = window): AppLifecycle {
  const listeners = new Set<(state: LifecycleState) => void>();
  let last: LifecycleState = 'resumed';
  const emit = (state: LifecycleState) => {
    last = state;
    for (const l of [...listeners]) l(state);
  };
  const away = () => {
    if (last === 'paused') return;
    emit('hidden');
    emit('paused');
  };
  const back = () => {
    if (last !== 'resumed') emit('resumed');
  };
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'hidden') away();
    else back();
  });
  win.addEventListener('pagehide', away);
  win.addEventListener('pageshow', (event) => {
    // The first load also fires "pageshow"; only a page restored from the cache comes back.
    if ((event as PageTransitionEvent).persisted) back();
  });
  const lifecycle = {
    subscribe(listener: (state: LifecycleState) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } satisfies AppLifecycle;
  return lifecycle;
}
