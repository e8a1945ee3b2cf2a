import type { ScreenCapture } from './screenCapture';

/**
 * A web page cannot keep itself out of screenshots or screen recordings, so this does nothing; an
 * Android shell fills it with the window's secure flag behind the same interface.
 */
export const browserScreenCapture = {
  setSecure: () => Promise.resolve(),
} satisfies ScreenCapture;
