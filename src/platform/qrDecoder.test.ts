// @vitest-environment node
import { PNG } from 'pngjs';
import qrcode from 'qrcode-generator';
import { beforeAll, describe, expect, it } from 'vitest';
import { decodePixels, firstCodeText, type Pixels, type QrDetector } from './qrDecoder';
import { nodeQrDetector, TaggedPixels } from './testing/nodeQrDetector';

interface Code {
  text: string;
  /** Pixels per module. */
  scale: number;
  /**
   * Pixel position of the code's top left module. No quiet zone is drawn around the code, so the
   * plain ground next to it has to serve as one.
   */
  left: number;
  top: number;
}

/** A PNG of white ground with the codes drawn on it (light on dark when inverted), read back as pixels. */
function picture(width: number, height: number, codes: Code[], inverted = false): Pixels {
  const png = new PNG({ width, height });
  const ground = inverted ? 0 : 255;
  png.data.fill(ground);
  for (const { text, scale, left, top } of codes) {
    // Type number 0 lets the library choose the smallest QR size that holds the text, so the
    // module count is known only after make().
    const qr = qrcode(0, 'M');
    qr.addData(text);
    qr.make();
    const n = qr.getModuleCount();
    for (let r = 0; r < n; r++) {
      for (let c = 0; c < n; c++) {
        if (!qr.isDark(r, c)) continue;
        for (let y = 0; y < scale; y++) {
          for (let x = 0; x < scale; x++) {
            // Four bytes per pixel, row by row. In the plain code test (width 400, left and top
            // 40) the first pixel of module 0,0 is at (40 * 400 + 40) * 4 = 64160.
            const i = ((top + r * scale + y) * width + left + c * scale + x) * 4;
            // The end index is exclusive: red, green and blue change, while the alpha byte keeps
            // the ground's value.
            png.data.fill(255 - ground, i, i + 3);
          }
        }
      }
    }
  }
  const bytes = PNG.sync.write(png);
  const read = PNG.sync.read(bytes);
  return new TaggedPixels(new Uint8ClampedArray(read.data), read.width, read.height);
}

let detector: QrDetector;

// One detector serves the whole file; the limit of 30 s leaves room for loading it, beyond the
// usual hook timeout.
beforeAll(async () => {
  detector = await nodeQrDetector();
}, 30_000);

describe('the scanner decoder', () => {
  const userCode = 'MOXELTA:usr_k7Hq2mW9';

  it('reads a plain code', async () => {
    const codes = await decodePixels(
      detector,
      picture(400, 400, [{ text: userCode, scale: 10, left: 40, top: 40 }]),
      false,
    );
    expect(firstCodeText(codes)).toBe(userCode);
  });

  it('reads a white code on black when asked to invert', async () => {
    const image = picture(
      400,
      400,
      [{ text: 'https://moxelta.co/pay/ab12cd34', scale: 8, left: 60, top: 60 }],
      true,
    );
    // Inverting overwrites the picture's own bytes, so this image must not be decoded a second
    // time with the flag set.
    expect(firstCodeText(await decodePixels(detector, image, true))).toBe('https://moxelta.co/pay/ab12cd34');
  });

  it('reads a small code in a large picture', async () => {
    const image = picture(900, 700, [{ text: 'inv_9f8e7d6c5b', scale: 3, left: 500, top: 420 }]);
    expect(firstCodeText(await decodePixels(detector, image, false))).toBe('inv_9f8e7d6c5b');
  });

  it('finds both codes of a picture with two', async () => {
    const image = picture(700, 320, [
      { text: 'link/shop2024', scale: 8, left: 20, top: 40 },
      { text: userCode, scale: 8, left: 380, top: 40 },
    ]);
    const texts = (await decodePixels(detector, image, false)).map((c) => c.rawValue);
    // Both sides are sorted because the detector's order is not part of the contract; the next
    // check only asks that the first text is one of the two.
    expect([...texts].sort()).toEqual([userCode, 'link/shop2024'].sort());
    expect(texts).toContain(firstCodeText(await decodePixels(detector, image, false)));
  });

  it('finds nothing in a picture without a code', async () => {
    expect(await decodePixels(detector, picture(200, 200, []), false)).toEqual([]);
  });
});

describe('firstCodeText', () => {
  // A rawValue of two spaces is truthy, so it is chosen over displayValue, then skipped as blank;
  // a null rawValue falls through to displayValue. The text ' a ' comes back with its spaces.
  it.each([
    [[{ rawValue: '  ' }, { rawValue: null, displayValue: 'b' }], 'b'],
    [[{ rawValue: ' a ' }, { rawValue: 'b' }], ' a '],
    [[{ rawValue: '' }], null],
    [[], null],
  ])('%j → %j', (codes, expected) => {
    expect(firstCodeText(codes)).toBe(expected);
  });
});
