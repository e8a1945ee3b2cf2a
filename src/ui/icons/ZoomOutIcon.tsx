/*
 * Draws a minus sign, the same horizontal bar that ZoomInIcon has.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const ZoomOutIcon: IconComponent = (p) => iconSvg(<path d="M6 12h12" />, p);
