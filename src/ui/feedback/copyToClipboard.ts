import { L10n } from '../../core/l10n/L10n';
import { sharePlatform } from '../../core/sharePlatform';
import { type OverlayContext, showSnack } from '../overlay/OverlayHost';
import { hapticLight } from '../sound/sounds';

const CLEAR_AFTER_MS = 60_000;

/**
 * Copies a text and says so. With `clear`, the clipboard is emptied 60 s later, but only when it still
 * holds exactly this text (a code copied for a moment should not stay there).
 */
export async function copyToClipboard(
  ctx: OverlayContext | null,
  text: string,
  { clear = false }: { clear?: boolean } = {},
): Promise<void> {
  const { clipboard } = sharePlatform();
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
