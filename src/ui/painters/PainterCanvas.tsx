import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Painter } from './painter';

interface Props {
  painter: Painter;
  width: number;
  height: number;
  className?: string;
  style?: CSSProperties;
  /** Accessible name; without one the picture is decorative. */
  label?: string;
  /**
   * Room to paint outside the box on every side (ripples, glows, confetti), without changing the
   * box's own layout size.
   */
  bleed?: number;
  'data-key'?: string;
}

function useDevicePixelRatio(): number {
  const [ratio, setRatio] = useState(() => globalThis.devicePixelRatio || 1);
  useEffect(() => {
    if (typeof matchMedia !== 'function') return;
    // A media query on the current ratio fires once when the ratio changes (zoom, screen move).
    const query = matchMedia(`(resolution: ${ratio}dppx)`);
    const onChange = () => setRatio(globalThis.devicePixelRatio || 1);
    query.addEventListener?.('change', onChange);
    return () => query.removeEventListener?.('change', onChange);
  }, [ratio]);
  return ratio;
}

/**
 * A canvas of width × height CSS pixels backed by width × height × devicePixelRatio pixels, painted by
 * the painter in CSS-pixel coordinates. Repaints only when the painter asks for it (or the size changes).
 */
export function PainterCanvas({
  painter,
  width,
  height,
  className,
  style,
  label,
  bleed = 0,
  ...rest
}: Props) {
  const ref = useRef<HTMLCanvasElement>(null);
  const last = useRef<{ painter: Painter; w: number; h: number; ratio: number; bleed: number } | null>(null);
  const ratio = useDevicePixelRatio();

  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const prev = last.current;
    const sized =
      prev && prev.w === width && prev.h === height && prev.ratio === ratio && prev.bleed === bleed;
    if (sized && prev && prev.painter !== painter && !painter.shouldRepaint(prev.painter)) return;
    if (sized && prev && prev.painter === painter) return;
    last.current = { painter, w: width, h: height, ratio, bleed };
    const pw = Math.round((width + 2 * bleed) * ratio);
    const ph = Math.round((height + 2 * bleed) * ratio);
    if (canvas.width !== pw) canvas.width = pw;
    if (canvas.height !== ph) canvas.height = ph;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pw, ph);
    ctx.setTransform(ratio, 0, 0, ratio, bleed * ratio, bleed * ratio);
    painter.paint(ctx, width, height);
  });

  const canvas = (
    <canvas
      ref={ref}
      className={bleed ? undefined : className}
      style={
        bleed
          ? {
              position: 'absolute',
              left: -bleed,
              top: -bleed,
              width: width + 2 * bleed,
              height: height + 2 * bleed,
            }
          : { width, height, display: 'block', ...style }
      }
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-key={bleed ? undefined : rest['data-key']}
    />
  );
  if (!bleed) return canvas;
  return (
    <span
      className={className}
      style={{ position: 'relative', display: 'block', width, height, flexShrink: 0, ...style }}
      data-key={rest['data-key']}
    >
      {canvas}
    </span>
  );
}
