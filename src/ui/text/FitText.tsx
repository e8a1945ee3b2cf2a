import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import styles from './FitText.module.css';

/** The scale that fits `need` pixels into `avail`: never above 1, and 1 while either is unknown. */
function fitScale(need: number, avail: number): number {
  return need > 0 && avail > 0 && need > avail ? avail / need : 1;
}

/**
 * One line that shrinks (never grows) to fit the content box of its parent instead of overflowing
 * or being cut. `from` is where it shrinks towards: the centre, or the start of the reading direction.
 */
export function FitText({ children, from = 'center' }: { children: ReactNode; from?: 'center' | 'start' }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // Measured once when shown, then only when the line's own width (its text) or its box's width changes:
  // the observer reports after layout, so a re-render of the screen around it costs no forced layout.
  useLayoutEffect(() => {
    const el = ref.current;
    const box = el?.parentElement;
    if (!el || !box) return;
    const measure = () => {
      const cs = getComputedStyle(box);
      const avail =
        box.clientWidth -
        (Number.parseFloat(cs.paddingLeft) || 0) -
        (Number.parseFloat(cs.paddingRight) || 0);
      setScale(fitScale(el.scrollWidth, avail));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  return (
    <span
      ref={ref}
      className={from === 'start' ? `${styles.fit} ${styles.start}` : styles.fit}
      style={scale < 1 ? { transform: `scale(${scale})` } : undefined}
    >
      {children}
    </span>
  );
}
