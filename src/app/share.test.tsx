/*
 * Checks the capture, save and text-sharing helpers against platform doubles that record what was
 * shared, saved or copied. Each test installs its doubles first, then calls a helper and reads the
 * records and the overlay's snack. The platform and the overlay are shared by all tests here, so
 * both are reset after each one.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { L10n } from '../core/l10n/L10n';
import { installShareDoubles } from '../core/sharePlatform.testutil';
import { embeddedFontCss, overlay } from '../ui/components';
import {
  CaptureBoundary,
  type CaptureKey,
  saveCapturedImage,
  setSharePlatform,
  shareCapturedImage,
  shareTextOrCopy,
} from './share';

/**
 * Must not be empty: captureViewPng turns a zero-length picture into null, and nothing would be
 * shared or saved.
 */
const png = new Uint8Array([137, 80, 78, 71]);

function platform() {
  return installShareDoubles(vi.fn(async () => png));
}

const mounted = { mounted: true };

afterEach(() => {
  setSharePlatform(null);
  overlay.hideSnack();
  vi.useRealTimers();
});

describe('capture, share and save', () => {
  // Rendering fills the key's ref with a connected, marked div, which captureViewPng requires.
  function boundary(): CaptureKey {
    const key: CaptureKey = { current: null };
    render(
      <CaptureBoundary captureKey={key}>
        <p>receipt</p>
      </CaptureBoundary>,
    );
    return key;
  }

  it('shares the captured picture at a pixel ratio of 1.5 as a PNG file', async () => {
    const { share, render: draw } = platform();
    await shareCapturedImage(boundary(), 'receipt_42', { text: 'Paid' });
    // The renderer gets the inlined font faces too, so the picture keeps the app's font.
    expect(draw).toHaveBeenCalledWith(expect.any(HTMLElement), 1.5, embeddedFontCss);
    expect(share.shared).toEqual([
      { files: [{ bytes: png, type: 'image/png', name: 'receipt_42.png' }], text: 'Paid' },
    ]);
  });

  it('does nothing for an element that is no capture boundary', async () => {
    const { share, gallery } = platform();
    // Connected to the page but without the boundary attribute, so captureViewPng returns null
    // before drawing, and saving ends without even a failure message.
    const plain = document.createElement('div');
    document.body.append(plain);
    const key: CaptureKey = { current: plain };
    await shareCapturedImage(key, 'x');
    await saveCapturedImage(mounted, key, 'x.png');
    expect(share.shared).toEqual([]);
    expect(gallery.saved).toEqual([]);
    expect(overlay.snack).toBeNull();
  });

  // The answer to the access request is not checked before saving, so "picture_not_saved" in the
  // third row comes from a gallery call that throws.
  it.each([
    [true, true, 1, 'picture_saved'],
    [false, true, 1, 'picture_saved'],
    [false, false, 0, 'picture_not_saved'],
  ] as const)('access %s, granted on request %s: %i saved, %s', async (access, grant, saved, text) => {
    const { gallery } = platform();
    gallery.access = access;
    gallery.grantOnRequest = grant;
    const key = boundary();
    await act(() => saveCapturedImage(mounted, key, 'qr.png'));
    expect(gallery.saved.map((s) => s.name)).toEqual(saved ? ['qr.png'] : []);
    expect(overlay.snack?.text).toBe(L10n.tr(text));
  });
});

describe('shareTextOrCopy', () => {
  it('offers the text on the system sheet where there is one', async () => {
    const { share, clipboard } = platform();
    await shareTextOrCopy(mounted, 'Pay me on Moxelta: https://moxelta.co/link/ab12cd34');
    expect(share.texts).toEqual(['Pay me on Moxelta: https://moxelta.co/link/ab12cd34']);
    expect(clipboard.text).toBe('');
  });

  it('copies it and says so where the browser has no sheet for texts', async () => {
    const { share, clipboard } = platform();
    // Without a text sheet the share is not offered, whether shareText answers false or throws,
    // and the text goes to copyToClipboard.
    share.textSheet = false;
    await shareTextOrCopy(mounted, 'Pay 12.50 USD with Moxelta');
    expect(clipboard.text).toBe('Pay 12.50 USD with Moxelta');
    expect(overlay.snack?.text).toBe(L10n.tr('copied'));
  });
});
