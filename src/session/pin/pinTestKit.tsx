import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { type ReactNode, StrictMode } from 'react';
import { afterEach, beforeEach } from 'vitest';
import type { AppState } from '../../core/AppState';
import { AppStateScope } from '../../core/AppStateScope';
import { L10n } from '../../core/l10n/L10n';
import { Navigator, Route } from '../../core/navigation/Navigator';
import { NavigatorView } from '../../core/navigation/NavigatorView';
import { MemoryHaptics } from '../../platform/testing/MemoryHaptics';
import { MemoryKeystore } from '../../platform/testing/MemoryKeystore';
import { MemoryScreenCapture } from '../../platform/testing/MemoryScreenCapture';
import { MemorySecureStore } from '../../platform/testing/MemorySecureStore';
import { OverlayHost, overlay } from '../../ui/components';
import { PinSealKeyStore } from '../PinSealKeyStore';
import { PinVault } from '../PinVault';
import { resetCaptureBlockForTests, setScreenCapturePlatform } from '../SecureScreen';
import { setPadHaptics } from './padHaptics';
import { installPinServices, type PinScreenServices } from './pinServices';

/** English texts, fresh haptics and capture doubles, and no overlay left over between tests. */
export function setUpPinTests(): {
  haptics: () => MemoryHaptics;
  capture: () => MemoryScreenCapture;
} {
  let haptics = new MemoryHaptics();
  let capture = new MemoryScreenCapture();
  beforeEach(() => {
    L10n.setLanguage('en');
    haptics = new MemoryHaptics();
    capture = new MemoryScreenCapture();
    setPadHaptics(haptics);
    setScreenCapturePlatform(capture);
    resetCaptureBlockForTests();
  });
  afterEach(() => {
    cleanup();
    act(() => overlay.closeAll());
  });
  return { haptics: () => haptics, capture: () => capture };
}

/** A real vault over in-memory doubles, with `pin` set when given. */
export async function makeVault(pin?: string) {
  const store = new MemorySecureStore();
  const keystore = new MemoryKeystore();
  const vault = new PinVault(store, new PinSealKeyStore(keystore));
  if (pin !== undefined) await vault.setPin(pin);
  return { store, keystore, vault };
}

/**
 * Shows `page` as the first route of a navigator, inside the app state and with the overlay host;
 * `strict` mounts it as the development build does, twice.
 */
export function renderPage(
  page: ReactNode,
  state: AppState,
  services?: PinScreenServices,
  { strict = false }: { strict?: boolean } = {},
) {
  if (services) installPinServices(services);
  const navigator = new Navigator(new Route(() => page));
  const tree = (
    <AppStateScope state={state}>
      <NavigatorView navigator={navigator} />
      <OverlayHost />
    </AppStateScope>
  );
  const view = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  return { ...view, navigator };
}

let pointer = 1;

/** Presses a pad key the way a finger does: down, then up. */
export function pressKey(label: string): void {
  const key = screen.getAllByRole('button', { name: label }).at(-1);
  if (!key) throw new Error(`no key ${label}`);
  const pointerId = pointer++;
  fireEvent.pointerDown(key, { pointerId, button: 0 });
  fireEvent.pointerUp(key, { pointerId, button: 0 });
}

/** Types the digits and waits until the entry's completion (PIN key derivation included) settled. */
export async function typePin(pin: string): Promise<void> {
  await act(async () => {
    for (const digit of pin) pressKey(digit);
  });
  await waitFor(
    () => {
      if (document.querySelector('[data-busy]')) throw new Error('PIN entry still busy');
    },
    { timeout: 4000 },
  );
  await settle();
}

/** Lets promise chains (PIN key derivation included) run. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

export function filledDots(): number {
  return Number(screen.getAllByTestId('pin_dots').at(-1)?.getAttribute('data-filled'));
}
