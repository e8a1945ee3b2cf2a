/*
 * Draws one key of the PIN pad and turns raw pointer events into taps and long presses. Pressing
 * claims the key for that pointer, taps at once and may start the long-press timer; lifting or
 * cancelling the same pointer releases the claim and stops the timer. Refs carry this between
 * events without a redraw, and only the pressed look is React state.
 */
import { type CSSProperties, type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import styles from './PadKey.module.css';
import { padHaptics } from './padHaptics';

const LONG_PRESS_MS = 500;

export interface PadKeyProps {
  children: ReactNode;
  onTap: () => void;
  /**
   * Comes on top of onTap, not in place of it: a held key taps at 0 ms and calls this at 500 ms.
   */
  onLongPress?: () => void;
  height: number;
  label?: string;
  dataKey?: string;
}

/**
 * A pad key that answers the pointer going down, not a completed tap, so fast typing never waits for
 * the finger to lift. One pointer at a time; a long press fires once, after 500 ms held.
 */
export function PadKey({ children, onTap, onLongPress, height, label, dataKey }: PadKeyProps) {
  const [pressed, setPressed] = useState(false);
  const pointer = useRef<number | null>(null);
  const longFired = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each mount, because React's development double mount runs the cleanup and then
    // reuses the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const down = (e: PointerEvent<HTMLButtonElement>) => {
    // A second finger is ignored until the first lifts. Touch and the main mouse button report 0,
    // so right and middle clicks stop here.
    if (pointer.current !== null || e.button > 0) return;
    const id = e.pointerId;
    pointer.current = id;
    longFired.current = false;
    padHaptics().selectionClick();
    onTap();
    setPressed(true);
    if (onLongPress) {
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        if (!mounted.current || pointer.current !== id || longFired.current) return;
        longFired.current = true;
        padHaptics().impact('medium');
        onLongPress();
      }, LONG_PRESS_MS);
    }
  };

  const up = (e: PointerEvent<HTMLButtonElement>) => {
    if (pointer.current !== e.pointerId) return;
    pointer.current = null;
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setPressed(false);
  };

  return (
    <button
      type="button"
      className={styles.key}
      style={{ blockSize: height, '--pad-key-height': `${height}px` } as CSSProperties}
      aria-label={label}
      data-pressed={pressed || undefined}
      data-key={dataKey}
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={up}
      // A keyboard press has no pointer: a click with detail 0.
      onClick={(e) => {
        // Clicks made by a pointer have already tapped in down; counting them again would enter
        // the digit twice.
        if (e.detail === 0) onTap();
      }}
      onContextMenu={(e) => e.preventDefault()}
    >
      <span className={styles.halo} aria-hidden="true" />
      <span className={styles.child}>{children}</span>
    </button>
  );
}
