/*
 * Builds the sales report as PDF bytes in memory. `salesPdf` loads the fonts, wraps one pdfkit
 * document in a `Writer` and draws from top to bottom, with a running y that carries the end of
 * one block to the start of the next. Horizontal places in the header, boxes and footer come from
 * a `Layout`, which mirrors them for right-to-left reports; table rows are mirrored by reversing
 * their cells. The document is shared state: measuring text changes its current font and size,
 * just as drawing does. Footers come last, once the page count is known.
 */
import { create as openFont } from 'fontkit';
import * as pdfkit from 'pdfkit';
import Helvetica from 'pdfkit/standard-fonts/Helvetica';
import HelveticaBold from 'pdfkit/standard-fonts/HelveticaBold';
import regularUrl from '../../assets/fonts/PlexArabic-400.ttf?url';
import boldUrl from '../../assets/fonts/PlexArabic-700.ttf?url';
import { serviceWebHost } from '../../core/deepLinks';
import { text as textOf } from '../../core/json';
import { formatIsoDate } from '../../core/l10n/format';
import { formatAmount } from '../../core/l10n/formatAmount';
import type { L10n } from '../../core/l10n/L10n';
import type { ExportFile } from '../exportFile';
import { arabicLetterPattern, type FontRole, fitText, type LineFonts, layoutLine } from './pdfText';
import type { ReportContent } from './reportContent';

// The sales report as an A4 document: a header on every page, four totals boxes, the payments table
// (its head once) and a footer with the web domain and "n / N". Arabic documents run right to left with
// the table's columns mirrored; dates and amounts always read left to right.

export interface PlexFonts {
  regular: Uint8Array;
  bold: Uint8Array;
}

/** Reads the two font files from the app's own assets, again for every report. */
export async function loadPlexFonts(): Promise<PlexFonts> {
  const read = async (url: string) => {
    const res = await fetch(url);
    // `fetch` resolves on a 404 as well, so without this check an error page would be taken for a
    // font.
    if (!res.ok) throw new Error(`font ${url}: ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  };
  const [regular, bold] = await Promise.all([read(regularUrl), read(boldUrl)]);
  return { regular, bold };
}

const PAGE_W = 595.28;
const PAGE_H = 841.89;
const MARGIN = 28;
const CONTENT_W = PAGE_W - 2 * MARGIN;
const INK = '#0B1220';
const GREY = '#6B7484';
const GOLD = '#C49A4A';
const BOX_BORDER = '#E0E0E0';
const ZEBRA = '#F5F6F8';
const RULE = '#EEEEEE';
const WHITE = '#FFFFFF';
const BLACK = '#000000';
const LINE = 1.25;
const CELL_PAD = 4;
const CELL_SIZE = 8;
/**
 * 18 points: 8 * 1.25 for the line, plus 4 of padding above and below.
 */
const ROW_H = CELL_SIZE * LINE + 2 * CELL_PAD;
const FOOTER_SIZE = 8;
const FOOTER_TOP = PAGE_H - MARGIN - FOOTER_SIZE * LINE;

/** In English the label as it is; elsewhere the long counter and card labels give way to short ones. */
export function pdfWayLabel(texts: L10n, label: string): string {
  if (texts.language === 'en') return label;
  if (label === texts.tr('m_qr')) return texts.tr('m_qr_pdf');
  if (label === texts.tr('m_card')) return texts.tr('m_card_short');
  return label;
}

type Doc = pdfkit.PdfDocument;

/** Draws single lines in the theme's fonts, each laid out through `layoutLine`. */
class Writer {
  /**
   * The regular face answers which characters the main font covers, also when the text is bold.
   */
  private readonly main: { hasGlyphForCodePoint(cp: number): boolean };

  constructor(
    readonly doc: Doc,
    fonts: PlexFonts,
  ) {
    const regular = openFont(fonts.regular);
    this.main = regular;
    // The parsed font is registered instead of its bytes; the cast is needed because the declared
    // type takes bytes or a string.
    doc.registerFont('plex', regular as never);
    doc.registerFont('plexBold', openFont(fonts.bold) as never);
  }

  private fonts(size: number, bold: boolean): LineFonts {
    return {
      has: (cp) => this.main.hasGlyphForCodePoint(cp),
      width: (t, role) => this.use(role, bold, size).widthOfString(t),
    };
  }

  private use(role: FontRole, bold: boolean, size: number): Doc {
    const name = role === 'main' ? (bold ? 'plexBold' : 'plex') : bold ? 'Helvetica-Bold' : 'Helvetica';
    return this.doc.font(name).fontSize(size);
  }

  width(t: string, size: number, bold = false, rtl = false): number {
    return layoutLine(t, rtl, this.fonts(size, bold)).width;
  }

  /**
   * Size and weight must match those of the later `width` and `line` calls, or the fitted text may
   * no longer fit its space.
   */
  fit(t: string, size: number, bold: boolean, rtl: boolean, maxWidth: number): string {
    return fitText(t, rtl, this.fonts(size, bold), maxWidth);
  }

  /** One line with its left edge at x and its top at y; returns its width. */
  line(
    t: string,
    x: number,
    y: number,
    o: { size: number; bold?: boolean; color: string; rtl?: boolean },
  ): number {
    const bold = o.bold ?? false;
    const laid = layoutLine(t, o.rtl ?? false, this.fonts(o.size, bold));
    for (const piece of laid.pieces) {
      if (piece.text.trim() === '') continue;
      // Font and colour are set for each piece: the role can change between pieces, measuring
      // selects fonts on the same document, and a row's background fill leaves its own colour
      // behind.
      this.use(piece.role, bold, o.size)
        .fillColor(o.color)
        .text(piece.text, x + piece.x, y, { lineBreak: false });
    }
    return laid.width;
  }
}

const hasArabic = (t: string) => arabicLetterPattern.test(t);

interface Layout {
  rtl: boolean;
  /** The x of a box of width w placed `offset` from the start edge. */
  fromStart(offset: number, w: number): number;
}

function layoutOf(rtl: boolean): Layout {
  return {
    rtl,
    // A box 100 wide at offset 0 starts at x 28 left to right, and at 595.28 - 28 - 0 - 100 =
    // 467.28 right to left.
    fromStart: (offset, w) => (rtl ? PAGE_W - MARGIN - offset - w : MARGIN + offset),
  };
}

/** The header of every page; returns where the body starts. */
function drawHeader(w: Writer, report: ReportContent, l: Layout): number {
  const t = report.texts;
  const top = MARGIN;
  const brand = t.tr('brand');
  const brandW = w.width(brand, 13, true, l.rtl);
  const nameSize = 15;
  const subSize = 9;
  const columnH = nameSize * LINE + subSize * LINE;
  // The shop name gets what the brand leaves, less a gap of 12: a brand 60 wide leaves 539.28 - 60
  // - 12 = 467.28.
  const columnW = CONTENT_W - brandW - 12;
  const name = w.fit(report.shopName, nameSize, true, l.rtl, columnW);
  const nameW = w.width(name, nameSize, true, l.rtl);
  w.line(name, l.fromStart(0, nameW), top, { size: nameSize, bold: true, color: INK, rtl: l.rtl });
  // The second line is made of separately placed parts, so a date without Arabic letters keeps its
  // left-to-right order inside a right-to-left line.
  const parts: { text: string; rtl: boolean; pad: number }[] = [
    { text: `${t.tr('x_report')} · `, rtl: l.rtl, pad: 0 },
    ...(report.period === 'day'
      ? [formatIsoDate(report.from)]
      : [t.tr('x_from'), formatIsoDate(report.from), t.tr('x_to'), formatIsoDate(report.to)]
    ).map((p) => ({ text: p, rtl: l.rtl && hasArabic(p), pad: 1.5 })),
  ];
  let offset = 0;
  const subTop = top + nameSize * LINE;
  for (const part of parts) {
    const pw = w.width(part.text, subSize, false, part.rtl);
    w.line(part.text, l.fromStart(offset + part.pad, pw), subTop, {
      size: subSize,
      color: GREY,
      rtl: part.rtl,
    });
    offset += pw + 2 * part.pad;
  }
  // The brand at the end, centred on the column's height.
  const brandTop = top + (columnH - 13 * LINE) / 2;
  w.line(brand, l.fromStart(CONTENT_W - brandW, brandW), brandTop, {
    size: 13,
    bold: true,
    color: GOLD,
    rtl: l.rtl,
  });
  const ruleY = top + columnH + 10;
  w.doc
    .lineWidth(1.2)
    .strokeColor(GOLD)
    .moveTo(MARGIN, ruleY)
    .lineTo(PAGE_W - MARGIN, ruleY)
    .stroke();
  // Adds half of the 1.2 line width, since a stroke is centred on its path: 68 + 0.6 = 68.6.
  return ruleY + 0.6;
}

function drawTotals(w: Writer, report: ReportContent, l: Layout, top: number): number {
  const t = report.texts;
  const reply = report.reply;
  const usd = (key: string) => `${formatAmount(reply[key] == null ? null : textOf(reply, key))} USD`;
  const boxes: [string, string][] = [
    [t.tr('x_total'), usd('total')],
    [t.tr('payments_count'), String(report.count)],
    [t.tr('avg_payment'), usd('average')],
    [t.tr('x_net'), usd('net')],
  ];
  const slot = CONTENT_W / boxes.length;
  const boxW = slot - 6;
  // Padding, label line, gap, value line, padding: 8 + 10 + 2 + 15 + 8 = 43.
  const boxH = 8 + 8 * LINE + 2 + 12 * LINE + 8;
  boxes.forEach(([label, value], i) => {
    // The 3 is half of the 6 points taken off each slot, so neighbouring boxes stand 6 apart.
    const x = l.fromStart(i * slot + 3, boxW);
    w.doc.lineWidth(1).strokeColor(BOX_BORDER).roundedRect(x, top, boxW, boxH, 6).stroke();
    const inner = boxW - 16;
    const shownLabel = w.fit(label, 8, false, l.rtl, inner);
    const labelW = w.width(shownLabel, 8, false, l.rtl);
    const start = (width: number) => (l.rtl ? x + boxW - 8 - width : x + 8);
    w.line(shownLabel, start(labelW), top + 8, { size: 8, color: GREY, rtl: l.rtl });
    const valueW = w.width(value, 12, true);
    w.line(value, start(valueW), top + 8 + 8 * LINE + 2, { size: 12, bold: true, color: BLACK });
  });
  return top + boxH;
}

/** Column widths: what each needs, grown or shrunk in proportion to span the content width. */
function columnWidths(w: Writer, header: string[], rows: string[][]): number[] {
  // Headings are measured bold and cells regular, as they are drawn later. Without rows the
  // heading alone sets the width.
  const need = header.map(
    (h, i) =>
      Math.max(
        w.width(h, CELL_SIZE, true, hasArabic(h)),
        ...rows.map((r) => w.width(r[i] ?? '', CELL_SIZE, false, hasArabic(r[i] ?? ''))),
      ) +
      2 * CELL_PAD,
  );
  const total = need.reduce((s, n) => s + n, 0);
  // Two columns needing 100 and 300 become 134.82 and 404.46. After shrinking, a text can be wider
  // than its column, which is why `drawRow` fits each cell again.
  return need.map((n) => (n / total) * CONTENT_W);
}

function drawRow(
  w: Writer,
  cells: string[],
  widths: number[],
  y: number,
  o: { bold: boolean; color: string; rtl: boolean },
) {
  // x moves from left to right in both directions, so cells and widths must arrive already
  // mirrored alike. `o.rtl` picks the side the text sits on, while the cell's own letters decide
  // its reading direction.
  let x = MARGIN;
  cells.forEach((cell, i) => {
    const width = widths[i] ?? 0;
    const cellRtl = hasArabic(cell);
    const shown = w.fit(cell, CELL_SIZE, o.bold, cellRtl, width - 2 * CELL_PAD);
    const tw = w.width(shown, CELL_SIZE, o.bold, cellRtl);
    const left = o.rtl ? x + width - CELL_PAD - tw : x + CELL_PAD;
    w.line(shown, left, y + CELL_PAD, { size: CELL_SIZE, bold: o.bold, color: o.color, rtl: cellRtl });
    x += width;
  });
}

function drawFooters(w: Writer, l: Layout) {
  const range = w.doc.bufferedPageRange();
  for (let i = 0; i < range.count; i += 1) {
    w.doc.switchToPage(range.start + i);
    const domain = serviceWebHost;
    const pages = `${i + 1} / ${range.count}`;
    const domainW = w.width(domain, FOOTER_SIZE);
    const pagesW = w.width(pages, FOOTER_SIZE);
    w.line(domain, l.fromStart(0, domainW), FOOTER_TOP, { size: FOOTER_SIZE, color: GREY });
    w.line(pages, l.fromStart(CONTENT_W - pagesW, pagesW), FOOTER_TOP, { size: FOOTER_SIZE, color: GREY });
  }
}

function documentBytes(doc: Doc): Promise<Uint8Array> {
  // Call this before `doc.end()`, so that the listeners are in place when the chunks and the
  // closing event arrive.
  return new Promise((resolve, reject) => {
    const chunks: Uint8Array[] = [];
    doc.on('data', (chunk) => chunks.push(chunk));
    doc.on('error', reject);
    doc.on('end', () => {
      const out = new Uint8Array(chunks.reduce((s, c) => s + c.length, 0));
      let at = 0;
      for (const c of chunks) {
        out.set(c, at);
        at += c.length;
      }
      resolve(out);
    });
  });
}

/** The report as a PDF file; fails when a font cannot be read or the writer fails. */
export async function salesPdf(
  report: ReportContent,
  readFonts: () => Promise<PlexFonts> = loadPlexFonts,
): Promise<ExportFile> {
  const fonts = await readFonts();
  // The browser build carries no standard fonts of its own; the Node build reads them from its files.
  if ('registerStdFonts' in pdfkit && typeof pdfkit.registerStdFonts === 'function') {
    // Has to happen before a document selects Helvetica by name.
    pdfkit.registerStdFonts(Helvetica, HelveticaBold);
  }
  const rtl = report.texts.language !== 'en';
  const l = layoutOf(rtl);
  // `bufferPages` keeps finished pages open, which `drawFooters` needs to go back and write "n /
  // N". The margin is 0 because MARGIN is applied by hand.
  const doc = new pdfkit.PDFDocument({
    size: [PAGE_W, PAGE_H],
    margin: 0,
    bufferPages: true,
    autoFirstPage: true,
  });
  const bytes = documentBytes(doc);
  const w = new Writer(doc, fonts);

  let y = drawHeader(w, report, l) + 12;
  y = drawTotals(w, report, l, y) + 14;

  const header = report.header;
  // Index 3 counts in the unmirrored order, so labels are replaced before mirroring, and before
  // measuring so that the widths suit the shorter text.
  const rows = report.rows.map((row) =>
    row.map((cell, i) => (i === 3 ? pdfWayLabel(report.texts, cell) : cell)),
  );
  // Copies before reversing, because `reverse` works in place and would turn the report's own
  // header around.
  const mirror = <T>(cells: T[]) => (rtl ? [...cells].reverse() : cells);
  const widths = mirror(columnWidths(w, header, rows));
  const bottom = FOOTER_TOP - 8;

  doc.rect(MARGIN, y, CONTENT_W, ROW_H).fill(INK);
  drawRow(w, mirror(header), widths, y, { bold: true, color: WHITE, rtl });
  y += ROW_H;
  rows.forEach((row, i) => {
    let first = i === 0;
    // A row must end by 795.89. On the first page rows start at 155.6 and 35 fit; on later pages
    // they start at 80.6 and 39 fit.
    if (y + ROW_H > bottom) {
      doc.addPage({ size: [PAGE_W, PAGE_H], margin: 0 });
      y = drawHeader(w, report, l) + 12;
      first = true;
    }
    // Striping follows the row's index in the report, not its place on the page. The fill comes
    // first so that the rule and the text lie on top of it.
    if (i % 2 === 1) doc.rect(MARGIN, y, CONTENT_W, ROW_H).fill(ZEBRA);
    if (!first)
      doc
        .lineWidth(0.5)
        .strokeColor(RULE)
        .moveTo(MARGIN, y)
        .lineTo(PAGE_W - MARGIN, y)
        .stroke();
    drawRow(w, mirror(row), widths, y, { bold: false, color: BLACK, rtl });
    y += ROW_H;
  });

  drawFooters(w, l);
  doc.end();
  // The promise resolves only after `doc.end()`, so awaiting it any earlier would hang.
  return { bytes: await bytes, name: `${report.fileStem}.pdf`, mimeType: 'application/pdf' };
}
