/*
 * Checks the fitting arithmetic: 4000 × 3000 scales by 0.32 to 1280 × 960, and 5000 × 10 by 0.1024
 * to 512 × 1.
 */
import { describe, expect, it } from 'vitest';
import { fitInside } from './imagePicker';

describe('fitInside', () => {
  it.each([
    [4000, 3000, 1280, 1280, { width: 1280, height: 960 }],
    [3000, 4000, 1280, 1280, { width: 960, height: 1280 }],
    [800, 600, 1280, 1280, { width: 800, height: 600 }],
    [5000, 10, 512, 512, { width: 512, height: 1 }],
  ])('%i × %i in %i × %i', (w, h, mw, mh, expected) => {
    expect(fitInside(w, h, mw, mh)).toEqual(expected);
  });
});
