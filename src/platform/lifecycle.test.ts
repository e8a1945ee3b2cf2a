/*
 * Drives the browser lifecycle with hand-made page events and checks that overlapping signals for
 * one change are reported once.
 */
import { expect, it } from 'vitest';
import { createBrowserLifecycle, type LifecycleState } from './lifecycle';

function setVisibility(state: 'hidden' | 'visible'): void {
  // The property is normally read-only; it stays configurable so that the next call can redefine
  // it.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

it('reports a hidden tab as hidden then paused, once, and its return as one resume', () => {
  const seen: LifecycleState[] = [];
  createBrowserLifecycle(window).subscribe((s) => seen.push(s));
  setVisibility('hidden');
  // The state is already paused here, so this event must add nothing.
  window.dispatchEvent(new Event('pagehide'));
  setVisibility('visible');
  window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }));
  expect(seen).toEqual(['hidden', 'paused', 'resumed']);
});
