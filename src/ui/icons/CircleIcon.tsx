/*
 * Draws a disc, passing 'solid' to iconSvg as the style argument.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const CircleIcon: IconComponent = (p) => iconSvg(<circle cx="12" cy="12" r="7" />, p, 'solid');
