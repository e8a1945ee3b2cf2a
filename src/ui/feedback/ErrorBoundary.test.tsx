import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { L10n } from '../../core/l10n/L10n';
import { ErrorBoundary } from './ErrorBoundary';

/**
 * Set back to true before each test, because both tests leave it false.
 */
let broken = true;
function Fragile() {
  if (broken) throw new Error('cannot build');
  return <p>built</p>;
}

beforeEach(() => {
  L10n.setLanguage('en');
  broken = true;
});
afterEach(cleanup);

// React hands caught errors to the root's handler; here it only swallows them.
const quiet = { onCaughtError: () => {} };

describe('ErrorBoundary', () => {
  it('stands in with the empty state and builds the part again on "Try again"', async () => {
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
      quiet,
    );
    expect(screen.getByText('Something went wrong, please try again.')).toBeInTheDocument();
    broken = false;
    await act(async () => screen.getByRole('button', { name: 'Try again' }).click());
    expect(screen.getByText('built')).toBeInTheDocument();
  });

  it('builds the part again when a reset key changes, and offers the way back it is given', () => {
    const back = vi.fn();
    const onFailed = vi.fn();
    const tree = (key: string) => (
      <ErrorBoundary resetKeys={[key]} back={{ label: 'Close', run: back }} onFailed={onFailed}>
        <Fragile />
      </ErrorBoundary>
    );
    const view = render(tree('a'), quiet);
    act(() => screen.getByRole('button', { name: 'Close' }).click());
    // Close only runs the callback and the part stays failed; the key going from "a" to "b" is
    // what rebuilds it.
    expect([back.mock.calls.length, onFailed.mock.calls.length]).toEqual([1, 1]);
    broken = false;
    view.rerender(tree('b'));
    expect(screen.getByText('built')).toBeInTheDocument();
  });
});
