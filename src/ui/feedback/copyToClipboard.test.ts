import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { L10n } from '../../core/l10n/L10n';
import { setSharePlatform } from '../../core/sharePlatform';
import { installShareDoubles } from '../../core/sharePlatform.testutil';
import { overlay } from '../overlay/OverlayHost';
import { copyToClipboard } from './copyToClipboard';

function platform() {
  return installShareDoubles();
}

const mounted = { mounted: true };

afterEach(() => {
  setSharePlatform(null);
  overlay.hideSnack();
  vi.useRealTimers();
});

describe('copyToClipboard', () => {
  beforeEach(() => vi.useFakeTimers());

  it('clears a text copied with the clear flag after 60 s', async () => {
    const { clipboard } = platform();
    await copyToClipboard(mounted, '123456', { clear: true });
    expect(clipboard.text).toBe('123456');
    expect(overlay.snack?.text).toBe(L10n.tr('copied'));
    await vi.advanceTimersByTimeAsync(59_999);
    expect(clipboard.text).toBe('123456');
    // The async advance also lets the read and write started by the timer finish before the next
    // check.
    await vi.advanceTimersByTimeAsync(1);
    expect(clipboard.text).toBe('');
  });

  it('claims nothing when the clipboard refused the text', async () => {
    const { clipboard } = platform();
    clipboard.writeText = async () => {
      throw new DOMException('denied', 'NotAllowedError');
    };
    await copyToClipboard(mounted, 'code');
    expect(overlay.snack).toBeNull();
  });

  it('leaves another text copied within the 60 s in place', async () => {
    const { clipboard } = platform();
    await copyToClipboard(mounted, 'code', { clear: true });
    // Without the flag this copy starts no timer of its own; the first one's timer finds "iban"
    // instead of "code" and leaves it.
    await copyToClipboard(mounted, 'iban');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(clipboard.text).toBe('iban');
  });
});
