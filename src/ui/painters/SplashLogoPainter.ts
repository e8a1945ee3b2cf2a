/*
 * Draws one frame of the splash animation purely from a progress value, with each numbered phase
 * cutting its own window out of it. The windows overlap: the ring's sweep also positions the coin,
 * and the coin fades out while the mark fades in. Late in the run a shine crosses the mark and a
 * glint circles the ring. The shine is composed on a separate canvas layer, and the mark is drawn
 * directly whenever no such layer is wanted or available.
 */
import { colorOf } from '../theme/palette';
import { drawBrandMark } from './brandMark';
import { easeIn, easeInOut, easeInOutSine, easeOut, interval } from './curves';
import { bronze, cream, type Painter, white, withAlpha } from './painter';

type Layer = { canvas: HTMLCanvasElement | OffscreenCanvas; ctx: CanvasRenderingContext2D };

/**
 * Gives null when no 2D context can be had; the caller then draws the mark without its shine.
 */
function makeLayer(width: number, height: number): Layer | null {
  const canvas: HTMLCanvasElement | OffscreenCanvas =
    typeof OffscreenCanvas !== 'undefined'
      ? new OffscreenCanvas(width, height)
      : Object.assign(document.createElement('canvas'), { width, height });
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | null;
  return ctx ? { canvas, ctx } : null;
}

/** The animated splash logo: a sweeping ring carries a coin that drops into the brand mark. */
export class SplashLogoPainter implements Painter {
  constructor(readonly progress: number) {}

  shouldRepaint(previous: Painter): boolean {
    return !(previous instanceof SplashLogoPainter) || previous.progress !== this.progress;
  }

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    const p = this.progress;
    const cx = width / 2;
    const cy = height / 2;
    const fill = colorOf('buttonFill');
    const gold = colorOf('gold');

    // 1. The ring sweeps once round from the top and stays.
    const v = easeInOutSine(interval(0.04, 0.36, p));
    const sweep = 2 * Math.PI * v;
    if (v > 0) {
      ctx.beginPath();
      ctx.arc(cx, cy, 70, -Math.PI / 2, -Math.PI / 2 + sweep);
      ctx.lineWidth = 3;
      ctx.lineCap = 'round';
      // Opacity starts its ramp before the sweep does, so the ring is already at 0.4 when it
      // appears at p = 0.04 and is opaque from 0.07.
      ctx.strokeStyle = withAlpha(fill, interval(0.02, 0.07, p));
      ctx.stroke();
    }

    // 2. Two ripples as the coin lands.
    for (const [start, end, w] of [
      [0.42, 0.58, 2.0],
      [0.47, 0.63, 1.4],
    ] as const) {
      const d = interval(start, end, p);
      if (!(d > 0 && d < 1)) continue;
      const e = easeOut(d);
      ctx.beginPath();
      // The radius grows from 30 to 130 px while the stroke fades from 0.65 to nothing.
      ctx.arc(cx, cy, (2 * e + 0.6) * 50, 0, Math.PI * 2);
      ctx.lineWidth = w;
      ctx.lineCap = 'butt';
      ctx.strokeStyle = withAlpha(fill, (1 - e) * 0.65);
      ctx.stroke();
    }

    // 3. The coin rides the head of the ring, then falls to the centre.
    if (p < 0.46) {
      // From p = 0.36 the sweep is a full turn, so theta is back at the top and the fall goes
      // straight down.
      const theta = sweep - Math.PI / 2;
      const f = easeIn(interval(0.36, 0.42, p));
      const k = interval(0.42, 0.46, p);
      const px = cx + Math.cos(theta) * 70 * (1 - f);
      const py = cy + Math.sin(theta) * 70 * (1 - f);
      const o = interval(0, 0.05, p) * (1 - k);
      // The radius swells from 14 to 18.2 px during the fall, then shrinks to about 2.7 px as k
      // reaches 1.
      const r = (1 + 0.3 * f) * (1 - 0.85 * k) * 14;
      // The save and restore pair confines the blur to the halo; the coin itself stays sharp.
      ctx.save();
      ctx.filter = 'blur(9px)';
      ctx.beginPath();
      ctx.arc(px, py, 1.6 * r, 0, Math.PI * 2);
      ctx.fillStyle = withAlpha(fill, 0.35 * o);
      ctx.fill();
      ctx.restore();
      const grad = ctx.createRadialGradient(px - 0.3 * r, py - 0.4 * r, 0, px - 0.3 * r, py - 0.4 * r, r);
      grad.addColorStop(0, withAlpha(cream, o));
      grad.addColorStop(0.6, withAlpha(gold, o));
      grad.addColorStop(1, withAlpha(bronze, o));
      ctx.beginPath();
      ctx.arc(px, py, r, 0, Math.PI * 2);
      ctx.fillStyle = grad;
      ctx.fill();
    }

    // 4. The brand mark pops in, settles and catches a shine.
    const m = interval(0.41, 0.53, p);
    if (m > 0) {
      // The two halves meet at 1.08 when m = 0.5: the mark grows from half size to a slight
      // overshoot, then eases back to 1.
      const z = m < 0.5 ? 0.5 + 0.58 * easeOut(m / 0.5) : 1.08 - 0.08 * easeInOut((m - 0.5) / 0.5);
      const a = interval(0.41, 0.46, p);
      const n = interval(0.7, 0.84, p);
      ctx.save();
      ctx.translate(cx, cy);
      ctx.scale(z, z);
      // Moving by half of the 74-unit mark after scaling puts its middle on the origin, so it
      // grows about the centre of the box.
      ctx.translate(-37, -37);
      const layer = n > 0 && n < 1 ? this.shineLayer(ctx, n, a, fill) : null;
      if (layer) ctx.drawImage(layer, -4, -4, 82, 82);
      else drawBrandMark(ctx, withAlpha(white, a), 74, withAlpha(fill, a));
      ctx.restore();
    }

    // 5. A glint runs once round the ring.
    const g = interval(0.7, 0.86, p);
    if (g > 0 && g < 1) {
      const start = easeInOut(g) * 2 * Math.PI - Math.PI / 2;
      ctx.save();
      ctx.filter = 'blur(1.5px)';
      ctx.beginPath();
      ctx.arc(cx, cy, 70, start, start + 0.7);
      ctx.lineWidth = 3.4;
      ctx.lineCap = 'round';
      // The sine is 0 at both ends of the run and 1 in the middle, so the glint fades in and out
      // without a jump.
      ctx.strokeStyle = withAlpha(cream, 0.9 * Math.sin(Math.PI * g));
      ctx.stroke();
      ctx.restore();
    }
  }

  // The mark with a shine painted source-atop, so the shine lands only on the mark's own pixels.
  private shineLayer(
    ctx: CanvasRenderingContext2D,
    n: number,
    a: number,
    fill: string,
  ): HTMLCanvasElement | OffscreenCanvas | null {
    const t = ctx.getTransform();
    // The length of the transformed x axis is the current scale, including the pop-in zoom. A
    // layer of that many pixels stays sharp: at scale 2 it is 164 px wide.
    const scale = Math.hypot(t.a, t.b) || 1;
    const size = Math.max(1, Math.ceil(82 * scale));
    const layer = makeLayer(size, size);
    if (!layer) return null;
    const l = layer.ctx;
    const k = size / 82;
    // Maps units −4 to 78 onto the whole layer, matching the drawImage box in paint, so the mark
    // lands where a direct draw would put it.
    l.setTransform(k, 0, 0, k, 4 * k, 4 * k);
    drawBrandMark(l, withAlpha(white, a), 74, withAlpha(fill, a));
    // The offset runs from −77 to 77 and the bright middle of the gradient sits 37 units further
    // on, so halfway through it crosses the mark's centre.
    const o = 154 * easeInOut(n) - 77;
    const grad = l.createLinearGradient(o, o, o + 74, o + 74);
    grad.addColorStop(0.35, withAlpha(cream, 0));
    grad.addColorStop(0.5, withAlpha(cream, 0.8));
    grad.addColorStop(0.65, withAlpha(cream, 0));
    l.globalCompositeOperation = 'source-atop';
    l.fillStyle = grad;
    l.fillRect(-4, -4, 82, 82);
    return layer.canvas;
  }
}
