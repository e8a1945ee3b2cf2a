import type { QrCode } from './qrScanner';

/** The pixels of one picture, as a canvas gives them. */
export interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** Anything that finds QR codes in pixels: the browser's own detector or the bundled one. */
export interface QrDetector {
  detect(image: Pixels): Promise<QrCode[]>;
}

/** Inverts the colours in place (alpha untouched), so light codes on a dark ground read as usual. */
export function invertPixels(image: Pixels): Pixels {
  const d = image.data;
  for (let i = 0; i < d.length; i += 4) {
    d[i] = 255 - (d[i] ?? 0);
    d[i + 1] = 255 - (d[i + 1] ?? 0);
    d[i + 2] = 255 - (d[i + 2] ?? 0);
  }
  return image;
}

/** The codes of a picture, after inverting it when asked. */
export async function decodePixels(detector: QrDetector, image: Pixels, invert: boolean): Promise<QrCode[]> {
  return detector.detect(invert ? invertPixels(image) : image);
}

/** The first code text that is not blank, untrimmed, or null. */
export function firstCodeText(codes: readonly QrCode[]): string | null {
  for (const code of codes) {
    const t = code.rawValue || code.displayValue || '';
    if (t.trim() !== '') return t;
  }
  return null;
}

interface DetectorLike {
  detect(image: unknown): Promise<ReadonlyArray<{ rawValue?: string | null }>>;
}

/**
 * Wraps a detector of the Barcode Detection API (native or the ponyfill) to hand it image data: the
 * ponyfill recognises it by its type tag, so plain pixel records are marked as image data.
 */
export function wrapDetector(detector: DetectorLike, toImage: (p: Pixels) => unknown): QrDetector {
  return {
    async detect(image) {
      const found = await detector.detect(toImage(image));
      return found.map((c) => ({ rawValue: c.rawValue ?? null }));
    },
  };
}

/** Options handed to the bundled reader's WebAssembly module (where its .wasm file comes from). */
export interface ReaderModuleOverrides {
  locateFile?: (path: string, prefix: string) => string;
  wasmBinary?: ArrayBuffer | Uint8Array;
}

/**
 * The bundled reader (ZXing in WebAssembly, behind the Barcode Detection API's shape). It is loaded on
 * first use; the overrides must say where the .wasm file is, since its own default is a CDN.
 */
export async function createBundledDetector(
  overrides: ReaderModuleOverrides,
  toImage: (p: Pixels) => unknown,
): Promise<QrDetector> {
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  await prepareZXingModule({ overrides: overrides as never, fireImmediately: true });
  return wrapDetector(new BarcodeDetector({ formats: ['qr_code'] }), toImage);
}
