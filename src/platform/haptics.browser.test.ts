/*
 * Checks the browser haptics with a fake navigator: pulses must grow with the impact strength, and
 * a missing or throwing vibration must stay silent.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserHaptics } from './haptics.browser';

describe('browser haptics', () => {
  it('sends a longer pulse for a stronger impact', () => {
    const vibrate = vi.fn(() => true);
    const haptics = createBrowserHaptics({ vibrate } as unknown as Navigator);
    haptics.impact('light');
    haptics.impact('medium');
    haptics.impact('heavy');
    haptics.selectionClick();
    // Calls are recorded in order, so indexes 0 to 3 are light, medium, heavy and the selection
    // click: 10, 20, 35 and 5 ms.
    const pulses = vibrate.mock.calls.map((c) => (c as unknown[])[0] as number);
    expect(pulses[0]).toBeLessThan(pulses[1] ?? 0);
    expect(pulses[1]).toBeLessThan(pulses[2] ?? 0);
    expect(pulses[3]).toBeLessThanOrEqual(pulses[0] ?? 0);
  });

  it.each([
    ['without vibration', {}],
    [
      'when vibration throws',
      {
        vibrate: () => {
          throw new Error('blocked');
        },
      },
    ],
  ])('does nothing and never throws %s', (_, nav) => {
    expect(() => createBrowserHaptics(nav as unknown as Navigator).impact('heavy')).not.toThrow();
  });
});
