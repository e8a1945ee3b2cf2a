/*
 * Draws a closed lightning bolt as an outline, since no paint is passed.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const FlashIcon: IconComponent = (p) => iconSvg(<path d="M13 3L5.5 13.5H12L11 21l7.5-10.5H12z" />, p);
