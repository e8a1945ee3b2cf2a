/*
 * Draws a plus sign from two 14-unit strokes crossing at (12, 12).
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const PlusIcon: IconComponent = (p) => iconSvg(<path d="M12 5v14M5 12h14" />, p);
