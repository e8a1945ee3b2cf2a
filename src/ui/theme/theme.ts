import type { CSSProperties, ReactNode } from 'react';
import './global.css';
import { fontFamily, installFonts } from './fonts';
import { type ColorName, colorOf, cssColor, installPalette, isDark, kitPairs, palette } from './palette';
import classes from './theme.module.css';

/** A palette name, or any CSS colour given in place. */
export type Paint = ColorName | (string & {});

export function paint(value: Paint): string {
  return value in palette || value in kitPairs ? cssColor(value as ColorName) : value;
}

export interface ThemeData {
  readonly dark: boolean;
  readonly brightness: 'dark' | 'light';
  readonly fontFamily: string;
  /** The roles set explicitly; the rest is the browser's own. */
  readonly scheme: {
    readonly primary: string;
    readonly onPrimary: string;
    readonly secondary: string;
    readonly surface: string;
    readonly onSurface: string;
    readonly background: string;
  };
  /** Behind a modal sheet or dialog: black at 70 % (dark) or 40 % (light). */
  readonly barrier: string;
  readonly sheetRadius: number;
  /** Class names of what the toolkit draws on its own. */
  readonly classes: Readonly<Record<string, string>>;
}

const themes = new Map<boolean, ThemeData>();

function buildTheme(dark: boolean): ThemeData {
  return Object.freeze({
    dark,
    brightness: dark ? 'dark' : 'light',
    fontFamily,
    scheme: Object.freeze({
      primary: colorOf('slate'),
      onPrimary: '#FFFFFF',
      secondary: colorOf('gold'),
      surface: colorOf('surface'),
      onSurface: colorOf('text'),
      background: colorOf('page'),
    }),
    barrier: colorOf('barrier'),
    sheetRadius: 20,
    classes: Object.freeze({ ...classes }),
  });
}

/** The theme of the current look; each look's theme is built at most once per run. */
export function AppTheme(): ThemeData {
  const dark = isDark();
  let theme = themes.get(dark);
  if (!theme) {
    theme = buildTheme(dark);
    themes.set(dark, theme);
  }
  return theme;
}

/** Palette, fonts and the look on the document root; the app root calls it once at start-up. */
export function installTheme(doc: Document | undefined = globalThis.document): void {
  installPalette(doc);
  installFonts(doc);
}

export const themeClasses = classes;

export function headlineStyle(): CSSProperties {
  return { color: cssColor('text'), fontSize: 24, fontWeight: 700, lineHeight: 1.35 };
}

export function titleStyle(): CSSProperties {
  return { color: cssColor('text'), fontSize: 20, fontWeight: 700 };
}

/** Section headings; every other property comes from the surrounding text. */
export function sectionTitleStyle(): CSSProperties {
  return { color: cssColor('text'), fontSize: 15, fontWeight: 700 };
}

export interface CardDecorationOptions {
  radius?: number;
  borderWidth?: number;
  fill?: Paint;
  border?: Paint;
}

export function cardDecoration({
  radius = 20,
  borderWidth = 1,
  fill = 'surface',
  border = 'cardBorder',
}: CardDecorationOptions = {}): CSSProperties {
  return {
    borderRadius: radius,
    background: paint(fill),
    border: `${borderWidth}px solid ${paint(border)}`,
    boxSizing: 'border-box',
  };
}

export interface RoundedOutlineOptions {
  radius?: number;
  width?: number;
  color?: Paint;
}

/** A rounded shape whose border is drawn inside its edge (border-box). */
export function roundedOutline({
  radius = 20,
  width = 1,
  color = 'cardBorder',
}: RoundedOutlineOptions = {}): CSSProperties {
  return {
    borderRadius: radius,
    border: `${width}px solid ${paint(color)}`,
    boxSizing: 'border-box',
    overflow: 'hidden',
  };
}

export interface FieldDecoration {
  readonly hint: string;
  readonly prefixIcon: ReactNode;
  readonly suffix?: ReactNode;
}

/** The decoration of the app's form fields; `TextField` draws it with the theme's field look. */
export function fieldDecoration(
  hint: string,
  prefixIcon: ReactNode,
  options: { suffix?: ReactNode } = {},
): FieldDecoration {
  return { hint, prefixIcon, suffix: options.suffix };
}
