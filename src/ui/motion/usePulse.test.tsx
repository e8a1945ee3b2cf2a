/*
 * Mounts each indicator over a stubbed `Element.prototype.animate`, reads the arguments of its
 * single call, then unmounts it and expects the returned animation to be cancelled.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChipDot } from '../badges/ChipDot';
import { PendingDot } from '../badges/PendingDot';
import { LiveIndicator } from '../feedback/LiveIndicator';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the pulsing indicators', () => {
  it.each([
    ['ChipDot', <ChipDot key="c" color="amber" />, 'opacity', 1400, undefined],
    ['PendingDot', <PendingDot key="p" />, 'transform', 1200, undefined],
    ['LiveIndicator', <LiveIndicator key="l" label="Live" />, 'transform', 1800, '::before'],
  ])(
    '%s runs one endless pulse while shown and ends it when it leaves',
    (_name, node, property, ms, pseudo) => {
      const cancel = vi.fn();
      // The stub returns just the two members the hook uses: `cancel` for its cleanup and a
      // `finished` promise to attach a catch to.
      const animate = vi
        .spyOn(Element.prototype, 'animate')
        .mockImplementation(() => ({ cancel, finished: Promise.resolve() }) as unknown as Animation);
      const { unmount } = render(node);
      expect(animate).toHaveBeenCalledTimes(1);
      const [frames, timing] = animate.mock.calls[0] as [Keyframe[], KeyframeAnimationOptions];
      expect(frames.every((frame) => property in frame)).toBe(true);
      expect(timing).toMatchObject({ duration: ms, iterations: Number.POSITIVE_INFINITY, easing: 'linear' });
      // Undefined means the pulse moves the element itself; only the live indicator moves its
      // `::before`.
      expect(timing.pseudoElement).toBe(pseudo);
      unmount();
      expect(cancel).toHaveBeenCalledTimes(1);
    },
  );
});
