import { strToU8, zipSync } from 'fflate';

// A minimal one-sheet workbook written by hand: five XML parts, inline strings, no styles, no shared
// strings and no document properties, so it stays small and nothing but the rows goes into the file.

/** A number cell: an integer, or a decimal that keeps ".0" when whole (10 and 10.0 are different cells). */
export type XlsxNumber = { int: number } | { dec: number };
export type XlsxValue = string | XlsxNumber;
export type XlsxRow = readonly XlsxValue[];

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

const DECLARATION = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const MAIN_NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const DOC_REL_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG_REL_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const TYPES_NS = 'http://schemas.openxmlformats.org/package/2006/content-types';
const OFFICE_DOC_TYPE = `${DOC_REL_NS}/officeDocument`;
const WORKSHEET_TYPE = `${DOC_REL_NS}/worksheet`;

/** "&", then "<", ">" and the double quote; an apostrophe stays. */
export function xmlEscape(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');
}

const FORBIDDEN =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters XML 1.0 forbids
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text without the characters XML 1.0 forbids, which would make the whole workbook unreadable. */
export function xmlText(text: string): string {
  return text.replace(FORBIDDEN, '');
}

/** The text with every "," removed, as a number cell when it reads as one; else the text unchanged. */
export function cleanNumber(text: string): XlsxValue {
  const plain = text.replaceAll(',', '').trim();
  if (!/^-?\d+(\.\d+)?$/.test(plain)) return text;
  return plain.includes('.') ? { dec: Number(plain) } : { int: Number(plain) };
}

/** A column's letters: 1 A, 26 Z, 27 AA, 53 BA. */
export function columnLetters(n: number): string {
  let letters = '';
  let rest = n;
  while (rest > 0) {
    letters = String.fromCharCode(65 + ((rest - 1) % 26)) + letters;
    rest = Math.floor((rest - 1) / 26);
  }
  return letters;
}

/** The shortest decimal form that reads back the same; a whole decimal keeps ".0". */
export function numberText(value: XlsxNumber): string {
  if ('int' in value) return String(Math.trunc(value.int));
  return Number.isInteger(value.dec) ? `${value.dec}.0` : String(value.dec);
}

/** The first 31 UTF-16 units of a name, never half of a surrogate pair. */
function sheetNameOf(name: string): string {
  let out = '';
  for (const ch of xmlText(name)) {
    if (out.length + ch.length > 31) break;
    out += ch;
  }
  return xmlEscape(out);
}

function sheetXml(rows: readonly XlsxRow[]): string {
  const parts: string[] = [
    DECLARATION,
    `<worksheet xmlns="${MAIN_NS}"><sheetViews><sheetView rightToLeft="1" workbookViewId="0"/></sheetViews><sheetData>`,
  ];
  rows.forEach((row, i) => {
    const r = i + 1;
    if (row.length === 0) {
      parts.push(`<row r="${r}"/>`);
      return;
    }
    parts.push(`<row r="${r}">`);
    row.forEach((value, col) => {
      const ref = `${columnLetters(col + 1)}${r}`;
      if (typeof value === 'string') {
        const text = xmlText(value);
        // An empty text is no cell; the next value still takes the next column.
        if (text !== '') parts.push(`<c r="${ref}" t="inlineStr"><is><t>${xmlEscape(text)}</t></is></c>`);
      } else {
        parts.push(`<c r="${ref}"><v>${numberText(value)}</v></c>`);
      }
    });
    parts.push('</row>');
  });
  parts.push('</sheetData></worksheet>');
  return parts.join('');
}

/** The bytes of a one-sheet XLSX package of the rows; the sheet is shown right to left. */
export function buildXlsx(rows: readonly XlsxRow[], sheetName: string): Uint8Array {
  const contentTypes =
    `${DECLARATION}<Types xmlns="${TYPES_NS}">` +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
    '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
    '</Types>';
  const rels = `${DECLARATION}<Relationships xmlns="${PKG_REL_NS}"><Relationship Id="rId1" Type="${OFFICE_DOC_TYPE}" Target="xl/workbook.xml"/></Relationships>`;
  const workbook = `${DECLARATION}<workbook xmlns="${MAIN_NS}" xmlns:r="${DOC_REL_NS}"><sheets><sheet name="${sheetNameOf(sheetName)}" sheetId="1" r:id="rId1"/></sheets></workbook>`;
  const workbookRels = `${DECLARATION}<Relationships xmlns="${PKG_REL_NS}"><Relationship Id="rId1" Type="${WORKSHEET_TYPE}" Target="worksheets/sheet1.xml"/></Relationships>`;
  // Entries go into the archive in this order.
  return zipSync(
    {
      '[Content_Types].xml': strToU8(contentTypes),
      '_rels/.rels': strToU8(rels),
      'xl/workbook.xml': strToU8(workbook),
      'xl/_rels/workbook.xml.rels': strToU8(workbookRels),
      'xl/worksheets/sheet1.xml': strToU8(sheetXml(rows)),
    },
    { level: 6 },
  );
}
