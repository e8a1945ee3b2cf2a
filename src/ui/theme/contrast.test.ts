/*
 * Measures each listed text colour against each listed ground in both looks, 5 × 3 × 2 = 30 pairs,
 * so a changed hex value that falls under 4.5:1 fails under the name of its look and colours.
 */
import { describe, expect, it } from 'vitest';
import { palette } from './palette';

// WCAG 2 contrast of two "#rrggbb" colours.
function luminance(hex: string): number {
  const channel = (i: number) => {
    // `i` is where a channel's two digits start after the "#": in "#0D1526", channel(1) reads
    // "0D", 13 / 255 ≈ 0.051.
    const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

function contrast(a: string, b: string): number {
  // The lighter colour goes on top, so the order of the arguments does not matter: text is the
  // lighter one in the dark look, the ground in the light look.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

type Name = keyof typeof palette;
const texts: Name[] = ['text', 'textSecondary', 'textMuted', 'hint', 'link'];
// Where text sits: the page, cards, sheets and fields (surface), and the tiles inside cards.
const grounds: Name[] = ['page', 'surface', 'iconTile'];

describe('the palette', () => {
  const pairs = ([0, 1] as const).flatMap((look) =>
    texts.flatMap((fg) =>
      grounds.map(
        (bg) => [look === 0 ? 'dark' : 'light', fg, bg, palette[fg][look], palette[bg][look]] as const,
      ),
    ),
  );

  it.each(pairs)('%s: %s on %s reads at 4.5:1 or more', (_, __, ___, fg, bg) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });
});
