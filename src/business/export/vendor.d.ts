// The small parts of the PDF libraries the report writer uses; they ship no TypeScript types.

declare module 'bidi-js' {
  export interface EmbeddingLevels {
    /**
     * One level per UTF-16 unit of the text; an odd level reads right to left.
     */
    levels: Uint8Array;
    paragraphs: { start: number; end: number; level: number }[];
  }
  export interface Bidi {
    getEmbeddingLevels(text: string, direction?: 'ltr' | 'rtl' | 'auto'): EmbeddingLevels;
    /**
     * Maps an index in the text to its replacement, such as a bracket that must face the other way
     * in a right-to-left run.
     */
    getMirroredCharactersMap(text: string, levels: Uint8Array): Map<number, string>;
  }
  export default function bidiFactory(): Bidi;
}

declare module 'fontkit' {
  export interface Font {
    hasGlyphForCodePoint(codePoint: number): boolean;
  }
  export function create(data: Uint8Array): Font;
}

declare module 'pdfkit' {
  export interface PdfDocument {
    page: { width: number; height: number };
    /**
     * Typed for bytes or a string, so the report writer has to cast when it registers a parsed
     * font.
     */
    registerFont(name: string, data: Uint8Array | string): this;
    font(name: string): this;
    fontSize(size: number): this;
    fillColor(color: string): this;
    strokeColor(color: string): this;
    lineWidth(width: number): this;
    text(text: string, x: number, y: number, options?: { lineBreak?: boolean }): this;
    widthOfString(text: string): number;
    currentLineHeight(includeGap?: boolean): number;
    rect(x: number, y: number, w: number, h: number): this;
    roundedRect(x: number, y: number, w: number, h: number, r: number): this;
    moveTo(x: number, y: number): this;
    lineTo(x: number, y: number): this;
    fill(color?: string): this;
    stroke(color?: string): this;
    addPage(options?: Record<string, unknown>): this;
    /**
     * The pages still held in memory. The count is final only after the last `addPage`, and
     * earlier pages remain reachable only when the document was created with `bufferPages`.
     */
    bufferedPageRange(): { start: number; count: number };
    switchToPage(n: number): this;
    on(event: 'data', listener: (chunk: Uint8Array) => void): this;
    on(event: 'end', listener: () => void): this;
    /**
     * A Node stream error event; without a listener it would be thrown instead of rejecting the
     * report's promise.
     */
    on(event: 'error', listener: (error: unknown) => void): this;
    end(): void;
  }
  export interface StandardFont {
    name: string;
  }
  export const PDFDocument: new (options?: Record<string, unknown>) => PdfDocument;
  // Declared as present, yet `salesPdf` checks for it at run time because not every build of the
  // library has it.
  export function registerStdFonts(...fonts: StandardFont[]): void;
}

declare module 'pdfkit/standard-fonts/Helvetica' {
  const font: import('pdfkit').StandardFont;
  export default font;
}

declare module 'pdfkit/standard-fonts/HelveticaBold' {
  const font: import('pdfkit').StandardFont;
  export default font;
}
