import arabic400 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-400-normal.woff2?url';
import arabic700 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-700-normal.woff2?url';
import latin400 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-400-normal.woff2?url';
import latin700 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-700-normal.woff2?url';
import latinExt400 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-ext-400-normal.woff2?url';
import latinExt700 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-ext-700-normal.woff2?url';

import { installStyleSheet } from './palette';

export const fontFamily = 'PlexArabic';

// The bundled files are split by script; the browser fetches only the ranges a page uses.
const ranges = {
  arabic:
    'U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0897-08E1,U+08E3-08FF,U+200C-200E,U+2010-2011,U+204F,U+2E41,U+FB50-FDFF,U+FE70-FE74,U+FE76-FEFC',
  latin:
    'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
  latinExt:
    'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF',
};

/**
 * Each file must stand beside its own weight and range, because the browser chooses by those
 * alone; a wrong range would fetch a file without the letters wanted. With only two weights, text
 * set at 500 takes the 400 face, and 600 or 800 takes the 700 face.
 */
const faces: [url: string, weight: 400 | 700, range: string][] = [
  [arabic400, 400, ranges.arabic],
  [arabic700, 700, ranges.arabic],
  [latin400, 400, ranges.latin],
  [latin700, 700, ranges.latin],
  [latinExt400, 400, ranges.latinExt],
  [latinExt700, 700, ranges.latinExt],
];

/** The bundled font files, one per script range and weight. */
export const fontFiles: readonly string[] = faces.map(([url]) => url);

/** The font faces; `source` may put each file in another form (a data URL for a picture). */
export function fontFaceCss(source: (url: string) => string = (url) => url): string {
  return faces
    .map(
      ([url, weight, range]) =>
        `@font-face { font-family: '${fontFamily}'; font-style: normal; font-display: swap; font-weight: ${weight}; src: url(${source(url)}) format('woff2'); unicode-range: ${range}; }`,
    )
    .join('\n');
}

/**
 * `installStyleSheet` remembers sheets by this id, so it must differ from the palette's, or the
 * second of the two would be skipped.
 */
const styleId = 'moxelta-fonts';

/**
 * Does nothing where there is no document, and a repeated call finds the id and adds no second
 * sheet.
 */
export function installFonts(doc: Document | undefined = globalThis.document): void {
  if (doc) installStyleSheet(doc, styleId, fontFaceCss());
}
