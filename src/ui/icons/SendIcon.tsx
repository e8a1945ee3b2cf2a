/*
 * Draws an arrow pointing straight up, with its tip at (12, 5).
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const SendIcon: IconComponent = (p) => iconSvg(<path d="M12 19V5M6 11l6-6 6 6" />, p);
