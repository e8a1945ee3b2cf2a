/*
 * Fills a small down-pointing triangle; the 'solid' paint drops its stroke.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const DropDownIcon: IconComponent = (p) => iconSvg(<path d="M7 10l5 5 5-5z" />, p, 'solid');
