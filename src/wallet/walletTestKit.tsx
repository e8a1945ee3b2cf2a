import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { AppStateScope } from '../core/AppStateScope';
import { Navigator, Route } from '../core/navigation/Navigator';
import { NavigatorView } from '../core/navigation/NavigatorView';
import { type Harness, makeState } from '../core/state/testHarness';
import { OverlayHost } from '../ui/components';

/** A page of the wallet over a state of fakes, in a navigator, with the overlay host for snackbars. */
export function renderWalletPage(page: ReactNode, harness: Harness = makeState()) {
  const nav = new Navigator(new Route(() => page));
  const view = render(
    <AppStateScope state={harness.state}>
      <NavigatorView navigator={nav} />
      <OverlayHost />
    </AppStateScope>,
  );
  return { ...harness, nav, view };
}

/** Lets replies and effects run without moving fake time further. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** A new balance revision, as the live status loop raises it. */
export function bumpRevision(harness: Harness): void {
  act(() => {
    harness.state.balanceRevision += 1;
    harness.state.notify();
  });
}
