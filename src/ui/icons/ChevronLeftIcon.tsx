/*
 * Draws a left chevron, the mirror image of ChevronRightIcon about x = 12.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const ChevronLeftIcon: IconComponent = (p) => iconSvg(<path d="M14.5 6l-6 6 6 6" />, p);
