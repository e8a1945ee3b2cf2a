import { createElement, type ReactNode, type RefObject, useRef } from 'react';
import { type Clipboard, createBrowserClipboard } from '../platform/clipboard';
import { createBrowserGallery, type GallerySaver } from '../platform/gallery';
import { createBrowserShareSheet, type ShareSheet } from '../platform/share';
import { type OverlayContext, showSnack } from '../ui/overlay/OverlayHost';
import { hapticLight } from '../ui/sound/sounds';
import { L10n } from './l10n/L10n';

const CLEAR_AFTER_MS = 60_000;
const PIXEL_RATIO = 1.5;
const BOUNDARY_ATTR = 'data-capture-boundary';

/** Renders an element to PNG bytes at a pixel ratio; null when nothing came out. */
export type ElementRenderer = (element: HTMLElement, pixelRatio: number) => Promise<Uint8Array | null>;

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

function current(): SharePlatform {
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

/** Names the element around the part of the screen to capture (the receipt card, the QR card). */
export type CaptureKey = RefObject<HTMLElement | null>;

export function useCaptureKey(): CaptureKey {
  return useRef<HTMLElement | null>(null);
}

/** The element a capture key renders: only what sits inside one can be captured. */
export function CaptureBoundary({ captureKey, children }: { captureKey: CaptureKey; children: ReactNode }) {
  return createElement(
    'div',
    { ref: captureKey as RefObject<HTMLDivElement | null>, [BOUNDARY_ATTR]: '' },
    children,
  );
}

/**
 * Copies a text and says so. With `clear`, the clipboard is emptied 60 s later, but only when it still
 * holds exactly this text (a code copied for a moment should not stay there).
 */
export async function copyToClipboard(
  ctx: OverlayContext | null,
  text: string,
  { clear = false }: { clear?: boolean } = {},
): Promise<void> {
  const { clipboard } = current();
  try {
    await clipboard.writeText(text);
  } catch {
    return;
  }
  hapticLight();
  if (clear) {
    setTimeout(() => {
      void (async () => {
        try {
          if ((await clipboard.readText()) === text) await clipboard.writeText('');
        } catch {
          // the clipboard cannot be read now; leave it
        }
      })();
    }, CLEAR_AFTER_MS);
  }
  if (ctx?.mounted ?? true) showSnack(ctx, L10n.tr('copied'));
}

/**
 * Lays a card out off screen, `width` wide with its left edge at −(width + 200), inside a capture
 * boundary: it can be captured as a picture of that width although the user never sees it.
 */
export function OffscreenCaptureHost({
  captureKey,
  width,
  children,
}: {
  captureKey: CaptureKey;
  width: number;
  children: ReactNode;
}) {
  return createElement(
    'div',
    {
      'aria-hidden': true,
      inert: true,
      style: { position: 'fixed', top: 0, left: -(width + 200), width, pointerEvents: 'none' },
    },
    createElement(CaptureBoundary, { captureKey, children }),
  );
}

/**
 * Offers a text on the system share sheet; a browser without one for texts gets it copied instead, with
 * "copied" said as for any copy.
 */
export async function shareTextOrCopy(ctx: OverlayContext | null, text: string): Promise<void> {
  let offered = false;
  try {
    offered = await current().share.shareText(text);
  } catch {
    offered = false;
  }
  if (!offered) await copyToClipboard(ctx, text);
}

/** The PNG of the capture key's element at a pixel ratio of 1.5, or null. */
export async function captureViewPng(key: CaptureKey): Promise<Uint8Array | null> {
  const element = key.current;
  if (!element?.isConnected || !element.hasAttribute(BOUNDARY_ATTR)) return null;
  try {
    // A picture taken before the bundled font is in would show the fallback face.
    await element.ownerDocument.fonts?.ready;
    const bytes = await current().render(element, PIXEL_RATIO);
    return bytes && bytes.length > 0 ? bytes : null;
  } catch {
    return null;
  }
}

/** Shares the captured picture as "<stem>.png", with an optional text. */
export async function shareCapturedImage(
  key: CaptureKey,
  stem: string,
  { text }: { text?: string } = {},
): Promise<void> {
  const bytes = await captureViewPng(key);
  if (!bytes) return;
  await current().share.share([{ bytes, type: 'image/png', name: `${stem}.png` }], text);
}

/** Saves the captured picture under the name and says whether it worked. */
export async function saveCapturedImage(
  ctx: OverlayContext | null,
  key: CaptureKey,
  name: string,
): Promise<void> {
  const bytes = await captureViewPng(key);
  if (!bytes) return;
  const { gallery } = current();
  let saved = false;
  try {
    if (!(await gallery.hasAccess())) await gallery.requestAccess();
    await gallery.save(bytes, name);
    saved = true;
  } catch {
    saved = false;
  }
  if (ctx?.mounted ?? true) showSnack(ctx, L10n.tr(saved ? 'picture_saved' : 'picture_not_saved'));
}
