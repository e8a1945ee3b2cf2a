/*
 * Draws a bare tick whose corner lies at 9.5,17.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const CheckIcon: IconComponent = (p) => iconSvg(<path d="M5 12.5l4.5 4.5L19 7.5" />, p);
