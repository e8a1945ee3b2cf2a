/*
 * Mounts a watching and a one-time reader under one scope, then checks which of them a notify
 * renders again and that a watcher outside a scope throws.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppStateScope, useAppState, useAppStateOnce } from './AppStateScope';
import { makeState } from './state/testHarness';

let onceRenders = 0;

function Watcher() {
  const state = useAppState();
  return <span data-key="unread">{state.unread}</span>;
}

function Reader() {
  useAppStateOnce();
  onceRenders += 1;
  return null;
}

describe('AppStateScope', () => {
  it('rebuilds watchers on every notify and leaves one-time readers alone', () => {
    const { state } = makeState();
    render(
      <AppStateScope state={state}>
        <Watcher />
        <Reader />
      </AppStateScope>,
    );
    // Read after mounting, so the check compares only what notify adds; the counter is module
    // state and is never reset.
    const before = onceRenders;
    act(() => {
      state.unread = 4;
      state.notify();
    });
    expect(screen.getByTestId('unread').textContent).toBe('4');
    expect(onceRenders).toBe(before);
  });

  it('fails without a scope above', () => {
    expect(() => render(<Watcher />)).toThrow(/AppStateScope/);
  });
});
