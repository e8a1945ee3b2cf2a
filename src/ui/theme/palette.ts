import { followLook, isDark } from '../../core/look';

export { isDark, setDarkFlag } from '../../core/look';

// The app's two looks. Every colour is a (dark, light) pair; the document root carries
// data-look="dark"|"light" and one generated stylesheet maps each pair to a custom property
// --c-<name>, so CSS Modules write var(--c-textSecondary) and never pick a look themselves.

export const palette = {
  page: ['#0D1526', '#E3E6EB'],
  surface: ['#152036', '#EFF1F4'],
  text: ['#EEF1F6', '#0B1220'],
  textSecondary: ['#9AA3B5', '#535C6F'],
  // Muted and hint texts still read at 4.5:1 on every surface of their look, tiles and gold chips included.
  textMuted: ['#939DAF', '#5E6777'],
  hint: ['#939DAF', '#5E6777'],
  outline: ['#2E3A52', '#D3D7DE'],
  cardBorder: ['#2D3B58', '#D5D9E0'],
  divider: ['#1C2740', '#E0E3E8'],
  iconTile: ['#22304A', '#E8EBEF'],
  gold: ['#D6B370', '#C49A4A'],
  // Gold as text (links, units, tappable words): the light look's gold is for fills and lines only, and
  // reads at 2.3:1 on its grey; this one reads at 4.5:1 on every surface of its look.
  link: ['#D6B370', '#7A5A24'],
  goldOnTile: ['#E2C88F', '#7A5A24'],
  goldSoft: ['#3A2F1C', '#ECE0C6'],
  buttonFill: ['#E2C88F', '#D6B370'],
  onButton: ['#0B1220', '#0B1220'],
  buttonDisabled: ['#263249', '#D3D7DE'],
  buttonDisabledText: ['#AEB7C8', '#6B7380'],
  green: ['#5BD69C', '#067647'],
  greenSoft: ['#0F2E22', '#DCEEE4'],
  amber: ['#F0BE62', '#83570F'],
  amberSoft: ['#33260F', '#F2E6CD'],
  red: ['#F59086', '#9E2F27'],
  redSoft: ['#3A1A1C', '#F2DDD9'],
  blue: ['#86B4FF', '#2F6FD6'],
  // The status tones' pairs beyond amber, green and red (which are the named colours above).
  toneBlue: ['#C5CCD9', '#2F3B52'],
  toneBlueSoft: ['#1F2A3F', '#DFE2E7'],
  toneGrey: ['#9AA3B5', '#586174'],
  toneGreySoft: ['#22304A', '#E8EBEF'],
  slate: ['#2A3754', '#2A3345'],
  switchTrackOff: ['#3B4966', '#B4BBC6'],
  sliderTrack: ['#3B4966', '#C3C9D2'],
} as const satisfies Record<string, readonly [string, string]>;

// Pairs that single components use outside the named palette, kept here so that they too
// become custom properties and follow the look.
export const kitPairs = {
  barrier: ['rgba(0, 0, 0, 0.7)', 'rgba(0, 0, 0, 0.4)'],
  chevron: ['#6B778D', '#858D9B'],
  spinner: ['#0B1220', '#C49A4A'],
  segmentTrack: ['#1F2A3F', '#DFE2E7'],
  chipSelectedFill: ['#221F1B', '#F3EBDC'],
  goldTile: ['#3D3220', '#EEE1C4'],
  avatarFill: ['#1E3050', '#DBE3F0'],
  avatarLetter: ['#A9C3EE', '#2F4B78'],
  pillSelected: ['#2A3754', '#0B1220'],
  faintFill: ['rgba(255, 255, 255, 0.078)', 'rgba(11, 18, 32, 0.051)'],
  currencySelected: ['#E2C88F', '#2A3345'],
  currencySelectedText: ['#0B1220', '#FFFFFF'],
  live: ['#3CCF8E', '#3CCF8E'],
} as const satisfies Record<string, readonly [string, string]>;

export type PaletteName = keyof typeof palette;
export type KitPairName = keyof typeof kitPairs;
export type ColorName = PaletteName | KitPairName;

const allPairs: Record<ColorName, readonly [string, string]> = { ...palette, ...kitPairs };

/** `var(--c-<name>)` for inline styles and canvas-free components. */
export function cssColor(name: ColorName): string {
  return `var(--c-${name})`;
}

/** The current look's value of a pair, for painters that cannot read CSS variables. */
export function colorOf(name: ColorName): string {
  return allPairs[name][isDark() ? 0 : 1];
}

/** A pair's value chosen by the current look (for colours given as two values in place). */
export function pick(pair: readonly [string, string]): string {
  return pair[isDark() ? 0 : 1];
}

export function paletteCss(): string {
  const block = (look: 0 | 1) =>
    Object.entries(allPairs)
      .map(([name, pair]) => `  --c-${name}: ${pair[look]};`)
      .join('\n');
  return [
    `:root, :root[data-look="dark"] {\n  color-scheme: dark;\n${block(0)}\n}`,
    `:root[data-look="light"] {\n  color-scheme: light;\n${block(1)}\n}`,
  ].join('\n');
}

const adopted = new WeakMap<Document, Set<string>>();

/**
 * Adds a stylesheet that the kit builds in script, once per document and id. Where the browser can
 * construct sheets it adopts one, so the page needs no inline style element and its content security
 * policy no 'unsafe-inline'; elsewhere it falls back to a style element.
 */
export function installStyleSheet(doc: Document, id: string, css: string): void {
  const ids = adopted.get(doc) ?? new Set<string>();
  if (ids.has(id) || doc.getElementById(id)) return;
  const view = doc.defaultView as (Window & typeof globalThis) | null;
  if (view && typeof view.CSSStyleSheet === 'function' && 'adoptedStyleSheets' in doc) {
    try {
      const sheet = new view.CSSStyleSheet();
      sheet.replaceSync(css);
      doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
      ids.add(id);
      adopted.set(doc, ids);
      return;
    } catch {
      // a sheet the browser cannot construct goes in as an element below
    }
  }
  const style = doc.createElement('style');
  style.id = id;
  style.textContent = css;
  doc.head.appendChild(style);
}

const styleId = 'moxelta-palette';

/** Writes the palette stylesheet once and marks the root with the current look. */
export function installPalette(doc: Document | undefined = globalThis.document): void {
  if (!doc) return;
  installStyleSheet(doc, styleId, paletteCss());
  doc.documentElement.dataset.look = isDark() ? 'dark' : 'light';
}

followLook(() => installPalette());
installPalette();
