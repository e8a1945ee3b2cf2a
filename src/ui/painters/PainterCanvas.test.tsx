/*
 * Checks PainterCanvas's backing size and its decision to repaint. A stubbed pixel ratio of 3 and
 * a recording 2D context stand in for the browser's, so sizes are predictable and painting needs
 * no real canvas.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PainterCanvas } from './PainterCanvas';
import type { Painter } from './painter';
import { recordingContext } from './recordingCanvas.testutil';

class CountingPainter implements Painter {
  /**
   * Static, because the tests pass a new painter on every render and the count has to span them
   * all.
   */
  static paints = 0;
  constructor(readonly value: number) {}
  paint() {
    CountingPainter.paints++;
  }
  shouldRepaint(previous: Painter) {
    // Compares values, not instances, so an equal painter asks for no repaint.
    return (previous as CountingPainter).value !== this.value;
  }
}

describe('PainterCanvas', () => {
  beforeEach(() => {
    vi.stubGlobal('devicePixelRatio', 3);
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      () => recordingContext().ctx as unknown as ReturnType<HTMLCanvasElement['getContext']>,
    );
    CountingPainter.paints = 0;
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('backs its CSS size with device pixels, plus the bleed on every side', () => {
    // 100 × 3 = 300 and 50 × 3 = 150 device pixels, while the CSS size stays as given.
    const { container, rerender } = render(
      <PainterCanvas painter={new CountingPainter(0)} width={100} height={50} />,
    );
    let canvas = container.querySelector('canvas') as HTMLCanvasElement;
    expect([canvas.width, canvas.height, canvas.style.width, canvas.style.height]).toEqual([
      300,
      150,
      '100px',
      '50px',
    ]);
    rerender(<PainterCanvas painter={new CountingPainter(0)} width={100} height={50} bleed={10} />);
    // Looked up again because a bleed wraps the canvas in a span, which makes React mount a new
    // element.
    canvas = container.querySelector('canvas') as HTMLCanvasElement;
    // The bleed counts on both sides: (100 + 2 × 10) × 3 = 360 and (50 + 2 × 10) × 3 = 210.
    expect([canvas.width, canvas.height]).toEqual([360, 210]);
    const box = container.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(['100px', '50px']);
  });

  it('repaints only when the new painter asks for it', () => {
    const { rerender } = render(<PainterCanvas painter={new CountingPainter(1)} width={10} height={10} />);
    rerender(<PainterCanvas painter={new CountingPainter(1)} width={10} height={10} />);
    expect(CountingPainter.paints).toBe(1);
    rerender(<PainterCanvas painter={new CountingPainter(2)} width={10} height={10} />);
    expect(CountingPainter.paints).toBe(2);
  });
});
