import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PlexFonts } from './salesPdf';

const dir = join(__dirname, '..', '..', 'assets', 'fonts');

/** The committed font files, read as the app reads its assets. */
export async function salesFixtureFonts(): Promise<PlexFonts> {
  return {
    regular: new Uint8Array(readFileSync(join(dir, 'PlexArabic-400.ttf'))),
    bold: new Uint8Array(readFileSync(join(dir, 'PlexArabic-700.ttf'))),
  };
}
