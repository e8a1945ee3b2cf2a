import { isMap } from '../core/json';
import type { RootedCheck } from '../platform/rooted';
import { browserRootedCheck } from '../platform/rooted.browser';

// Kept apart from the banner, so start-up can install the answer without loading the banner.

let check: RootedCheck = browserRootedCheck;

/** The answer in force. */
export function rootedCheck(): RootedCheck {
  return check;
}

/** Start-up (or a test) installs the platform's answer. */
export function setRootedCheck(next: RootedCheck): void {
  check = next;
}

/** Reads the device description's "rooted" entry: only "1" counts; any failure is no. */
export function rootedCheckFromDeviceInfo(deviceInfo: () => Promise<unknown>): RootedCheck {
  return {
    isRooted: async () => {
      try {
        const info = await deviceInfo();
        return isMap(info) && info.rooted === '1';
      } catch {
        return false;
      }
    },
  };
}
