/*
 * Draws a map pin pointing at (12, 21), its ring concentric with the rounded top.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const LocationIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <path d="M12 21s-7-6.2-7-11.5a7 7 0 0114 0C19 14.8 12 21 12 21z" />
      <circle cx="12" cy="9.5" r="2.5" />
    </>,
    p,
  );
