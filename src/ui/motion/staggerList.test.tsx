/*
 * Renders short lists under a fake motion setting and reads the inline style and class of each
 * wrapper, so both the timing and the reduced-motion path are checked without playing an
 * animation.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeMotionSetting } from '../../platform/testing/FakeMotionSetting';
import { MotionProvider } from './motion';
import { staggerList } from './staggerList';

afterEach(cleanup);

function renderList(reduced: boolean, count: number) {
  const items = Array.from({ length: count }, (_, i) => `item ${i}`).map((text) => <p key={text}>{text}</p>);
  render(<MotionProvider setting={new FakeMotionSetting(reduced)}>{staggerList(items)}</MotionProvider>);
  // The text sits in the `<p>` from above, so its parent is the entrance wrapper; the results keep
  // list order.
  return items.map((_, i) => screen.getByText(`item ${i}`).parentElement as HTMLElement);
}

describe('staggerList', () => {
  it('waits 70 ms per index up to the ninth child and moves each for 420 ms', () => {
    const wrappers = renderList(false, 12);
    // Index 8 waits 70 * 8 = 560 ms, and indexes 9 to 11 are held to that same delay.
    expect(wrappers.map((w) => w.style.animationDelay)).toEqual(
      [0, 70, 140, 210, 280, 350, 420, 490, 560, 560, 560, 560].map((ms) => `${ms}ms`),
    );
    for (const w of wrappers) expect(w.style.animationDuration).toBe('420ms');
  });

  it('shows every child at once, in place, with reduced motion', () => {
    const wrappers = renderList(true, 3);
    for (const w of wrappers) {
      expect(w.style.animationName).toBe('');
      expect(w.style.animationDelay).toBe('');
      expect(w.getAttribute('class') ?? '').not.toMatch(/entering/);
    }
  });
});
