import { useCallback, useEffect, useRef, useState } from 'react';

// A press that never ends in a click (a drag, a long press) still gives the keypad back.
const PRESS_LIMIT_MS = 1000;
// A touch screen moves the focus just after the finger lifts; a blur later than this is no tap's.
const AFTER_LIFT_MS = 300;

/**
 * Whether a text field is being typed in, so that the keypad gives way to the phone's keyboard. A field
 * loses its focus while a tap elsewhere is under way (on a touch screen, after the finger has already
 * lifted, just before the click), and bringing the keypad back at that moment moves the button under the
 * finger before the click lands. So a blur during a tap waits for that tap's click (whose handlers run
 * first) before the keypad returns; any other blur, such as leaving by keyboard, returns it at once.
 */
export function useNoteTyping() {
  const [typing, setTyping] = useState(false);
  // The press whose click has not come yet: when it went down and when it lifted, or none.
  const press = useRef<{ down: number; up: number | null } | null>(null);
  const waiting = useRef<(() => void) | null>(null);

  useEffect(() => {
    const down = () => {
      press.current = { down: Date.now(), up: null };
    };
    const up = () => {
      if (press.current) press.current.up = Date.now();
    };
    const over = () => {
      press.current = null;
    };
    window.addEventListener('pointerdown', down, true);
    window.addEventListener('pointerup', up, true);
    window.addEventListener('click', over, true);
    window.addEventListener('pointercancel', over, true);
    return () => {
      window.removeEventListener('pointerdown', down, true);
      window.removeEventListener('pointerup', up, true);
      window.removeEventListener('click', over, true);
      window.removeEventListener('pointercancel', over, true);
      waiting.current?.();
    };
  }, []);

  const stopWaiting = useCallback(() => {
    waiting.current?.();
    waiting.current = null;
  }, []);

  const onFocus = useCallback(() => {
    stopWaiting();
    setTyping(true);
  }, [stopWaiting]);

  const onBlur = useCallback(() => {
    stopWaiting();
    const now = Date.now();
    const tap = press.current;
    const during =
      tap !== null && now - tap.down <= PRESS_LIMIT_MS && (tap.up === null || now - tap.up <= AFTER_LIFT_MS);
    if (!during) {
      setTyping(false);
      return;
    }
    const finish = () => {
      stopWaiting();
      setTyping(false);
    };
    const timer = setTimeout(finish, PRESS_LIMIT_MS);
    window.addEventListener('click', finish);
    window.addEventListener('pointercancel', finish);
    waiting.current = () => {
      clearTimeout(timer);
      window.removeEventListener('click', finish);
      window.removeEventListener('pointercancel', finish);
    };
  }, [stopWaiting]);

  return { typing, onFocus, onBlur };
}
