import { PNG } from 'pngjs';
import { firstCodeText } from '../../src/platform/qrDecoder';
import { nodeQrDetector, TaggedPixels } from '../../src/platform/testing/nodeQrDetector';

/** A PNG's width and the text of the QR code in it, read as the app's scanner reads a gallery picture. */
export async function readQrPicture(bytes: Buffer): Promise<{ width: number; text: string | null }> {
  const png = PNG.sync.read(bytes);
  const pixels = new TaggedPixels(new Uint8ClampedArray(png.data), png.width, png.height);
  const codes = await (await nodeQrDetector()).detect(pixels);
  return { width: png.width, text: firstCodeText(codes) };
}
