/*
 * Paints onto a recording context instead of a real canvas and checks the recorded calls: which
 * operations ran, with what arguments and which styles. Progress values are picked at the ends of
 * the animations or inside a known phase, so the expected counts follow from the phases active
 * there. The rest covers the repaint rules, the shared particle table and the painters without
 * animation.
 */
import { describe, expect, it } from 'vitest';
import { BrandMarkPainter } from './brandMark';
import { QrIllustrationPainter, qrIllustrationDots } from './QrIllustrationPainter';
import { RingProgressPainter } from './RingProgressPainter';
import { ops, recordingContext } from './recordingCanvas.testutil';
import { ScannerOverlayPainter } from './ScannerOverlayPainter';
import { SplashLogoPainter } from './SplashLogoPainter';
import { burstParticles, SuccessBurstPainter } from './SuccessBurstPainter';

/**
 * Reads the opacity at the end of an rgba() string. Anything else counts as 1, which suits opaque
 * hex colours but means gradients must be checked stop by stop.
 */
const alphaOf = (style: unknown) => {
  const m = /rgba\([^)]*,\s*([\d.]+)\)$/.exec(String(style));
  return m ? Number(m[1]) : 1;
};

describe('SuccessBurstPainter', () => {
  it('draws nothing at progress 0', () => {
    const { ctx, calls } = recordingContext();
    // At 0 the rings, disc, check and particles all fail their greater-than-zero guards.
    new SuccessBurstPainter(0).paint(ctx, 300, 300);
    expect(ops(calls, 'fill')).toHaveLength(0);
    expect(ops(calls, 'stroke')).toHaveLength(0);
  });

  it('at progress 1 shows the settled disc with its glow and the whole check, no rings or particles', () => {
    const { ctx, calls } = recordingContext();
    new SuccessBurstPainter(1).paint(ctx, 300, 300);
    const radii = ops(calls, 'arc').map((c) => c.args[2]);
    // The glow comes first at 50 + 8, then the disc at 50; a ring or round particle would add
    // further arcs.
    expect(radii).toEqual([58, 50]);
    const lines = ops(calls, 'lineTo').map((c) => c.args);
    // With the centre at 150 these are the check's bend (150 − 6, 150 + 15) and its tip (150 + 22,
    // 150 − 14).
    expect(lines).toEqual([
      [144, 165],
      [172, 136],
    ]);
    expect(ops(calls, 'stroke')).toHaveLength(1);
    // Only the particles use save in this painter, so none means no confetti.
    expect(ops(calls, 'save')).toHaveLength(0);
  });

  it('starts the check as a short stub from its first corner', () => {
    const { ctx, calls } = recordingContext();
    // The check begins at p = 0.22, so this is a moment later. Its start in a 100 px box is (30,
    // 51).
    new SuccessBurstPainter(0.2201).paint(ctx, 100, 100);
    // The check is stroked first; the rings before it are arcs only.
    const check = calls.slice(
      0,
      calls.findIndex((c) => c.op === 'stroke' && c.lineWidth === 7),
    );
    // Cutting the list at the 7 px stroke keeps out the lines of the rectangular particles; a
    // second lineTo would mean the bend was already reached.
    const [end, ...rest] = ops(check, 'lineTo');
    expect(rest).toHaveLength(0);
    const [x, y] = (end?.args ?? []) as [number, number];
    expect(x).toBeGreaterThan(30);
    expect(x).toBeLessThan(30.1);
    // The first stroke descends at 45°, so x and y must have moved equally far.
    expect(y - 51).toBeCloseTo(x - 30, 6);
  });

  it('shares one fixed table of 28 particles', () => {
    const table = burstParticles();
    // toBe compares identity: the second call must hand back the same array, not an equal one.
    expect(burstParticles()).toBe(table);
    expect(table).toHaveLength(28);
    table.forEach((p, i) => {
      expect(p.golden).toBe(i % 3 !== 0);
      expect(p.round).toBe(i % 2 === 0);
      // The bounds follow from 70 + 70u with u in [0, 1), and likewise 3 + 4u for the size.
      expect(p.distance).toBeGreaterThanOrEqual(70);
      expect(p.distance).toBeLessThan(140);
      expect(p.size).toBeGreaterThanOrEqual(3);
      expect(p.size).toBeLessThan(7);
      expect(Math.abs(p.spin)).toBeLessThanOrEqual(3);
    });
    const { ctx, calls } = recordingContext();
    new SuccessBurstPainter(0.5).paint(ctx, 300, 300);
    // One save per particle, as 0.5 lies inside the confetti's span.
    expect(ops(calls, 'save')).toHaveLength(28);
  });
});

describe('SplashLogoPainter', () => {
  it('shows nothing visible at progress 0', () => {
    const { ctx, calls } = recordingContext();
    new SplashLogoPainter(0).paint(ctx, 160, 160);
    expect(ops(calls, 'stroke')).toHaveLength(0);
    // The coin and its halo are still filled at progress 0, only with zero opacity, so the test
    // looks at colours rather than at the number of fills. The halo has a string style and the
    // coin a gradient.
    for (const fill of ops(calls, 'fill')) {
      const style = fill.fillStyle as { stops?: Array<[number, string]> } | string;
      if (typeof style === 'string') expect(alphaOf(style)).toBe(0);
      else for (const [, c] of style.stops ?? []) expect(alphaOf(c)).toBe(0);
    }
  });

  // Both values lie past the end of the shine at 0.84 and of the glint at 0.86, so the picture no
  // longer changes.
  it.each([0.9, 1])('at %s shows the full ring and the settled opaque mark only', (p) => {
    const { ctx, calls } = recordingContext();
    new SplashLogoPainter(p).paint(ctx, 160, 160);
    const strokes = ops(calls, 'stroke');
    expect(strokes).toHaveLength(1);
    expect(alphaOf(strokes[0]?.strokeStyle)).toBe(1);
    // The ring is drawn first, so it is the first arc; arguments 3 and 4 are its start and end
    // angles.
    const ring = ops(calls, 'arc')[0]?.args as number[];
    expect(ring[2]).toBe(70);
    expect((ring[4] ?? 0) - (ring[3] ?? 0)).toBeCloseTo(2 * Math.PI, 9);
    expect(ops(calls, 'scale')[0]?.args).toEqual([1, 1]);
    expect(ops(calls, 'drawImage')).toHaveLength(0);
    const fills = ops(calls, 'fill');
    // Three squares and the dot.
    expect(fills).toHaveLength(4);
    for (const f of fills) expect(alphaOf(f.fillStyle)).toBe(1);
  });

  it('repaints only when the progress changes', () => {
    expect(new SplashLogoPainter(0.5).shouldRepaint(new SplashLogoPainter(0.5))).toBe(false);
    expect(new SplashLogoPainter(0.5).shouldRepaint(new SplashLogoPainter(0.51))).toBe(true);
  });
});

describe('ScannerOverlayPainter', () => {
  const win = { left: 50, top: 100, right: 290, bottom: 340 };

  it('when a code is found draws white brackets and no scan line; no focus ring without a point', () => {
    const { ctx, calls } = recordingContext();
    new ScannerOverlayPainter(win, 0.3, true).paint(ctx, 340, 600);
    const strokes = ops(calls, 'stroke');
    // One stroke per bracket; a focus ring would make a fifth.
    expect(strokes).toHaveLength(4);
    for (const s of strokes) expect(s.strokeStyle).toBe('#FFFFFF');
    expect(ops(calls, 'fillRect')).toHaveLength(0);
    // The brackets are rounded with arcTo, which is a separate operation, so arc could only come
    // from a focus ring.
    expect(ops(calls, 'arc')).toHaveLength(0);
    // The backdrop is the box minus the window: an even-odd fill of both outlines.
    expect(ops(calls, 'fill')[0]?.args).toEqual(['evenodd']);
  });

  it('while scanning draws gold brackets, the scan line inside the window and the focus ring', () => {
    const { ctx, calls } = recordingContext();
    new ScannerOverlayPainter(win, 0, false, { x: 10, y: 20 }).paint(ctx, 340, 600);
    expect(ops(calls, 'arc')[0]?.args.slice(0, 3)).toEqual([10, 20, 30]);
    // The trail at progress 0: x = 50 + 16, y = 100 + 14 − 26, width = 290 − 16 − 66.
    expect(ops(calls, 'fillRect')[0]?.args).toEqual([66, 88, 208, 26]);
  });

  it('repaints when the focus point moves', () => {
    const a = new ScannerOverlayPainter(win, 0, false, { x: 1, y: 1 });
    // The copied window and the new point are different objects with equal numbers, which must not
    // count as a change.
    expect(new ScannerOverlayPainter({ ...win }, 0, false, { x: 1, y: 1 }).shouldRepaint(a)).toBe(false);
    expect(new ScannerOverlayPainter(win, 0, false, { x: 2, y: 1 }).shouldRepaint(a)).toBe(true);
  });
});

describe('static painters', () => {
  it('RingProgressPainter draws a 108° arc from the top over a full track', () => {
    const { ctx, calls } = recordingContext();
    new RingProgressPainter('#f00', '#333').paint(ctx, 100, 100);
    const [track, arc] = ops(calls, 'ellipse').map((c) => c.args as number[]);
    // 46 is (100 − 8) / 2 for both radii; arguments 5 and 6 of ellipse are the start and end
    // angles.
    expect(track?.slice(2, 4)).toEqual([46, 46]);
    expect(arc?.[5]).toBeCloseTo(-Math.PI / 2, 12);
    expect((arc?.[6] ?? 0) - (arc?.[5] ?? 0)).toBeCloseTo((108 / 180) * Math.PI, 12);
  });

  it('QrIllustrationPainter draws 118 dots outside the finder zones, whatever the size', () => {
    const dots = qrIllustrationDots();
    expect(dots).toHaveLength(118);
    expect(dots.slice(0, 5)).toEqual([
      [8, 0],
      [9, 0],
      [10, 0],
      [12, 0],
      [8, 1],
    ]);
    for (const [i, j] of dots) {
      // Three corner zones must stay free of dots; the fourth, where i and j are both large, may
      // hold them.
      expect((i < 8 && j < 8) || (i > 12 && j < 8) || (i < 8 && j > 12)).toBe(false);
    }
    // Doubling the box must change only the scale, never the number of dots.
    for (const size of [105, 210]) {
      const { ctx, calls } = recordingContext();
      new QrIllustrationPainter().paint(ctx, size, size);
      expect(ops(calls, 'arc')).toHaveLength(118);
    }
    expect(new QrIllustrationPainter().shouldRepaint()).toBe(false);
  });

  it('BrandMarkPainter repaints only for a new colour', () => {
    expect(new BrandMarkPainter('#fff').shouldRepaint(new BrandMarkPainter('#fff'))).toBe(false);
    expect(new BrandMarkPainter('#fff').shouldRepaint(new BrandMarkPainter('#000'))).toBe(true);
  });
});
