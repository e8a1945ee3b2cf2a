/*
 * Draws a right chevron with its point at 15.5,12.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const ChevronRightIcon: IconComponent = (p) => iconSvg(<path d="M9.5 6l6 6-6 6" />, p);
