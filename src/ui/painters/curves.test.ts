/*
 * Checks the timing helpers against hand-worked values and general properties: exact ends,
 * monotonic output, overshoot and clamping. Exact matches are used where a result involves no
 * rounding, and tolerances elsewhere.
 */
import { describe, expect, it } from 'vitest';
import {
  cubic,
  easeIn,
  easeInOut,
  easeInOutSine,
  easeOut,
  easeOutBack,
  easeOutCubic,
  elasticOut,
  frac,
  interval,
  staged,
} from './curves';

describe('interval', () => {
  // The rows stand before the window, halfway through it, at its end and past it.
  it.each([
    [0.2, 0.4, 0.1, 0],
    [0.2, 0.4, 0.3, 0.5],
    [0.2, 0.4, 0.4, 1],
    [0.2, 0.4, 0.9, 1],
  ])('interval(%s, %s, %s) = %s', (a, b, t, want) => {
    expect(interval(a, b, t)).toBeCloseTo(want, 12);
  });
});

describe('timing curves', () => {
  const all = { easeOutCubic, easeOut, easeIn, easeInOut, easeInOutSine, easeOutBack, elasticOut };

  // toBe allows no rounding, so this holds the curves to returning their ends without evaluating
  // the formula.
  it.each(Object.entries(all))('%s is exactly 0 at 0 and 1 at 1', (_, curve) => {
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
  });

  it('matches known values of the cubic Bézier curves', () => {
    // (Nearly) symmetric curves cross the middle at the middle.
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 6);
    // One digit only: the control points 0.445 and 0.55 do not quite mirror each other.
    expect(easeInOutSine(0.5)).toBeCloseTo(0.5, 1);
    // CSS's ease-out (0, 0, 0.58, 1) at 0.5.
    expect(easeOut(0.5)).toBeCloseTo(0.6847, 3);
    // easeIn is easeOut turned half round, so easeIn(t) = 1 − easeOut(1 − t).
    expect(easeIn(0.5)).toBeCloseTo(1 - 0.6847, 3);
    // A linear control polygon gives the identity.
    const lin = cubic(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    for (const t of [0.1, 0.37, 0.8]) expect(lin(t)).toBeCloseTo(t, 6);
  });

  it('the cubic solver inverts x(s) closely enough to be monotonic', () => {
    let prev = 0;
    for (let i = 1; i < 200; i++) {
      const v = easeOutCubic(i / 200);
      // A solver error larger than the rise between neighbouring samples would show up as a step
      // back.
      expect(v).toBeGreaterThanOrEqual(prev);
      prev = v;
    }
  });

  it('easeOutBack overshoots past 1 before settling', () => {
    const peak = Math.max(...Array.from({ length: 99 }, (_, i) => easeOutBack((i + 1) / 100)));
    expect(peak).toBeGreaterThan(1.05);
  });

  it('elasticOut follows 2^(−10t)·sin((t − 0.1)·2π/0.4) + 1', () => {
    // 0.4 past the phase shift is one full period, so the sine is practically 0 and the value
    // about 1.
    expect(elasticOut(0.5)).toBeCloseTo(2 ** -5 * Math.sin((0.4 * 2 * Math.PI) / 0.4) + 1, 12);
    expect(elasticOut(0.1)).toBeCloseTo(1, 12);
    expect(elasticOut(0.2)).toBeGreaterThan(1);
  });
});

describe('staged and frac', () => {
  it('staged waits until its start and reaches the curve end after its span', () => {
    expect(staged(0.5, 0.4, 0.2)).toBe(0);
    // 0.6 is halfway through the stage from 0.5 to 0.7.
    expect(staged(0.5, 0.6, 0.2)).toBeCloseTo(easeOutCubic(0.5), 12);
    expect(staged(0.5, 0.9, 0.2)).toBe(1);
  });

  it('frac keeps the fractional part', () => {
    expect(frac(2.2 * 1)).toBeCloseTo(0.2, 12);
    expect(frac(3)).toBe(0);
  });
});
