import { type RefObject, useEffect } from 'react';

/** One endless pulse: its keyframes and timing, and the pseudo-element it moves when not the element. */
export interface Pulse {
  keyframes: Keyframe[];
  timing: KeyframeAnimationOptions;
}

/**
 * Runs an endless pulse on the element while it is on screen, through the Web Animations API: on the
 * compositor like a CSS animation of opacity or transform, but without the event a CSS animation sends
 * the page at every round, which would wake the main thread of a screen at rest a few times a second.
 */
export function usePulse(ref: RefObject<Element | null>, pulse: Pulse): void {
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') return;
    const animation = el.animate(pulse.keyframes, { iterations: Number.POSITIVE_INFINITY, ...pulse.timing });
    // Ending the pulse rejects `finished`; that is no failure here.
    animation.finished?.catch(() => {});
    return () => animation.cancel();
  }, [ref, pulse]);
}
