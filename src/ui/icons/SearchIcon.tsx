/*
 * Draws a magnifying glass, its handle running down to the right.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const SearchIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <circle cx="11" cy="11" r="7" />
      <path d="M20 20l-4-4" />
    </>,
    p,
  );
