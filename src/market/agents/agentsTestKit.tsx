import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppStateScope } from '../../core/AppStateScope';
import { Navigator, Route } from '../../core/navigation/Navigator';
import { NavigatorView } from '../../core/navigation/NavigatorView';
import type { Harness } from '../../core/state/testHarness';
import { OverlayHost, overlay } from '../../ui/components';

/** Opens a page over another one, so it can close; its result is what it closed with. */
export function openOver(harness: Harness, page: ReactNode) {
  const navigator = new Navigator(new Route(() => <main data-key="under">under</main>));
  render(
    <AppStateScope state={harness.state}>
      <NavigatorView navigator={navigator} />
      <OverlayHost />
    </AppStateScope>,
  );
  let result: Promise<unknown> = Promise.resolve(undefined);
  act(() => {
    result = navigator.push(new Route(() => page));
  });
  return { navigator, result };
}

/** The snackbar's text, bidi isolates dropped. */
export function snackText(): string {
  return (overlay.snack?.text ?? '').replace(/[\u2066-\u2069]/g, '');
}
