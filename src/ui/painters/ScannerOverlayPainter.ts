/*
 * Draws one frame of the camera overlay from a window rectangle, a progress value, a found flag
 * and an optional focus point. The layers go down in a fixed order: backdrop, focus ring, corner
 * brackets, then the scan line with its trail. The found flag turns the brackets from gold to
 * white and drops the scan line, so progress has no visible effect once it is set.
 */
import { colorOf } from '../theme/palette';
import { easeInOut } from './curves';
import { navy, type Painter, roundRectPath, white, withAlpha } from './painter';

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Point {
  x: number;
  y: number;
}

/** The viewfinder over the camera: a dimmed backdrop around the window, its brackets and a scan line. */
export class ScannerOverlayPainter implements Painter {
  constructor(
    readonly window: Rect,
    readonly progress: number,
    readonly found: boolean,
    readonly focusPoint: Point | null = null,
  ) {}

  shouldRepaint(previous: Painter): boolean {
    if (!(previous instanceof ScannerOverlayPainter)) return true;
    const a = previous.window;
    const b = this.window;
    // Edges are compared by value, so a caller may build an equal window object for each render
    // without causing a repaint.
    const sameWindow = a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
    const fa = previous.focusPoint;
    const fb = this.focusPoint;
    const sameFocus = fa === fb || (fa !== null && fb !== null && fa.x === fb.x && fa.y === fb.y);
    return previous.progress !== this.progress || previous.found !== this.found || !sameWindow || !sameFocus;
  }

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    const { left: l, top: t, right: r, bottom: b } = this.window;
    const gold = colorOf('gold');

    ctx.beginPath();
    ctx.rect(0, 0, width, height);
    // Both outlines must sit in one path: under the even-odd rule the window is enclosed twice and
    // stays clear.
    roundRectPath(ctx, l, t, r - l, b - t, 24);
    ctx.fillStyle = withAlpha(navy, 179 / 255);
    ctx.fill('evenodd');

    if (this.focusPoint) {
      ctx.beginPath();
      ctx.arc(this.focusPoint.x, this.focusPoint.y, 30, 0, 2 * Math.PI);
      ctx.lineWidth = 2;
      ctx.lineCap = 'butt';
      ctx.strokeStyle = withAlpha(white, 0.9);
      ctx.stroke();
    }

    ctx.lineWidth = 5;
    ctx.lineCap = 'round';
    ctx.strokeStyle = this.found ? white : gold;
    const corners: ReadonlyArray<readonly [number, number, number, number, number, number, number, number]> =
      [
        // start, corner (arc control), end of the arc, end of the bracket
        [l, t + 34, l, t, l + 24, t, l + 34, t],
        [r - 34, t, r, t, r, t + 24, r, t + 34],
        [r, b - 34, r, b, r - 24, b, r - 34, b],
        [l + 34, b, l, b, l, b - 24, l, b - 34],
      ];
    // With l = 50 and t = 100 the first row starts at (50, 134), runs to (50, 124), rounds to (74,
    // 100) and ends at (84, 100).
    for (const [sx, sy, kx, ky, ax, ay, ex, ey] of corners) {
      ctx.beginPath();
      ctx.moveTo(sx, sy);
      // The straight run to 24 px from the corner, then a radius-24 arc round it.
      ctx.lineTo(sx + ((kx - sx) * 10) / 34, sy + ((ky - sy) * 10) / 34);
      ctx.arcTo(kx, ky, ax, ay, 24);
      ctx.lineTo(ex, ey);
      ctx.stroke();
    }

    if (!this.found) {
      // The line keeps 14 px from the top and bottom edges: a window from 100 to 340 moves it
      // between 114 and 326.
      const y = t + 14 + (b - t - 28) * easeInOut(this.progress);
      const trail = ctx.createLinearGradient(0, y, 0, y - 26);
      trail.addColorStop(0, withAlpha(gold, 0.28));
      trail.addColorStop(1, withAlpha(gold, 0));
      ctx.fillStyle = trail;
      // The trail is always the 26 px above the line, so at progress 0 it begins 12 px above the
      // window.
      ctx.fillRect(l + 16, y - 26, r - 16 - (l + 16), 26);
      ctx.beginPath();
      roundRectPath(ctx, l + 16, y - 1.5, r - 16 - (l + 16), 3, 2);
      ctx.fillStyle = gold;
      ctx.fill();
    }
  }
}
