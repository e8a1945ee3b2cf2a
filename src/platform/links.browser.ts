import type { LinkMode, LinkOpener } from './links';

// A browser has no in-app browser view: both modes open a new tab. The new page gets no handle
// back to the app (noopener) and no referrer.
export function createBrowserLinkOpener(win: Window | undefined = globalThis.window): LinkOpener {
  const opener = {
    open(url: string, _mode: LinkMode): boolean {
      if (!win) return false;
      try {
        // With noopener, window.open returns null even when it opened, so success is the absence of a throw.
        win.open(url, '_blank', 'noopener,noreferrer');
        return true;
      } catch {
        return false;
      }
    },
  } satisfies LinkOpener;
  return opener;
}
