import { useEffect, useRef } from 'react';

/**
 * One pending call at a time, for typing pauses: `schedule` replaces what was waiting, `cancel` drops it,
 * and nothing runs after the screen is gone.
 */
export function useDelayedCall(): {
  schedule: (delayMs: number, call: () => void) => void;
  cancel: () => void;
} {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = useRef(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }).current;
  const schedule = useRef((delayMs: number, call: () => void) => {
    cancel();
    timer.current = setTimeout(() => {
      timer.current = null;
      call();
    }, delayMs);
  }).current;
  useEffect(() => cancel, [cancel]);
  return { schedule, cancel };
}
