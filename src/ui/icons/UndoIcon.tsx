/*
 * Draws a left-pointing arrow whose tail bends back through a half circle.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const UndoIcon: IconComponent = (p) =>
  iconSvg(<path d="M9 7L4.5 11.5 9 16M5 11.5h9a5 5 0 010 10h-2" />, p);
