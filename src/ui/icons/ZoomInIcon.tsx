/*
 * Draws a plus sign from two 12-unit strokes, smaller than PlusIcon's.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const ZoomInIcon: IconComponent = (p) => iconSvg(<path d="M6 12h12M12 6v12" />, p);
