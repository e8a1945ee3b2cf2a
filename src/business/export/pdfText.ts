import bidiFactory from 'bidi-js';

// One line of mixed Arabic and Latin text laid out for a PDF writer that shapes a run of glyphs but
// knows no bidi: the bidi levels put the runs in visual order, mirrored brackets are swapped, an
// Arabic run is drawn word by word from the right (each word shaped alone comes out in visual order),
// and Arabic-Indic digits, which the shaper would reverse as Arabic script, one by one.

const bidi = bidiFactory();

/** Which font draws a piece: the embedded one, or the standard fallback for what it lacks. */
export type FontRole = 'main' | 'fallback';

export interface TextPiece {
  text: string;
  /** From the line's left edge. */
  x: number;
  width: number;
  role: FontRole;
}

export interface LineFonts {
  /** Whether the embedded font has a glyph for the code point. */
  has(codePoint: number): boolean;
  /** The width of a text in the given font at the line's size. */
  width(text: string, role: FontRole): number;
}

/** One character of the Arabic block: a text holding one is laid out right to left. */
export const arabicLetterPattern = /[\u0600-\u06FF]/;

// WinAnsi's characters beyond Latin-1 (the standard fonts' encoding in PDF).
const WIN_ANSI_EXTRA = new Set([
  0x20ac, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0x017d,
  0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a, 0x0153, 0x017e,
  0x0178,
]);

/** Whether a standard PDF font can draw the code point. */
export function inWinAnsi(codePoint: number): boolean {
  return (
    (codePoint >= 0x20 && codePoint <= 0x7e) ||
    (codePoint >= 0xa0 && codePoint <= 0xff) ||
    WIN_ANSI_EXTRA.has(codePoint)
  );
}

// Marks that only steer the direction; the levels below do that work, and no font draws them.
const DIRECTION_MARKS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

interface Char {
  text: string;
  role: FontRole;
}

/** Each character with its font; one in neither font (an emoji) becomes "?". */
function charsOf(text: string, fonts: LineFonts): Char[] {
  const out: Char[] = [];
  for (const ch of text.replace(DIRECTION_MARKS, '')) {
    const cp = ch.codePointAt(0) ?? 0x3f;
    if (cp < 0x20) out.push({ text: ' ', role: 'main' });
    else if (fonts.has(cp)) out.push({ text: ch, role: 'main' });
    else if (inWinAnsi(cp)) out.push({ text: ch, role: 'fallback' });
    else out.push({ text: '?', role: 'main' });
  }
  return out;
}

interface Run {
  level: number;
  chars: Char[];
}

/** The runs of one level each, in visual order from the left (reversing from the highest level down). */
function visualRuns(chars: Char[], rtl: boolean): Run[] {
  const text = chars.map((c) => c.text).join('');
  const levels = bidi.getEmbeddingLevels(text, rtl ? 'rtl' : 'ltr');
  const mirrored = bidi.getMirroredCharactersMap(text, levels.levels);
  const runs: Run[] = [];
  let unit = 0;
  for (const c of chars) {
    const level = levels.levels[unit] ?? 0;
    const swapped = mirrored.get(unit);
    const char = swapped ? { ...c, text: swapped } : c;
    unit += c.text.length;
    const last = runs.at(-1);
    if (last && last.level === level) last.chars.push(char);
    else runs.push({ level, chars: [char] });
  }
  const max = Math.max(0, ...runs.map((r) => r.level));
  const lowestOdd = Math.min(...runs.map((r) => (r.level % 2 ? r.level : r.level + 1)), max);
  for (let level = max; level >= lowestOdd && level > 0; level -= 1) {
    let i = 0;
    while (i < runs.length) {
      if ((runs[i] as Run).level < level) {
        i += 1;
        continue;
      }
      let j = i;
      while (j < runs.length && (runs[j] as Run).level >= level) j += 1;
      runs.splice(i, j - i, ...runs.slice(i, j).reverse());
      i = j;
    }
  }
  return runs;
}

const isIndicDigit = (text: string) => /^[\u0660-\u0669\u06F0-\u06F9]$/.test(text);

/** Pieces of one font each, in logical order; Arabic-Indic digits each alone. */
function pieces(chars: Char[]): Char[] {
  const out: Char[] = [];
  for (const c of chars) {
    const last = out.at(-1);
    if (last && last.role === c.role && !isIndicDigit(c.text) && !isIndicDigit(last.text))
      last.text += c.text;
    else out.push({ ...c });
  }
  return out;
}

/** The line's pieces from the left, with their widths, and the line's whole width. */
export function layoutLine(
  text: string,
  rtl: boolean,
  fonts: LineFonts,
): { pieces: TextPiece[]; width: number } {
  const placed: TextPiece[] = [];
  let x = 0;
  const put = (c: Char) => {
    const width = fonts.width(c.text, c.role);
    placed.push({ text: c.text, x, width, role: c.role });
    x += width;
  };
  for (const run of visualRuns(charsOf(text, fonts), rtl)) {
    if (run.level % 2 === 0) {
      for (const piece of pieces(run.chars)) put(piece);
      continue;
    }
    // Right to left: words from the right, each word's pieces too; blanks stay where they stand.
    const words: Char[][] = [[]];
    for (const c of run.chars) {
      if (c.text === ' ') words.push([c], []);
      else (words.at(-1) as Char[]).push(c);
    }
    for (const word of words.reverse()) for (const piece of pieces(word).reverse()) put(piece);
  }
  return { pieces: placed.filter((p) => p.text !== ''), width: x };
}

/** The text cut with "…" so that its line fits the width. */
export function fitText(text: string, rtl: boolean, fonts: LineFonts, maxWidth: number): string {
  if (layoutLine(text, rtl, fonts).width <= maxWidth) return text;
  const chars = Array.from(text);
  let lo = 0;
  let hi = chars.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    const candidate = `${chars.slice(0, mid).join('').trimEnd()}…`;
    if (layoutLine(candidate, rtl, fonts).width <= maxWidth) lo = mid;
    else hi = mid - 1;
  }
  return `${chars.slice(0, lo).join('').trimEnd()}…`;
}
