/*
 * Checks the QR code at two levels: `qrLayout` as pure grid data, then `QrBox` as rendered DOM.
 * The layout cases read single modules through `isDark`, while the component cases rely on
 * `data-eye`, `data-qr` and the viewBox, so those attributes must stay in step with the tests.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { serviceWebAddress } from '../../core/deepLinks';
import { QrBox } from './QrBox';
import { qrLayout } from './qrLayout';

// A finder pattern: a dark 7 × 7 ring, a light ring inside it and a dark 3 × 3 core.
function isFinderAt(layout: ReturnType<typeof qrLayout>, x: number, y: number): boolean {
  for (let r = 0; r < 7; r++) {
    for (let c = 0; c < 7; c++) {
      // Distance in rings from the centre: 0 and 1 are the core, 2 the light ring, 3 the dark
      // border. Column 1, row 3 gives max(2, 0) = 2 and must be light.
      const ring = Math.max(Math.abs(c - 3), Math.abs(r - 3));
      if (layout.isDark(x + c, y + r) !== (ring !== 2)) return false;
    }
  }
  return true;
}

describe('qrLayout', () => {
  // At level L, 21 modules hold 17 bytes and 25 hold 32. The link is exactly 32 bytes, and the
  // seven Arabic letters take 14 in UTF-8.
  it.each([
    ['https://moxelta.app/pay/abcdefgh', 25],
    ['x', 21],
    ['موكسلتا', 21],
  ])('%j takes the smallest version (%s modules) with finders at three corners', (data, size) => {
    const layout = qrLayout(data);
    expect(layout.size).toBe(size);
    expect(layout.eyes).toEqual([
      [0, 0],
      [size - 7, 0],
      [0, size - 7],
    ]);
    for (const [x, y] of layout.eyes) expect(isFinderAt(layout, x, y)).toBe(true);
    expect(isFinderAt(layout, size - 7, size - 7)).toBe(false);
  });

  it('leaves the finder patterns out of the data modules and keeps everything inside the grid', () => {
    const { size, modules } = qrLayout('hello');
    expect(modules.length).toBeGreaterThan(50);
    for (const [c, r] of modules) {
      expect(c >= 0 && r >= 0 && c < size && r < size).toBe(true);
      // Eyes cover seven modules from their corner: at size 21 the right one spans columns 14 to
      // 20, so column 13 is already data.
      expect((c < 7 && r < 7) || (c >= size - 7 && r < 7) || (c < 7 && r >= size - 7)).toBe(false);
    }
  });
});

describe('QrBox', () => {
  afterEach(cleanup);

  it('draws on white inside an 8 px margin, eyes square unless asked round', () => {
    const { container, rerender } = render(<QrBox data="INV-1" />);
    const box = container.firstElementChild as HTMLElement;
    const css = getComputedStyle(box);
    expect(css.padding).toBe('8px');
    expect(css.backgroundColor).toMatch(/#ffffff|rgb\(255, 255, 255\)/i);
    expect(container.querySelectorAll('[data-eye="square"]')).toHaveLength(3);
    rerender(<QrBox data="INV-1" roundEyes />);
    expect(container.querySelectorAll('[data-eye="round"]')).toHaveLength(3);
    // The viewBox counts modules only; the white margin is CSS padding outside the svg.
    expect(container.querySelector('svg')?.getAttribute('viewBox')).toBe('0 0 21 21');
  });

  it('shows the service web address when the data is empty', () => {
    const { container } = render(<QrBox data="" />);
    expect((container.firstElementChild as HTMLElement).dataset.qr).toBe(serviceWebAddress);
    expect(serviceWebAddress).toMatch(/^https:\/\//);
  });
});
