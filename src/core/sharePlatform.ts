import { type Clipboard, createBrowserClipboard } from '../platform/clipboard';
import { createBrowserGallery, type GallerySaver } from '../platform/gallery';
import { createBrowserShareSheet, type ShareSheet } from '../platform/share';

/** Renders an element to PNG bytes at a pixel ratio; null when nothing came out. */
export type ElementRenderer = (element: HTMLElement, pixelRatio: number) => Promise<Uint8Array | null>;

/** The platform pieces behind copying, sharing and saving pictures. */
export interface SharePlatform {
  clipboard: Clipboard;
  share: ShareSheet;
  gallery: GallerySaver;
  render: ElementRenderer;
}

const FONT_FACE_RULE = 5;

async function dataUrl(url: string): Promise<string> {
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `data:font/woff2;base64,${btoa(binary)}`;
}

/**
 * The app's font faces with their files inlined. They live in constructed style sheets, which
 * html-to-image does not look into, so a picture without them would show a fallback face (and wrap
 * differently). Made once per page; a failure leaves the picture to the library's own search.
 */
let fontCss: Promise<string> | null = null;
function adoptedFontCss(doc: Document): Promise<string> {
  fontCss ??= (async () => {
    const rules: string[] = [];
    for (const sheet of doc.adoptedStyleSheets ?? []) {
      for (const rule of Array.from(sheet.cssRules))
        if (rule.type === FONT_FACE_RULE) rules.push(rule.cssText);
    }
    const inlined = await Promise.all(
      rules.map(async (rule) => {
        const url = /url\(["']?([^"')]+)["']?\)/.exec(rule)?.[1];
        return url ? rule.replace(url, await dataUrl(new URL(url, doc.baseURI).href)) : rule;
      }),
    );
    return inlined.join('\n');
  })().catch(() => {
    fontCss = null;
    return '';
  });
  return fontCss;
}

/** html-to-image draws the element with the bundled font; it is loaded only when a picture is first made. */
const renderWithHtmlToImage: ElementRenderer = async (element, pixelRatio) => {
  const { toBlob } = await import('html-to-image');
  const fontEmbedCSS = (await adoptedFontCss(element.ownerDocument)) || undefined;
  const blob = await toBlob(element, { pixelRatio, ...(fontEmbedCSS ? { fontEmbedCSS } : {}) });
  if (!blob || blob.size === 0) return null;
  return new Uint8Array(await blob.arrayBuffer());
};

let platform: SharePlatform | null = null;

/** The installed pieces, else the browser's own, made on first use. */
export function sharePlatform(): SharePlatform {
  platform ??= {
    clipboard: createBrowserClipboard(),
    share: createBrowserShareSheet(),
    gallery: createBrowserGallery(),
    render: renderWithHtmlToImage,
  };
  return platform;
}

/** Installs the platform pieces (start-up, or a test with doubles). */
export function setSharePlatform(next: SharePlatform | null): void {
  platform = next;
}
