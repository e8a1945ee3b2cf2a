// @vitest-environment node
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeAll, describe, expect, it } from 'vitest';
import { L10n } from '../../core/l10n/L10n';
import { decodePixels, firstCodeText, type QrDetector } from '../../platform/qrDecoder';
import { nodeQrDetector, TaggedPixels } from '../../platform/testing/nodeQrDetector';
import { qrLayout } from '../../ui/components';
import { CryptoAddressCard } from './CryptoAddressCard';

/**
 * Pixels per module in the drawn picture, so a code of 37 modules is 296 pixels wide before its
 * margin.
 */
const SCALE = 8;
// The card's white box: 14 px of light around a code drawn 190 px wide.
const LIGHT = 14 / 190;

interface DrawnCode {
  size: number;
  modules: Set<string>;
  eyes: Array<{ cx: number; cy: number; ring: number; dot: number }>;
  logo: { x: number; y: number; side: number } | null;
}

/** What the card's SVG draws, read back from its markup. */
function drawnCode(card: string): DrawnCode {
  // The back-reference in the viewBox accepts only a square drawing. Without a match the size is
  // NaN and the module set empty, which the comparison with the expected layout then fails.
  const qr = /<svg[^>]*viewBox="0 0 (\d+) \1"[^>]*>(.*?)<\/svg>/.exec(card);
  const size = Number(qr?.[1]);
  const markup = qr?.[2] ?? '';
  const modules = new Set(
    [...(/<path d="([^"]*)" fill="#0B1220"/.exec(markup)?.[1] ?? '').matchAll(/M(\d+) (\d+)h1v1h-1z/g)].map(
      (m) => `${m[1]},${m[2]}`,
    ),
  );
  const circles = [...markup.matchAll(/<circle cx="([\d.]+)" cy="([\d.]+)" r="([\d.]+)"/g)].map((m) => ({
    cx: Number(m[1]),
    cy: Number(m[2]),
    r: Number(m[3]),
  }));
  const eyes = [];
  // Circles are taken in pairs, the outer ring first and its dot second, so the order in the
  // markup matters here.
  for (let i = 0; i + 1 < circles.length; i += 2) {
    const [ring, dot] = [circles[i], circles[i + 1]];
    if (ring && dot) eyes.push({ cx: ring.cx, cy: ring.cy, ring: ring.r, dot: dot.r });
  }
  const image = /<image href="[^"]+" x="([\d.]+)" y="([\d.]+)" width="([\d.]+)"/.exec(markup);
  const logo = image ? { x: Number(image[1]), y: Number(image[2]), side: Number(image[3]) } : null;
  return { size, modules, eyes, logo };
}

/**
 * The code as a camera would see it: modules and round eyes in ink, the logo a green disc on its white
 * square, the card's light around it.
 */
function photograph(code: DrawnCode): TaggedPixels {
  // For 37 modules the margin is 14 / 190 * 296 = 21.8, rounded to 22 pixels, which makes the
  // picture 340 wide.
  const pad = Math.round(LIGHT * code.size * SCALE);
  const width = code.size * SCALE + 2 * pad;
  // Starts as opaque white. Later writes set three bytes of a pixel, so its alpha stays 255.
  const data = new Uint8ClampedArray(width * width * 4).fill(255);
  for (let py = 0; py < code.size * SCALE; py++) {
    for (let px = 0; px < code.size * SCALE; px++) {
      // Samples the centre of the pixel in module units: pixel 8 gives 8.5 / 8 = 1.0625, which
      // lies in module 1.
      const x = (px + 0.5) / SCALE;
      const y = (py + 0.5) / SCALE;
      let rgb: [number, number, number] | null = null;
      if (code.modules.has(`${Math.floor(x)},${Math.floor(y)}`)) rgb = [11, 18, 32];
      for (const eye of code.eyes) {
        const d = Math.hypot(x - eye.cx, y - eye.cy);
        // The ring is taken as a stroke one module wide, half a module to either side of its
        // radius; the dot is filled.
        if (Math.abs(d - eye.ring) <= 0.5 || d <= eye.dot) rgb = [11, 18, 32];
      }
      const { logo } = code;
      // Tested last, so the logo's square covers the modules beneath it just as the image does on
      // the card.
      if (logo && x >= logo.x && x < logo.x + logo.side && y >= logo.y && y < logo.y + logo.side) {
        const r = logo.side / 2;
        rgb = Math.hypot(x - logo.x - r, y - logo.y - r) <= 0.9 * r ? [38, 161, 123] : [255, 255, 255];
      }
      if (!rgb) continue;
      const i = ((py + pad) * width + px + pad) * 4;
      data.set(rgb, i);
    }
  }
  return new TaggedPixels(data, width, width);
}

let detector: QrDetector;
beforeAll(async () => {
  // Loaded once for both cases, with a timeout of 30 seconds for the setup.
  detector = await nodeQrDetector();
  L10n.setLanguage('en');
}, 30_000);

describe('the deposit address card', () => {
  it.each([
    ['USDT', '0x5b1f0c2e9d7a4e3b8c6f1a2d3e4b5c6d7e8f9a0b'],
    ['USDC', '0xffffffffffffffffffffffffffffffffffffffff'],
  ])('draws a %s code that reads back as the address, its logo over the middle', async (asset, address) => {
    const code = drawnCode(renderToStaticMarkup(<CryptoAddressCard address={address} asset={asset} />));
    // Error correction H: the modules are exactly those of the address at that level.
    const high = qrLayout(address, 'H');
    expect([code.size, code.modules.size]).toEqual([high.size, high.modules.length]);
    // Together with the equal counts above, finding each expected module proves that both sets are
    // the same.
    expect(high.modules.every(([c, r]) => code.modules.has(`${c},${r}`))).toBe(true);
    expect(code.eyes).toHaveLength(3);
    expect(code.logo?.side).toBeCloseTo(code.size * (38 / 190), 5);
    // Twice the left offset plus the side equals the full width only when the logo is centred: for
    // 37 modules, 2 * 14.8 + 7.4 = 37.
    expect((code.logo?.x ?? 0) * 2 + (code.logo?.side ?? 0)).toBeCloseTo(code.size, 5);
    expect(firstCodeText(await decodePixels(detector, photograph(code), false))).toBe(address);
  });
});
