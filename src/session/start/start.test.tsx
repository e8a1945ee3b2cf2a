/*
 * Tests the count-up amount and the account card as rendered. A hand-driven frame clock replaces
 * real time, so the animation moves when a test steps it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { type FrameClock, StoreIcon } from '../../ui/components';
import { AccountKindCard } from './AccountKindCard';
import { COUNT_UP_MS, CountUpAmount, countUpText } from './CountUpAmount';

/** Frames that run only when the test steps them. */
function steppedFrames() {
  let now = 0;
  let queued: Array<() => void> = [];
  const frames: FrameClock = {
    now: () => now,
    request: (frame) => {
      queued.push(frame);
      // The returned handle is just the queue length; cancel ignores it, so a requested frame
      // stays queued.
      return queued.length;
    },
    cancel: () => {},
  };
  const step = (ms: number) =>
    act(() => {
      now += ms;
      // The queue is swapped out before running, so a frame requested by a running frame waits for
      // the next step instead of extending this loop.
      const run = queued;
      queued = [];
      for (const frame of run) frame();
    });
  return { frames, step };
}

describe('CountUpAmount', () => {
  it('counts up in cents to 386.50 and always ends with "USD", left to right', () => {
    const { frames, step } = steppedFrames();
    render(<CountUpAmount amount={386.5} frames={frames} />);
    const shown = () => screen.getByTestId('count_up');
    expect(shown()).toHaveTextContent('0.00USD');
    step(COUNT_UP_MS / 3);
    // Midway the value depends on the easing, so just its shape is checked.
    expect(shown().textContent).toMatch(/^\d{1,3}\.\d{2}USD$/);
    // The clock now reads 1200 ms, a full 900 ms after the first frame ran.
    step(COUNT_UP_MS);
    expect(shown()).toHaveTextContent('386.50USD');
    expect(shown()).toHaveAttribute('dir', 'ltr');
  });

  it('writes the personal example with grouped thousands', () => {
    expect(countUpText(1274.4, 1)).toBe('1,274.40');
  });
});

describe('AccountKindCard', () => {
  it('reports a tap on the card already selected', () => {
    const onTap = vi.fn();
    render(
      <AccountKindCard icon={StoreIcon} title="Business" subtitle="" selected onTap={onTap} dataKey="kind" />,
    );
    fireEvent.click(screen.getByTestId('kind'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('kind')).toHaveAttribute('aria-pressed', 'true');
  });
});
