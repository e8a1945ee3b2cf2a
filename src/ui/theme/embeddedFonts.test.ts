/*
 * Runs `embeddedFontCss` against a stubbed `fetch` whose first reply is a 503, to show that a
 * rejected build is forgotten and a finished one is kept.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The finished CSS is held in a module variable, so the module registry is reset along with the
// stub.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe('embeddedFontCss', () => {
  it('inlines every face as a data URL, once, and tries again after a failed fetch', async () => {
    const fetch = vi
      .fn()
      .mockResolvedValueOnce(new Response(null, { status: 503 }))
      .mockImplementation(async () => new Response(new Uint8Array([0x77, 0x4f, 0x46, 0x32])));
    vi.stubGlobal('fetch', fetch);
    const { embeddedFontCss } = await import('./embeddedFonts');
    await expect(embeddedFontCss()).rejects.toThrow();
    const css = await embeddedFontCss();
    expect(css.match(/@font-face/g)).toHaveLength(6);
    expect(css.match(/url\(data:font\/woff2;base64,d09GMg==\)/g)).toHaveLength(6);
    // The rejected round had already asked for all six files, so this is 12; the next call must
    // add none.
    const calls = fetch.mock.calls.length;
    await embeddedFontCss();
    expect(fetch.mock.calls.length).toBe(calls);
  });
});
