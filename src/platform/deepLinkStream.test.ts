/*
 * Checks how a pay link survives page loads, with jumps in history.replaceState standing for the
 * address a page was opened with. Making a stream reads and rewrites the address, so each call of
 * opened() acts as one load, sharing session storage with the others.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBrowserDeepLinkStream } from './deepLinkStream';

/** The link a stream made now hands over. */
async function opened(): Promise<{ link: string; taken: () => void }> {
  const stream = createBrowserDeepLinkStream();
  const link = await new Promise<string>((resolve) => stream.listen(resolve));
  return { link, taken: () => stream.taken() };
}

afterEach(() => {
  sessionStorage.clear();
  history.replaceState(null, '', '/');
});

describe('the browser link stream', () => {
  it('opens a pay link once: a reload before it is acted on opens it again, after that the app', async () => {
    history.replaceState(null, '', '/pay/kcTray36');
    const first = await opened();
    expect(new URL(first.link).pathname).toBe('/pay/kcTray36');
    expect(location.pathname).toBe('/');

    // The address is already the start path, so this load gets its link from session storage.
    expect(new URL((await opened()).link).pathname).toBe('/pay/kcTray36');
    first.taken();
    expect(new URL((await opened()).link).pathname).toBe('/');
  });

  it('keeps the history state the page had', async () => {
    history.replaceState({ moxeltaBack: true }, '', '/en/pay/kcTray36/app?x=1');
    expect(new URL((await opened()).link).search).toBe('?x=1');
    // Losing this marker would make createBrowserBackButton push a second entry.
    expect(history.state).toEqual({ moxeltaBack: true });
    expect(location.href).toBe(`${location.origin}/`);
  });
});
