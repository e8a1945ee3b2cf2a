/** Links that open the app: the one it was opened with, then any that arrive while it runs. */
export interface DeepLinkStream {
  listen(onLink: (link: string) => void): () => void;
}

/**
 * A web page is opened by its own address, so the link is the page's URL at start; a link that arrives
 * later opens a new page load, which starts over here.
 */
export function createBrowserDeepLinkStream(win: Window = window): DeepLinkStream {
  const stream = {
    listen(onLink: (link: string) => void) {
      queueMicrotask(() => onLink(win.location.href));
      return () => {};
    },
  } satisfies DeepLinkStream;
  return stream;
}
