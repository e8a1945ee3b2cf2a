/*
 * Draws four rounded corner brackets around a viewfinder and one scan line across its middle.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const QrScannerIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <path d="M4 8V5a1 1 0 0 1 1-1h3M16 4h3a1 1 0 0 1 1 1v3M20 16v3a1 1 0 0 1-1 1h-3M8 20H5a1 1 0 0 1-1-1v-3" />
      <path d="M4 12h16" />
    </>,
    p,
  );
