/*
 * Draws a tall rounded phone body with a short line near the bottom.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const PhoneIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <rect x="6.5" y="2.5" width="11" height="19" rx="2.5" />
      <path d="M11 18h2" />
    </>,
    p,
  );
