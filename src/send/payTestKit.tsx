/*
 * Builds the surroundings a pay page needs in a test and renders the page inside them. The state,
 * platform doubles and navigator are made first, then the providers are rendered around the
 * navigator's view and the overlay host. The caller gets the same doubles back, so a test can
 * drive them and read what the page did.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { type ShellEnv, ShellEnvProvider } from '../app/shell/ShellEnv';
import type { AppState } from '../core/AppState';
import { AppStateScope } from '../core/AppStateScope';
import { Navigator, Route } from '../core/navigation/Navigator';
import { NavigatorView } from '../core/navigation/NavigatorView';
import { installScanPlatform } from '../core/scanPlatform';
import type { FakeStateClient } from '../core/state/FakeStateClient';
import { makeState } from '../core/state/testHarness';
import { FakeBackButton } from '../platform/testing/FakeBackButton';
import { FakeLifecycle } from '../platform/testing/FakeLifecycle';
import { fakeScannerFactory } from '../platform/testing/FakeQrScanner';
import { MemoryCheckoutWindow } from '../platform/testing/MemoryCheckoutWindow';
import { MemoryImagePicker } from '../platform/testing/MemoryImagePicker';
import { OverlayHost, overlay } from '../ui/components';

/** A page of the scan-and-pay road over a first page, with the platform doubles and a scripted client. */
export function renderPayPage(
  page: ReactNode,
  script: (client: FakeStateClient, state: AppState) => void = () => {},
) {
  const harness = makeState();
  // Runs before the render, so that requests made while the page mounts already find their
  // scripted answers.
  script(harness.client, harness.state);
  const lifecycle = new FakeLifecycle();
  const back = new FakeBackButton();
  const scanners = fakeScannerFactory();
  const picker = new MemoryImagePicker();
  const checkout = new MemoryCheckoutWindow();
  // Code such as the checkout functions reaches the platform through scanPlatform() and not
  // through a React context, so the doubles must be in place before the page renders.
  installScanPlatform({ scanners: scanners.factory, picker, checkout });
  const env: ShellEnv = {
    backButton: back,
    lifecycle,
    reporter: { persist: async () => {}, flush: async () => {} },
  };
  const navigator = new Navigator(new Route(() => <main data-key="first_page">first</main>));
  // The page lies over a first page, which leaves something to return to when it closes.
  void navigator.push(new Route(() => page));
  const view = render(
    <AppStateScope state={harness.state}>
      <ShellEnvProvider value={env}>
        <NavigatorView navigator={navigator} />
        <OverlayHost />
      </ShellEnvProvider>
    </AppStateScope>,
  );
  return {
    ...harness,
    view,
    lifecycle,
    back,
    scanners,
    picker,
    checkout,
    navigator,
    /** The snackbar's text, or null. */
    snack: () => overlay.snack?.text ?? null,
  };
}

/** Lets pending promises and timers up to `ms` run. */
export async function advance(ms = 0): Promise<void> {
  // Vitest's fake timers must be on before this is called. The act wrapper applies the React
  // updates that the timers and promises cause before the test goes on.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}
