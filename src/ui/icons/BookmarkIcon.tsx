/*
 * Draws a ribbon bookmark whose bottom notch rises to 12,16.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const BookmarkIcon: IconComponent = (p) =>
  iconSvg(<path d="M7 4h10a1 1 0 0 1 1 1v15l-6-4-6 4V5a1 1 0 0 1 1-1Z" />, p);
