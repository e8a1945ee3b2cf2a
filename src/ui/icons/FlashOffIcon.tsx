/*
 * Draws a struck-out bolt, broken into open pieces around the slash.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const FlashOffIcon: IconComponent = (p) =>
  iconSvg(<path d="M13 3l-2.6 3.6M8.2 9.7L5.5 13.5H12L11 21l3.9-5.4M16.5 13.3l2-2.8H13M4 4l16 16" />, p);
