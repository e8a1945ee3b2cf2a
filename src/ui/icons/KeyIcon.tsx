/*
 * Draws a key slanting up to the right, with two teeth on its shaft.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const KeyIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <circle cx="8" cy="15" r="4" />
      <path d="M10.8 12.2L20 3M16 7l3 3M18 5l2 2" />
    </>,
    p,
  );
