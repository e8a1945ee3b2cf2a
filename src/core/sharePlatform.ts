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

/** html-to-image inlines the bundled font; it is loaded only when a picture is first made. */
const renderWithHtmlToImage: ElementRenderer = async (element, pixelRatio) => {
  const { toBlob } = await import('html-to-image');
  const blob = await toBlob(element, { pixelRatio });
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
