/*
 * Draws a person whose shoulder line stops early, leaving room for a plus sign.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const PersonAddIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <circle cx="10" cy="8" r="3.5" />
      <path d="M3.5 20a6.5 6.5 0 0111.5-4M18 14v6M15 17h6" />
    </>,
    p,
  );
