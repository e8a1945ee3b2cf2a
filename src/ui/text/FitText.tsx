import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import styles from './FitText.module.css';

/** The scale that fits `need` pixels into `avail`: never above 1, and 1 while either is unknown. */
function fitScale(need: number, avail: number): number {
  return need > 0 && avail > 0 && need > avail ? avail / need : 1;
}

/** How a shrunk line is drawn: its scale, and the width it gives back to the layout. */
interface Fit {
  scale: number;
  /** The pixels the scale takes off the line's width. */
  trim: number;
  direction: 'ltr' | 'rtl';
  /** Shrinking would go below the floor: the text wraps onto further lines at its full size instead. */
  wrap: boolean;
}

/**
 * One line that shrinks (never grows) to fit the content box of its parent instead of overflowing
 * or being cut. `from` is where it shrinks towards: the centre, or the start of the line's own direction
 * (the direction its box computes, so a left-to-right number inside an Arabic page keeps to its left edge).
 * The width the scale takes off is given back to the layout too, so the box around it holds nothing wider
 * than itself (a box that scrolls or clips sees no overflow). Below `minScale` the text would be too small
 * to read: it wraps instead (a long IBAN or address on two lines, anywhere between its characters).
 */
export function FitText({
  children,
  from = 'center',
  minScale = 0,
}: {
  children: ReactNode;
  from?: 'center' | 'start';
  minScale?: number;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState<Fit>({ scale: 1, trim: 0, direction: 'ltr', wrap: false });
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
      // The one-line width, read with the wrapping lifted for a moment when the text wraps now.
      const wrapped = el.hasAttribute('data-wrap');
      if (wrapped) el.removeAttribute('data-wrap');
      const need = el.scrollWidth;
      if (wrapped) el.setAttribute('data-wrap', '');
      const fitted = fitScale(need, avail);
      const wrap = fitted < minScale;
      const scale = wrap ? 1 : fitted;
      const direction = getComputedStyle(el).direction === 'rtl' ? 'rtl' : 'ltr';
      setFit((was) =>
        was.scale === scale && was.direction === direction && was.wrap === wrap
          ? was
          : { scale, trim: scale < 1 ? need * (1 - scale) : 0, direction, wrap },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    observer.observe(box);
    return () => observer.disconnect();
  }, [minScale]);
  return (
    <span
      ref={ref}
      className={from === 'start' ? `${styles.fit} ${styles.start}` : styles.fit}
      data-wrap={fit.wrap ? '' : undefined}
      data-dir={from === 'start' ? fit.direction : undefined}
      style={
        fit.scale < 1
          ? {
              transform: `scale(${fit.scale})`,
              ...(from === 'start' ? { marginInlineEnd: -fit.trim } : { marginInline: -fit.trim / 2 }),
            }
          : undefined
      }
    >
      {children}
    </span>
  );
}
