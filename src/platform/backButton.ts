/**
 * The system back button and the request to close the app's screen. In a browser the back button is
 * the history's back step; an Android shell maps its own button onto the same interface.
 */
export interface BackButton {
  /** Calls the handler on every back press; returns the remover. */
  onBack(handler: () => void): () => void;
  /** Leaves the app's screen (back on the lock screen, or on the first tab with nothing to pop). */
  closeApp(): void;
}

/**
 * Keeps one extra history entry above the app's own: a back press pops it, is reported, and the entry
 * is put back, so the app decides what back means and the page never leaves by accident.
 */
export function createBrowserBackButton(win: Window = window): BackButton {
  const handlers = new Set<() => void>();
  const marker = { moxeltaBack: true };
  let leaving = false;
  const arm = () => win.history.pushState(marker, '');
  if (!(win.history.state as { moxeltaBack?: boolean } | null)?.moxeltaBack) arm();
  win.addEventListener('popstate', () => {
    if (leaving) return;
    arm();
    for (const h of [...handlers]) h();
  });
  const button = {
    onBack(handler: () => void) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    closeApp() {
      // A page cannot close its tab; stepping back past the app's entries is the browser's equivalent.
      leaving = true;
      win.history.go(-2);
    },
  } satisfies BackButton;
  return button;
}
