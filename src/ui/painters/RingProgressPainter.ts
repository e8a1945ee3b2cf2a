/*
 * Strokes an elliptical track and then a shorter arc over it on the same ellipse, and reports a
 * repaint only when the painter kind or one of the two colours differs.
 */
import type { Painter } from './painter';

/** A full track with a fixed 108° arc from the top; the owner turns the whole box. */
export class RingProgressPainter implements Painter {
  constructor(
    readonly arcColor: string,
    readonly trackColor: string,
  ) {}

  shouldRepaint(previous: Painter): boolean {
    return (
      !(previous instanceof RingProgressPainter) ||
      previous.arcColor !== this.arcColor ||
      previous.trackColor !== this.trackColor
    );
  }

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    // Taking 8 off the side leaves 4 px at each edge, enough for the 2.5 px outer half of the
    // stroke: a 100 px box gives 46.
    const rx = (width - 8) / 2;
    const ry = (height - 8) / 2;
    const cx = width / 2;
    const cy = height / 2;
    ctx.lineWidth = 5;
    ctx.beginPath();
    ctx.ellipse(cx, cy, rx, ry, 0, 0, 2 * Math.PI);
    ctx.lineCap = 'butt';
    ctx.strokeStyle = this.trackColor;
    ctx.stroke();
    ctx.beginPath();
    ctx.ellipse(cx, cy, rx, ry, 0, -Math.PI / 2, -Math.PI / 2 + 0.6 * Math.PI);
    ctx.lineCap = 'round';
    ctx.strokeStyle = this.arcColor;
    ctx.stroke();
  }
}
