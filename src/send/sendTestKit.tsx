import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { resetCurrencyStatics } from '../core/currencyStatics';
import { L10n } from '../core/l10n/L10n';
import { type Harness, makeState } from '../core/state/testHarness';
import { resetCountryTableForTests } from '../session/countries';
import { overlay } from '../ui/components';

/** English, fake timers, the built-in countries, and no overlay left between tests. */
export function setUpSendTests(): void {
  beforeEach(() => {
    L10n.setLanguage('en');
    resetCountryTableForTests();
    vi.useFakeTimers();
  });
  afterEach(() => {
    act(() => overlay.closeAll());
    vi.useRealTimers();
    resetCurrencyStatics();
  });
}

/** A signed-in personal demo over the scripted client, with 1,250.50 USD available. */
export function sendingState(): Harness {
  const harness = makeState();
  harness.state.me = { country: 'PS', account_type: 'personal', features: { transfer: true } };
  harness.state.balance = { available: '1250.50' };
  return harness;
}

export { deferred } from '../core/state/testHarness';
export { renderSession as renderPage } from '../session/signin/sessionTestKit';
export { tapKeys } from '../ui/fields/AmountKeypad.testutil';

/** Lets timers up to `ms` fire and promise chains settle. */
export async function advance(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

export function typeInto(dataKey: string, text: string): void {
  const field = screen.getAllByTestId(dataKey).at(-1) as HTMLInputElement;
  fireEvent.change(field, { target: { value: text } });
}
