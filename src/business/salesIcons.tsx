/*
 * Draws six glyphs as SVG shapes and hands each, with the caller's props unchanged, to the shared
 * wrapper. Shapes of several elements are grouped in a fragment.
 */
import { type IconComponent, iconSvg } from '../ui/components';

// The sales pages' own glyphs, drawn in the kit's one icon wrapper.

export const BarChartIcon: IconComponent = (p) =>
  iconSvg(<path d="M5 20V11h3v9zM10.5 20V5h3v15zM16 20v-6h3v6z" />, p);

export const PeopleIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <circle cx="9" cy="8" r="3.2" />
      <path d="M3 19.5c.8-3.2 3.1-5 6-5s5.2 1.8 6 5M15.5 5.2a3 3 0 0 1 0 5.6M17.5 14.8c1.7.6 2.9 2.1 3.5 4.7" />
    </>,
    p,
  );

export const TrendUpIcon: IconComponent = (p) => iconSvg(<path d="M3 17l6-6 4 4 8-8M15 7h6v6" />, p);

/**
 * The rising glyph mirrored top to bottom: each y becomes 24 − y, so the start at 17 moves to 7.
 */
export const TrendDownIcon: IconComponent = (p) => iconSvg(<path d="M3 7l6 6 4-4 8 8M15 17h6v-6" />, p);

export const TableIcon: IconComponent = (p) => iconSvg(<path d="M4 5h16v14H4zM4 10h16M4 15h16M10 5v14" />, p);

export const PdfIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <path d="M6 3h8l4 4v14H6zM14 3v4h4" />
      <path d="M9 13h1.5a1.25 1.25 0 0 1 0 2.5H9V12M14 12v5h1a2.5 2.5 0 0 0 0-5z" strokeWidth="1.5" />
    </>,
    p,
  );
