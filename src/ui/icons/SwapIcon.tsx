/*
 * Draws a right-pointing arrow above a left-pointing one of the same length.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const SwapIcon: IconComponent = (p) =>
  iconSvg(<path d="M4 8.5h15M15 4.5l4 4-4 4M20 15.5H5M9 11.5l-4 4 4 4" />, p);
