import { createElement, type ReactNode, type RefObject, useRef } from 'react';
import { L10n } from '../core/l10n/L10n';
import { sharePlatform } from '../core/sharePlatform';
import { copyToClipboard, embeddedFontCss, type OverlayContext, showSnack } from '../ui/components';

// One import site for screens: the platform holder and the kit's copy helper come along.
export { type ElementRenderer, type SharePlatform, setSharePlatform } from '../core/sharePlatform';
export { copyToClipboard } from '../ui/components';

const PIXEL_RATIO = 1.5;
const BOUNDARY_ATTR = 'data-capture-boundary';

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
    offered = await sharePlatform().share.shareText(text);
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
    const bytes = await sharePlatform().render(element, PIXEL_RATIO, embeddedFontCss);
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
  await sharePlatform().share.share([{ bytes, type: 'image/png', name: `${stem}.png` }], text);
}

/** Saves the captured picture under the name and says whether it worked. */
export async function saveCapturedImage(
  ctx: OverlayContext | null,
  key: CaptureKey,
  name: string,
): Promise<void> {
  const bytes = await captureViewPng(key);
  if (!bytes) return;
  const { gallery } = sharePlatform();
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
