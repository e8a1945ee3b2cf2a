import { copyToClipboard } from '../core/share';
import { createBrowserShareSheet } from '../platform/share';
import type { OverlayContext } from '../ui/overlay/OverlayHost';

/** Offers a text on the system sheet; where there is none, copies it and says "copied". */
export async function shareTextOrCopy(ctx: OverlayContext | null, text: string): Promise<void> {
  if (await createBrowserShareSheet().shareText(text)) return;
  await copyToClipboard(ctx, text);
}
