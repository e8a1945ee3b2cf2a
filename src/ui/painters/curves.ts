// Timing curves of the app's animations. Every animation runs on a progress value from 0 to 1;
// a sub-phase is cut out of it with `interval` and then eased.

export type Curve = (t: number) => number;

export function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** clamp((t − a) / (b − a), 0, 1): where t stands inside the window a..b. */
export function interval(a: number, b: number, t: number): number {
  return clamp((t - a) / (b - a), 0, 1);
}

/**
 * A cubic-Bézier timing curve through (0, 0), (x1, y1), (x2, y2), (1, 1), like CSS's
 * cubic-bezier(). The ends are exact: 0 gives 0 and 1 gives 1 without evaluating anything.
 */
export function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  const bez = (a: number, b: number, s: number) =>
    3 * a * (1 - s) * (1 - s) * s + 3 * b * (1 - s) * s * s + s * s * s;
  const slope = (a: number, b: number, s: number) =>
    3 * a * (1 - s) * (1 - s) + 6 * (b - a) * (1 - s) * s + 3 * (1 - b) * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Newton steps from a good start, then bisection when the slope is too flat to trust.
    let s = t;
    for (let i = 0; i < 8; i++) {
      const err = bez(x1, x2, s) - t;
      if (Math.abs(err) < 1e-7) return bez(y1, y2, s);
      const d = slope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      s -= err / d;
    }
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 60; i++) {
      const x = bez(x1, x2, s);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return bez(y1, y2, s);
  };
}

export const linear: Curve = (t) => Math.min(1, Math.max(0, t));
export const easeOutCubic = cubic(0.215, 0.61, 0.355, 1.0);
export const easeOut = cubic(0.0, 0.0, 0.58, 1.0);
export const easeIn = cubic(0.42, 0.0, 1.0, 1.0);
export const easeInOut = cubic(0.42, 0.0, 0.58, 1.0);
export const easeInOutSine = cubic(0.445, 0.05, 0.55, 0.95);
/** Overshoots past 1 before it settles. */
export const easeOutBack = cubic(0.175, 0.885, 0.32, 1.275);

/** Elastic out with a period of 0.4: overshoots and wobbles into 1. */
export const elasticOut: Curve = (t) => {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * 2 * Math.PI) / period) + 1;
};

/** curve(clamp((t − start) / span, 0, 1)): a stage of an illustration that starts at `start`. */
export function staged(start: number, t: number, span: number, curve: Curve = easeOutCubic): number {
  return curve(clamp((t - start) / span, 0, 1));
}

/** The fractional part, always in [0, 1). */
export function frac(v: number): number {
  return v - Math.floor(v);
}
