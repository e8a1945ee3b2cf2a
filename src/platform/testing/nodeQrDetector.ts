import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createBundledDetector, type Pixels, type QrDetector } from '../qrDecoder';

/** Pixels the bundled reader takes for image data, as a canvas would hand them. */
export class TaggedPixels implements Pixels {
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

/**
 * The scanner's own decoder in Node, for tests: the reader checks that ImageData and DOMRectReadOnly
 * exist, which Node lacks, and its wasm file is read from the package instead of fetched.
 */
export function nodeQrDetector(): Promise<QrDetector> {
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
