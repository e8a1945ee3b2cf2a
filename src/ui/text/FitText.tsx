import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/**
 * One line that shrinks (never grows) to fit the content box of its parent instead of overflowing
 * or being cut. `from` is where it shrinks towards: the centre, or the start of the reading direction.
 */
export function FitText({ children, from = 'center' }: { children: ReactNode; from?: 'center' | 'start' }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState({ scale: 1, origin: 'center' });
  useLayoutEffect(() => {
    const el = ref.current;
    const box = el?.parentElement;
    if (!el || !box) return;
    const cs = getComputedStyle(box);
    const avail =
      box.clientWidth - (Number.parseFloat(cs.paddingLeft) || 0) - (Number.parseFloat(cs.paddingRight) || 0);
    const need = el.scrollWidth;
    const scale = need > 0 && avail > 0 && need > avail ? avail / need : 1;
    const origin = from === 'center' ? 'center' : cs.direction === 'rtl' ? 'right center' : 'left center';
    if (scale !== fit.scale || origin !== fit.origin) setFit({ scale, origin });
  });
  return (
    <span
      ref={ref}
      style={{
        display: 'inline-block',
        whiteSpace: 'nowrap',
        inlineSize: 'max-content',
        transformOrigin: fit.origin,
        transform: fit.scale < 1 ? `scale(${fit.scale})` : undefined,
      }}
    >
      {children}
    </span>
  );
}
