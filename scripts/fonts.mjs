// Writes the PDF report's TrueType fonts (committed under src/assets/fonts/) from the complete WOFF files of
// IBM Plex Sans Arabic: a WOFF is a TrueType font whose tables are zlib-deflated one by one, so each table
// is inflated and the font written back with its table directory. The app's screens keep their own faces;
// only the PDF writer embeds these.
//
// The complete WOFF files are not in any package the project installs (the npm package that carries them
// runs an install script that calls out). To write the fonts again, download the IBM Plex release archive
// "ibm-plex-sans-arabic.zip" from the IBM/plex repository's releases page by hand, unpack it and run:
//   node scripts/fonts.mjs <unpacked folder>/ibm-plex-sans-arabic/fonts/complete/woff
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { unzlibSync } from 'fflate';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const target = join(root, 'src/assets/fonts');

/** The TrueType bytes of a WOFF 1.0 file. */
export function woffToTtf(woff) {
  const view = new DataView(woff.buffer, woff.byteOffset, woff.byteLength);
  if (view.getUint32(0) !== 0x774f4646) throw new Error('not a WOFF file');
  const flavor = view.getUint32(4);
  const numTables = view.getUint16(12);
  const tables = [];
  for (let i = 0; i < numTables; i += 1) {
    const at = 44 + i * 20;
    const tag = view.getUint32(at);
    const offset = view.getUint32(at + 4);
    const compLength = view.getUint32(at + 8);
    const origLength = view.getUint32(at + 12);
    const checksum = view.getUint32(at + 16);
    const stored = woff.subarray(offset, offset + compLength);
    const data = compLength < origLength ? unzlibSync(stored) : stored;
    if (data.length !== origLength) throw new Error(`table ${tag.toString(16)}: wrong length`);
    tables.push({ tag, checksum, data });
  }
  // The sfnt directory wants its tables sorted by tag, and binary-search fields for its size.
  tables.sort((a, b) => a.tag - b.tag);
  let power = 1;
  let log = 0;
  while (power * 2 <= numTables) {
    power *= 2;
    log += 1;
  }
  const headerLength = 12 + numTables * 16;
  let length = headerLength;
  for (const t of tables) length += (t.data.length + 3) & ~3;
  const out = new Uint8Array(length);
  const outView = new DataView(out.buffer);
  outView.setUint32(0, flavor);
  outView.setUint16(4, numTables);
  outView.setUint16(6, power * 16);
  outView.setUint16(8, log);
  outView.setUint16(10, numTables * 16 - power * 16);
  let offset = headerLength;
  tables.forEach((t, i) => {
    const at = 12 + i * 16;
    outView.setUint32(at, t.tag);
    outView.setUint32(at + 4, t.checksum);
    outView.setUint32(at + 8, offset);
    outView.setUint32(at + 12, t.data.length);
    out.set(t.data, offset);
    offset += (t.data.length + 3) & ~3;
  });
  return out;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const source = process.argv[2];
  if (!source) {
    console.error(
      'Usage: node scripts/fonts.mjs <folder of the complete WOFF files> (see the comment on top)',
    );
    process.exit(2);
  }
  mkdirSync(target, { recursive: true });
  for (const [weight, name] of [
    ['400', 'IBMPlexSansArabic-Regular.woff'],
    ['700', 'IBMPlexSansArabic-Bold.woff'],
  ]) {
    const ttf = woffToTtf(new Uint8Array(readFileSync(join(source, name))));
    writeFileSync(join(target, `PlexArabic-${weight}.ttf`), ttf);
    console.log(`PlexArabic-${weight}.ttf: ${ttf.length} bytes`);
  }
  // The licence sits beside the fonts in some releases; the committed copy stays where it does not.
  const license = join(source, 'license.txt');
  if (existsSync(license)) copyFileSync(license, join(target, 'PlexArabic-LICENSE.txt'));
}
