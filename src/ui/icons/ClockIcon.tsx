/*
 * Draws a clock face whose two hands join at the centre.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const ClockIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5V12l3 2" />
    </>,
    p,
  );
