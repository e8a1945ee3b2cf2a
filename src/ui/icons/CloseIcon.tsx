/*
 * Draws a cross from two diagonals that meet at 12,12.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const CloseIcon: IconComponent = (p) => iconSvg(<path d="M6 6l12 12M18 6L6 18" />, p);
