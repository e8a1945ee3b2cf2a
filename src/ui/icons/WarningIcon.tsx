/*
 * Draws a triangle with rounded corners around an exclamation mark, whose dot is a .2-long stroke.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const WarningIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <path d="M10.3 4.2L2.9 17.5A2 2 0 0 0 4.6 20.5h14.8a2 2 0 0 0 1.7-3L13.7 4.2a2 2 0 0 0-3.4 0z" />
      <path d="M12 9.5v4.5M12 17.2v.2" />
    </>,
    p,
  );
