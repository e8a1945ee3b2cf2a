/*
 * Builds icon components at module load by handing SVG shapes to `iconSvg`, once in its default
 * style and once as 'filledOutline'. Both forms of a paired glyph draw the same shapes, so editing
 * a path changes the two together. The components keep no state and pass their props straight on
 * to `iconSvg`.
 */
import type { ReactNode } from 'react';
import { type IconComponent, iconSvg } from '../../ui/components';

// The shell's own glyphs: an outlined form for idle tabs, a filled one for the selected tab.

function pair(paths: ReactNode): [IconComponent, IconComponent] {
  // The order is a contract: every caller destructures the default form first and the
  // 'filledOutline' form second.
  return [(p) => iconSvg(paths, p), (p) => iconSvg(paths, p, 'filledOutline')];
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

/**
 * Calls `iconSvg` directly because `pair` would also make an outlined form.
 */
export const QrCodeFilledIcon: IconComponent = (p) =>
  iconSvg(
    <path d="M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h2.5v2.5H14zM17.5 17.5H20V20h-2.5zM14 18.5h2.5M18.5 14H20" />,
    p,
    'filledOutline',
  );
