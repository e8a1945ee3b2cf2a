import { type Clipboard, createBrowserClipboard } from '../platform/clipboard';
import { createBrowserGallery, type GallerySaver } from '../platform/gallery';
import { createBrowserShareSheet, type ShareSheet } from '../platform/share';

/**
 * Renders an element to PNG bytes at a pixel ratio; null when nothing came out. `fonts` gives the font
 * faces with their files inlined, for a renderer that draws the element as a document of its own.
 */
export type ElementRenderer = (
  element: HTMLElement,
  pixelRatio: number,
  fonts?: () => Promise<string>,
) => Promise<Uint8Array | null>;

/** The platform pieces behind copying, sharing and saving pictures. */
export interface SharePlatform {
  clipboard: Clipboard;
  share: ShareSheet;
  gallery: GallerySaver;
  render: ElementRenderer;
}

/** html-to-image draws the element with the bundled font inlined; it is loaded only when a picture is first made. */
const renderWithHtmlToImage: ElementRenderer = async (element, pixelRatio, fonts) => {
  const { toBlob } = await import('html-to-image');
  // Without the faces the picture falls back to the system font; it is still worth making.
  const fontEmbedCSS = fonts ? await fonts().catch(() => undefined) : undefined;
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
