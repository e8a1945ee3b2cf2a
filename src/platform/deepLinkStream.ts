/** Links that open the app: the one it was opened with, then any that arrive while it runs. */
export interface DeepLinkStream {
  listen(onLink: (link: string) => void): () => void;
  /** The app has acted on the links it was given (or found nothing in them): none opens again. */
  taken(): void;
}

const OPEN_LINK = 'moxelta_open_link';

/**
 * A web page is opened by its own address, so the link is the page's URL at start; a link that arrives
 * later opens a new page load, which starts over here. The address goes back to the app's start at
 * once, so that neither a reload nor a back step lands on the link again once it was acted on; until
 * then the page's session keeps it, and a reload before that still opens it.
 */
export function createBrowserDeepLinkStream(win: Window = window, startPath = '/'): DeepLinkStream {
  const here = new URL(win.location.href);
  let link = here.href;
  if (here.pathname !== startPath || here.search !== '' || here.hash !== '') {
    remember(win, link);
    win.history.replaceState(win.history.state, '', startPath);
  } else {
    link = recalled(win) ?? link;
  }
  const stream = {
    listen(onLink: (link: string) => void) {
      queueMicrotask(() => onLink(link));
      return () => {};
    },
    taken() {
      try {
        win.sessionStorage.removeItem(OPEN_LINK);
      } catch {
        // without the session's storage nothing was kept
      }
    },
  } satisfies DeepLinkStream;
  return stream;
}

function remember(win: Window, link: string): void {
  try {
    win.sessionStorage.setItem(OPEN_LINK, link);
  } catch {
    // without the session's storage a reload opens the app's start; the link is still taken now
  }
}

function recalled(win: Window): string | null {
  try {
    return win.sessionStorage.getItem(OPEN_LINK);
  } catch {
    return null;
  }
}
