/*
 * Draws a ring whose right half is filled by the path's own fill attribute.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const InvertColorsIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <circle cx="12" cy="12" r="8" />
      <path d="M12 4a8 8 0 010 16z" fill="currentColor" />
    </>,
    p,
  );
