/*
 * Draws an hourglass from two end bars and two mirrored curves that touch at (12, 12).
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const HourglassIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <path d="M7 3.5h10M7 20.5h10" />
      <path d="M8 3.5c0 4 4 5.5 4 8.5s-4 4.5-4 8.5M16 3.5c0 4-4 5.5-4 8.5s4 4.5 4 8.5" />
    </>,
    p,
  );
