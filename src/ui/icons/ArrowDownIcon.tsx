/*
 * Draws a downward arrow whose shaft and head meet at 12,19.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const ArrowDownIcon: IconComponent = (p) => iconSvg(<path d="M12 5v14M6 13l6 6 6-6" />, p);
