import { fontFaceCss, fontFiles } from './fonts';

let embedded: Promise<string> | null = null;

function base64(bytes: ArrayBuffer): string {
  let text = '';
  const view = new Uint8Array(bytes);
  for (let i = 0; i < view.length; i += 0x8000) text += String.fromCharCode(...view.subarray(i, i + 0x8000));
  return btoa(text);
}

/**
 * The font faces with every file inlined as a data URL, for a picture made of the page: a picture is its
 * own document that loads nothing, and the page's faces live in a constructed sheet it cannot read. Made
 * once; a failed fetch is tried again next time.
 */
export function embeddedFontCss(): Promise<string> {
  embedded ??= (async () => {
    const inlined = new Map<string, string>();
    await Promise.all(
      fontFiles.map(async (url) => {
        const reply = await fetch(url);
        if (!reply.ok) throw new Error(`font ${reply.status}`);
        inlined.set(url, `data:font/woff2;base64,${base64(await reply.arrayBuffer())}`);
      }),
    );
    return fontFaceCss((url) => inlined.get(url) ?? url);
  })();
  embedded.catch(() => {
    embedded = null;
  });
  return embedded;
}
