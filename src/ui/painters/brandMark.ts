import { colorOf } from '../theme/palette';
import { type Painter, roundRectPath } from './painter';

/**
 * The brand mark in the square (0, 0)–(size, size): three rounded squares in an L and a round dot
 * in the free fourth cell (on a 100 × 100 grid).
 */
export function drawBrandMark(
  ctx: CanvasRenderingContext2D,
  color: string,
  size: number,
  dotColor: string = colorOf('gold'),
): void {
  const s = size / 100;
  ctx.fillStyle = color;
  for (const [x, y] of [
    [8, 8],
    [54, 8],
    [8, 54],
  ] as const) {
    ctx.beginPath();
    roundRectPath(ctx, x * s, y * s, 38 * s, 38 * s, 6 * s);
    ctx.fill();
  }
  ctx.beginPath();
  ctx.arc(73 * s, 73 * s, 15 * s, 0, Math.PI * 2);
  ctx.fillStyle = dotColor;
  ctx.fill();
}

export class BrandMarkPainter implements Painter {
  constructor(readonly color: string) {}

  paint(ctx: CanvasRenderingContext2D, width: number, _height?: number): void {
    drawBrandMark(ctx, this.color, width);
  }

  shouldRepaint(previous: Painter): boolean {
    return !(previous instanceof BrandMarkPainter) || previous.color !== this.color;
  }
}
