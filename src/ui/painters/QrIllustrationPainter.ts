import { colorOf } from '../theme/palette';
import { type Painter, roundRectPath } from './painter';

const inFinderZone = (i: number, j: number) => (i < 8 && j < 8) || (i > 12 && j < 8) || (i < 8 && j > 12);

let cells: ReadonlyArray<readonly [number, number]> | null = null;

/** The (column, row) cells of the illustration's data dots: the same on every run. */
export function qrIllustrationDots(): ReadonlyArray<readonly [number, number]> {
  if (cells) return cells;
  const list: Array<readonly [number, number]> = [];
  let state = 7;
  for (let j = 0; j < 21; j++) {
    for (let i = 0; i < 21; i++) {
      if (inFinderZone(i, j)) continue;
      // 31-bit LCG; the product exceeds 2^53, hence BigInt.
      state = Number((BigInt(state) * 1103515245n + 12345n) % 2147483648n);
      if (state % 100 <= 45) list.push([i, j]);
    }
  }
  cells = list;
  return cells;
}

/** A decorative 21 × 21 QR code: three finder patterns and fixed round data dots. */
export class QrIllustrationPainter implements Painter {
  shouldRepaint(): boolean {
    return false;
  }

  // The box is square; only its width is read.
  paint(ctx: CanvasRenderingContext2D, width: number, _height?: number): void {
    const m = width / 21;
    const text = colorOf('text');
    const page = colorOf('page');
    for (const [fx, fy] of [
      [0, 0],
      [14, 0],
      [0, 14],
    ] as const) {
      const x = fx * m;
      const y = fy * m;
      ctx.beginPath();
      roundRectPath(ctx, x, y, 7 * m, 7 * m, m);
      ctx.fillStyle = text;
      ctx.fill();
      ctx.fillStyle = page;
      ctx.fillRect(x + m, y + m, 5 * m, 5 * m);
      ctx.beginPath();
      roundRectPath(ctx, x + 2 * m, y + 2 * m, 3 * m, 3 * m, m / 2);
      ctx.fillStyle = text;
      ctx.fill();
    }
    ctx.fillStyle = text;
    for (const [i, j] of qrIllustrationDots()) {
      ctx.beginPath();
      ctx.arc((i + 0.5) * m, (j + 0.5) * m, 0.42 * m, 0, 2 * Math.PI);
      ctx.fill();
    }
  }
}
