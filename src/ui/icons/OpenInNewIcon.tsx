/*
 * Draws an arrow to the top right, leaving a box that is open at that corner.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const OpenInNewIcon: IconComponent = (p) =>
  iconSvg(
    <path d="M14 4.5h5.5V10M19.5 4.5L11 13M18 14v4.5a1.5 1.5 0 01-1.5 1.5h-11A1.5 1.5 0 014 18.5v-11A1.5 1.5 0 015.5 6H10" />,
    p,
  );
