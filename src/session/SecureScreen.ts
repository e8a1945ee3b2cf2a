import { useEffect } from 'react';
import type { ScreenCapture } from '../platform/screenCapture';
import { browserScreenCapture } from '../platform/screenCapture.browser';

// Every screen that shows a password, a PIN or a one-time code holds the capture block while it is
// open; the window stays secure until the last holder is gone.
let holders = 0;
let platform: ScreenCapture = browserScreenCapture;

/** Start-up (or a test) installs the platform's capture block. */
export function setScreenCapturePlatform(next: ScreenCapture): void {
  platform = next;
}

/** How many screens hold the block now. */
export function captureBlockHolders(): number {
  return holders;
}

/**
 * Sends the block's state at the moment of the call, so crossing calls still leave the last one right.
 * Not awaited by anyone; a refusal leaves the window as it was.
 */
export function setScreenCaptureBlocked(): void {
  try {
    platform.setSecure(holders >= 1).catch(() => {});
  } catch {
    // a platform that throws at once is ignored as well
  }
}

export const SecureScreenMixin = {
  acquire(): void {
    holders += 1;
    if (holders === 1) setScreenCaptureBlocked();
  },

  release(): void {
    if (holders === 0) return;
    holders -= 1;
    if (holders === 0) setScreenCaptureBlocked();
  },
};

/** Holds the capture block while the calling component is mounted. */
export function useSecureScreen(): void {
  useEffect(() => {
    SecureScreenMixin.acquire();
    return () => SecureScreenMixin.release();
  }, []);
}

/** Tests only: back to no holders (without telling the platform). */
export function resetCaptureBlockForTests(): void {
  holders = 0;
}
