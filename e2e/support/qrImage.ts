import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { PNG } from 'pngjs';
import {
  createBundledDetector,
  firstCodeText,
  type Pixels,
  type QrDetector,
} from '../../src/platform/qrDecoder';

/** Pixels the bundled reader takes for image data, as a canvas would hand them. */
class TaggedPixels implements Pixels {
  constructor(
    readonly data: Uint8ClampedArray,
    readonly width: number,
    readonly height: number,
  ) {}
  get [Symbol.toStringTag]() {
    return 'ImageData';
  }
}

let detector: Promise<QrDetector> | null = null;

/** The scanner's own decoder, in Node: its reader wants ImageData and DOMRectReadOnly to exist. */
function scannerDecoder(): Promise<QrDetector> {
  (globalThis as { ImageData?: unknown }).ImageData ??= TaggedPixels;
  (globalThis as { DOMRectReadOnly?: unknown }).DOMRectReadOnly ??= class {
    constructor(
      readonly x = 0,
      readonly y = 0,
      readonly width = 0,
      readonly height = 0,
    ) {}
  };
  if (!detector) {
    const require = createRequire(import.meta.url);
    const wasmBinary = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
    detector = createBundledDetector({ wasmBinary }, (p) => p);
  }
  return detector;
}

/** A PNG's width and the text of the QR code in it, read as the app's scanner reads a gallery picture. */
export async function readQrPicture(bytes: Buffer): Promise<{ width: number; text: string | null }> {
  const png = PNG.sync.read(bytes);
  const pixels = new TaggedPixels(new Uint8ClampedArray(png.data), png.width, png.height);
  const codes = await (await scannerDecoder()).detect(pixels);
  return { width: png.width, text: firstCodeText(codes) };
}
