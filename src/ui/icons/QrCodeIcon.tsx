/*
 * Draws three corner squares of a QR code, with short strokes and dots in the lower right corner
 * where no square stands.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const QrCodeIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <rect x="4" y="4" width="6" height="6" rx="1" />
      <rect x="14" y="4" width="6" height="6" rx="1" />
      <rect x="4" y="14" width="6" height="6" rx="1" />
      <path d="M14 14h2.5v2.5M20 14v.01M14 20h.01M17 20h3v-3" />
    </>,
    p,
  );
