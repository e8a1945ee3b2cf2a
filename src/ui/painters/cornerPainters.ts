import { colorOf } from '../theme/palette';
import type { Painter } from './painter';

// The four corners of the box, top-left, top-right, bottom-left, bottom-right, with the direction
// that points into the box from each.
function corners(width: number, height: number) {
  return [
    [0, 0, 1, 1],
    [width, 0, -1, 1],
    [0, height, 1, -1],
    [width, height, -1, -1],
  ] as const;
}

/** Brackets round the counter-code QR while it waits for the customer to pay. */
export class QrFrameCornersPainter implements Painter {
  // No fields: the picture depends only on the box and the look.
  shouldRepaint(): boolean {
    return false;
  }

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    ctx.lineWidth = 4;
    ctx.lineCap = 'round';
    ctx.strokeStyle = colorOf('gold');
    for (const [x, y, sx, sy] of corners(width, height)) {
      ctx.beginPath();
      ctx.moveTo(x, y + 26 * sy);
      ctx.lineTo(x, y + 16 * sy);
      ctx.arcTo(x, y, x + 16 * sx, y, 16);
      ctx.lineTo(x + 26 * sx, y);
      ctx.stroke();
    }
  }
}

/** Brackets round the QR code of the second intro slide. */
export class IntroFrameCornersPainter implements Painter {
  shouldRepaint(): boolean {
    return false;
  }

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    ctx.lineWidth = 5;
    ctx.lineCap = 'round';
    ctx.strokeStyle = colorOf('gold');
    for (const [x, y, sx, sy] of corners(width, height)) {
      ctx.beginPath();
      ctx.moveTo(x, y + 34 * sy);
      ctx.lineTo(x, y + 8 * sy);
      ctx.quadraticCurveTo(x, y, x + 8 * sx, y);
      ctx.lineTo(x + 34 * sx, y);
      ctx.stroke();
    }
  }
}
