/*
 * Draws the shell's icons as inline SVG. Shapes go through one shared drawing function that sets
 * size, colour, stroke and accessibility, so an icon here supplies only its paths and whether it
 * is filled. Tab icons come in pairs made from the same paths.
 */
import type { ReactNode } from 'react';
import type { IconComponent, IconProps } from '../../ui/components/icons';

// The shell's own glyphs on the kit's 24 × 24 grid: an outlined form for idle tabs, a filled one for the
// selected tab.

function glyph(paths: ReactNode, { size = 24, color = 'currentColor', label }: IconProps, filled: boolean) {
  // Sizes scale with the viewBox: at size 48 a stroke of 2 is drawn 4 pixels wide. A filled glyph
  // is stroked as well, and half of that stroke lies outside the path, so 1.2 widens the shape by
  // 0.6 units a side. Without a label the icon is hidden from screen readers.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={filled ? color : 'none'}
      stroke={color}
      strokeWidth={filled ? 1.2 : 2}
      strokeLinecap="round"
      strokeLinejoin="round"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
      style={{ flexShrink: 0, display: 'block' }}
    >
      {paths}
    </svg>
  );
}

/**
 * The order matters to the destructuring below: outlined first, filled second.
 */
function pair(paths: ReactNode): [IconComponent, IconComponent] {
  return [(p) => glyph(paths, p, false), (p) => glyph(paths, p, true)];
}

export const [HouseIcon, HouseFilledIcon] = pair(
  <path d="M4 11l8-7 8 7v8.5a1.5 1.5 0 0 1-1.5 1.5H15v-6H9v6H5.5A1.5 1.5 0 0 1 4 19.5z" />,
);
export const [WalletTabIcon, WalletTabFilledIcon] = pair(
  <>
    <path d="M4 7.5A2.5 2.5 0 0 1 6.5 5H18v3H6.5A2.5 2.5 0 0 1 4 5.5v12A2.5 2.5 0 0 0 6.5 20H20V8H6.5" />
    <circle cx="16" cy="14" r="1.2" />
  </>,
);
export const [ReceiptIcon, ReceiptFilledIcon] = pair(
  <path d="M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5L6 21zM9 8h6M9 12h6M9 16h3" />,
);
export const [PersonTabIcon, PersonTabFilledIcon] = pair(
  <>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 20.5c1.2-3.6 4.3-5.5 8-5.5s6.8 1.9 8 5.5z" />
  </>,
);
export const [PointOfSaleIcon, PointOfSaleFilledIcon] = pair(
  <path d="M6 3h10v6H6zM4 12h16l-1 9H5zM8 15h2M12 15h2M8 18h6M17 6h2v6" />,
);
export const [BarChartIcon, BarChartFilledIcon] = pair(
  <path d="M5 20V11h3v9zM10.5 20V5h3v15zM16 20v-6h3v6z" />,
);

export const QrCodeFilledIcon: IconComponent = (p) =>
  glyph(
    <path d="M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h2.5v2.5H14zM17.5 17.5H20V20h-2.5zM14 18.5h2.5M18.5 14H20" />,
    p,
    true,
  );

/**
 * Drawn unfilled, since a fill would close the open arcs into solid shapes. The last segment is
 * only 0.01 long; its round caps turn it into a dot.
 */
export const WifiOffIcon: IconComponent = (p) =>
  glyph(
    <path d="M3 3l18 18M8.5 16.5a5 5 0 0 1 7 0M5 12.5a10 10 0 0 1 5-2.6M19 12.5a10 10 0 0 0-2.3-1.6M2 8.8a15 15 0 0 1 4.3-2.6M22 8.8A15 15 0 0 0 11 5.1M12 20h.01" />,
    p,
    false,
  );

export const SyncProblemIcon: IconComponent = (p) =>
  glyph(
    <path d="M20 12a8 8 0 0 1-13.7 5.7M4 12a8 8 0 0 1 13.7-5.7M18 3v4h-4M6 21v-4h4M12 8v4.5M12 16h.01" />,
    p,
    false,
  );

export const SystemUpdateIcon: IconComponent = (p) =>
  glyph(
    <path d="M7 2h10a1 1 0 0 1 1 1v18a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1V3a1 1 0 0 1 1-1zM12 7v8M8.5 11.5L12 15l3.5-3.5" />,
    p,
    false,
  );
