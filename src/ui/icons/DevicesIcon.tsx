/*
 * Draws a screen with a stand line beside a phone, one unit apart.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const DevicesIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <rect x="2" y="5" width="13" height="10" rx="1.5" />
      <path d="M5 19h7" />
      <rect x="16" y="8" width="6" height="12" rx="1.5" />
    </>,
    p,
  );
