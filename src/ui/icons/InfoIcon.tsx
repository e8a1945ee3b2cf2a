/*
 * Draws a ringed letter i, its dot a .2-long round-capped stroke.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const InfoIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5.5M12 7.6v.2" />
    </>,
    p,
  );
