/*
 * Draws a wallet with a seam near the top and a short clasp stroke.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const WalletIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <rect x="3" y="6" width="18" height="13" rx="3" />
      <path d="M3 9.5h18M16 14h1.5" />
    </>,
    p,
  );
