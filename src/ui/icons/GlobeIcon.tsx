/*
 * Draws a ringed globe with an equator and two meridian curves that meet at the poles.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const GlobeIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M3 12h18M12 3c2.5 2.5 3.8 5.5 3.8 9S14.5 18.5 12 21c-2.5-2.5-3.8-5.5-3.8-9S9.5 5.5 12 3z" />
    </>,
    p,
  );
