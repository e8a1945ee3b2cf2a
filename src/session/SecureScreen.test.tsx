/*
 * Checks the count of capture-block holders, through the hook and through direct acquire and
 * release calls, by comparing the states sent to an in-memory platform. The count is module state,
 * so each test starts with it at zero and with a fresh platform whose list is empty.
 */
import { render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryScreenCapture } from '../platform/testing/MemoryScreenCapture';
import {
  captureBlockHolders,
  resetCaptureBlockForTests,
  SecureScreenMixin,
  setScreenCapturePlatform,
  useSecureScreen,
} from './SecureScreen';

let capture: MemoryScreenCapture;

beforeEach(() => {
  capture = new MemoryScreenCapture();
  setScreenCapturePlatform(capture);
  resetCaptureBlockForTests();
});

function Holder() {
  useSecureScreen();
  return null;
}

describe('the screen-capture block', () => {
  it('tells the platform only when the first holder comes and the last one goes', () => {
    const signIn = render(<Holder />);
    expect(capture.sent).toEqual([true]);
    // The count goes from 1 to 2 and back to 1; neither step touches zero, so nothing is sent.
    const codePage = render(<Holder />);
    codePage.unmount();
    expect(capture.sent).toEqual([true]);
    signIn.unmount();
    expect(capture.sent).toEqual([true, false]);
  });

  it('sends nothing when a new holder is created before the old one goes', () => {
    SecureScreenMixin.acquire();
    SecureScreenMixin.acquire();
    SecureScreenMixin.release();
    expect(capture.sent).toEqual([true]);
    SecureScreenMixin.release();
    expect(capture.sent).toEqual([true, false]);
  });

  it('ignores a release without a matching acquire', () => {
    // Without the guard at zero the count would become -1, and the next acquire would reach 0 and
    // block nothing.
    SecureScreenMixin.release();
    expect(captureBlockHolders()).toBe(0);
    expect(capture.sent).toEqual([]);
  });

  it('keeps counting right when the platform refuses', async () => {
    capture.failing = true;
    SecureScreenMixin.acquire();
    SecureScreenMixin.release();
    SecureScreenMixin.acquire();
    // Gives the refused calls a turn to reject before the checks. A refusal does not roll the
    // count back: it runs 1, 0, 1, and each change is still sent.
    await Promise.resolve();
    expect(captureBlockHolders()).toBe(1);
    expect(capture.sent).toEqual([true, false, true]);
  });
});
