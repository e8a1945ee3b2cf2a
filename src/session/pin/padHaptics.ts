import type { Haptics } from '../../platform/haptics';
import { createBrowserHaptics } from '../../platform/haptics.browser';

let haptics: Haptics | null = null;

/** The haptics of the PIN pad; the browser's vibration unless start-up or a test installed others. */
export function padHaptics(): Haptics {
  haptics ??= createBrowserHaptics();
  return haptics;
}

export function setPadHaptics(next: Haptics): void {
  haptics = next;
}
