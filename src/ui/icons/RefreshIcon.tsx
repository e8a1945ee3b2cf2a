/*
 * Draws an open circular arrow whose head has its corner at (20, 11).
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const RefreshIcon: IconComponent = (p) => iconSvg(<path d="M20 11a8 8 0 10-2.3 5.7M20 5v6h-6" />, p);
