/*
 * Drives the switch through real user events and checks its state only through the switch role and
 * aria-checked. The toggle test needs a parent that stores the value, since the switch keeps no
 * state of its own; the disabled test passes a fixed value instead.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { OnOffSwitch } from './OnOffSwitch';

// The queries throw when two elements match, so one case's switch must be unmounted before the
// next renders.
afterEach(cleanup);

/**
 * Holds the value the switch reports and feeds it back; with a fixed `on`, aria-checked would stay
 * false after a click.
 */
function Harness({ dir }: { dir: 'rtl' | 'ltr' }) {
  const [on, setOn] = useState(false);
  return (
    <div dir={dir}>
      <OnOffSwitch on={on} onChange={setOn} label="Fingerprint" />
    </div>
  );
}

describe('OnOffSwitch', () => {
  it.each(['rtl', 'ltr'] as const)(
    'is a switch that turns on and off, in the %s direction of its page',
    async (dir) => {
      render(<Harness dir={dir} />);
      const toggle = screen.getByRole('switch', { name: 'Fingerprint' });
      expect(toggle).toHaveAttribute('aria-checked', 'false');
      await userEvent.click(toggle);
      expect(toggle).toHaveAttribute('aria-checked', 'true');
      await userEvent.click(toggle);
      expect(toggle).toHaveAttribute('aria-checked', 'false');
      // No direction of its own: the knob's start side is the page's.
      expect(toggle.closest('[dir]')?.getAttribute('dir')).toBe(dir);
    },
  );

  it('ignores taps while disabled', async () => {
    render(<OnOffSwitch on={false} onChange={() => expect.fail('changed')} label="Fingerprint" disabled />);
    await userEvent.click(screen.getByRole('switch'));
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
  });
});
