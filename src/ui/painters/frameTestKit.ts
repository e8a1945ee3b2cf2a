import { act } from '@testing-library/react';
import type { FrameClock } from './animation';

/** A hand-driven frame clock for tests: `advance(ms)` moves time in steps of `stepMs`, one frame each. */
export function manualFrames(stepMs: number) {
  let now = 0;
  let next = 1;
  const queue = new Map<number, () => void>();
  const clock: FrameClock = {
    now: () => now,
    request: (frame) => {
      queue.set(next, frame);
      return next++;
    },
    cancel: (h) => {
      queue.delete(h);
    },
  };
  const advance = async (ms: number, step = stepMs) => {
    for (let t = 0; t < ms; t += step) {
      now += Math.min(step, ms - t);
      const frames = [...queue.values()];
      queue.clear();
      await act(async () => {
        for (const f of frames) f();
      });
    }
  };
  return { clock, advance };
}
