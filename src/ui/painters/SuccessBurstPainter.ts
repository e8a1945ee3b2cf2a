/*
 * Draws one frame of a success animation from a progress value: three expanding rings, a disc that
 * springs to size, a check mark traced along its length, and particles that fly out and fall. Each
 * part has its own time window, and parts outside theirs are skipped. The particles come from a
 * module-level table filled on first use from fixed seeds, so frames of the same progress agree
 * between painters.
 */
import { colorOf } from '../theme/palette';
import { clamp, easeOut, easeOutCubic, elasticOut } from './curves';
import { fillCircle, navy, type Painter, paleGold, roundRectPath, withAlpha } from './painter';

export interface BurstParticle {
  angle: number;
  distance: number;
  size: number;
  /** Half-turns over the whole burst. */
  spin: number;
  /**
   * Chooses the gold colour; the others take the theme's text colour.
   */
  golden: boolean;
  round: boolean;
}

// mulberry32: small, deterministic and good enough for confetti.
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned and the division by 2^32 brings it into [0, 1).
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

let table: readonly BurstParticle[] | null = null;

/** The 28 particles, built once and shared by every burst, so every burst looks the same. */
export function burstParticles(): readonly BurstParticle[] {
  if (table) return table;
  const list: BurstParticle[] = [];
  for (let i = 0; i < 28; i++) {
    // Each particle has its own generator, seeded by its index, and draws four numbers in a fixed
    // order; reordering the draws changes the picture.
    const next = seeded(i * 7919 + 13);
    const u1 = next();
    const u2 = next();
    const u3 = next();
    const u4 = next();
    list.push({
      angle: (i / 28) * 2 * Math.PI + 0.3 * u1,
      distance: 70 + 70 * u2,
      size: 3 + 4 * u3,
      spin: 6 * u4 - 3,
      golden: i % 3 !== 0,
      round: i % 2 === 0,
    });
  }
  table = list;
  return table;
}

/** The payment-received burst: rings, a bouncing disc, a drawn check mark and falling confetti. */
export class SuccessBurstPainter implements Painter {
  constructor(readonly progress: number) {}

  shouldRepaint(previous: Painter): boolean {
    return !(previous instanceof SuccessBurstPainter) || previous.progress !== this.progress;
  }

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    const p = this.progress;
    const cx = width / 2;
    const cy = height / 2;
    const gold = colorOf('gold');
    const text = colorOf('text');

    for (let k = 0; k < 3; k++) {
      // Rings start 0.08 apart and each lasts 0.7, so the third runs from p = 0.16 to 0.86.
      const g = clamp((p - 0.08 * k) / 0.7, 0, 1);
      if (!(g > 0 && g < 1)) continue;
      const e = easeOutCubic(g);
      ctx.beginPath();
      ctx.arc(cx, cy, 46 + 74 * e, 0, Math.PI * 2);
      ctx.lineWidth = (1 - e) * 3 + 0.5;
      ctx.lineCap = 'butt';
      ctx.strokeStyle = withAlpha(gold, (1 - e) * 0.7);
      ctx.stroke();
    }

    // The spring overshoots, so the radius passes 50 px for a while before resting there at p =
    // 0.55.
    const s = elasticOut(clamp(p / 0.55, 0, 1));
    if (s > 0) {
      const r = 50 * s;
      fillCircle(ctx, cx, cy, r + 8, withAlpha(gold, 0.18));
      // Keeps the gradient line from shrinking towards zero length while the disc is tiny.
      const half = Math.max(r, 1);
      const grad = ctx.createLinearGradient(cx - half, cy - half, cx + half, cy + half);
      grad.addColorStop(0, paleGold);
      grad.addColorStop(1, '#C49A4A');
      fillCircle(ctx, cx, cy, r, grad);
    }

    const q = clamp((p - 0.22) / 0.3, 0, 1);
    if (q > 0) {
      const p0 = [cx - 20, cy + 1] as const;
      const p1 = [cx - 6, cy + 15] as const;
      const p2 = [cx + 22, cy - 14] as const;
      const l1 = Math.hypot(p1[0] - p0[0], p1[1] - p0[1]);
      const l2 = Math.hypot(p2[0] - p1[0], p2[1] - p1[1]);
      // The length drawn so far. The strokes measure about 19.8 and 40.3 px, so d = 30 draws the
      // first whole and 10.2 px of the second.
      const d = (l1 + l2) * easeOut(q);
      ctx.beginPath();
      ctx.moveTo(p0[0], p0[1]);
      if (d <= l1) {
        ctx.lineTo(p0[0] + ((p1[0] - p0[0]) * d) / l1, p0[1] + ((p1[1] - p0[1]) * d) / l1);
      } else {
        ctx.lineTo(p1[0], p1[1]);
        ctx.lineTo(p1[0] + ((p2[0] - p1[0]) * (d - l1)) / l2, p1[1] + ((p2[1] - p1[1]) * (d - l1)) / l2);
      }
      ctx.lineWidth = 7;
      ctx.lineCap = 'round';
      ctx.lineJoin = 'round';
      ctx.strokeStyle = navy;
      ctx.stroke();
    }

    const t = clamp((p - 0.12) / 0.88, 0, 1);
    if (t > 0 && t < 1) {
      const e = easeOutCubic(t);
      const alpha = clamp(1 - t, 0, 1);
      for (const part of burstParticles()) {
        ctx.save();
        // Particles start 56 px from the centre, just outside the settled 50 px disc, and end 56 +
        // distance away.
        const reach = 56 + e * part.distance;
        // The quadratic term acts as gravity: a drop of 15 px at t = 0.5 and 60 px by the end.
        ctx.translate(cx + Math.cos(part.angle) * reach, cy + Math.sin(part.angle) * reach + 60 * t * t);
        ctx.rotate(part.spin * t * Math.PI);
        ctx.fillStyle = withAlpha(part.golden ? gold : text, alpha);
        ctx.beginPath();
        if (part.round) {
          ctx.arc(0, 0, part.size / 2, 0, Math.PI * 2);
        } else {
          roundRectPath(ctx, (-1.8 * part.size) / 2, -part.size / 2, 1.8 * part.size, part.size, 1);
        }
        ctx.fill();
        ctx.restore();
      }
    }
  }
}
