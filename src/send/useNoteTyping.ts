import { useCallback, useEffect, useRef, useState } from 'react';

// A press that never ends in a click (a drag, a long press) still gives the keypad back.
const PRESS_LIMIT_MS = 1000;

/**
 * Whether a text field is being typed in, so that the keypad gives way to the phone's keyboard. A field
 * loses its focus as a finger comes down elsewhere, and bringing the keypad back at that moment moves
 * the button under that finger before the tap lands. So a blur during a press waits for the press to end
 * in its click (whose handlers run first) before the keypad returns; any other blur returns it at once.
 */
export function useNoteTyping() {
  const [typing, setTyping] = useState(false);
  const pressed = useRef(false);
  const waiting = useRef<(() => void) | null>(null);

  useEffect(() => {
    const down = () => {
      pressed.current = true;
    };
    const up = () => {
      pressed.current = false;
    };
    window.addEventListener('pointerdown', down, true);
    window.addEventListener('pointerup', up, true);
    window.addEventListener('pointercancel', up, true);
    return () => {
      window.removeEventListener('pointerdown', down, true);
      window.removeEventListener('pointerup', up, true);
      window.removeEventListener('pointercancel', up, true);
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
    if (!pressed.current) {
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
