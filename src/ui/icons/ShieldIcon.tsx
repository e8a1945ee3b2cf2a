/*
 * Outlines a closed shield that tapers to a point at (12, 21).
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const ShieldIcon: IconComponent = (p) =>
  iconSvg(<path d="M12 3l7 3v5c0 4.5-3 8.3-7 10-4-1.7-7-5.5-7-10V6z" />, p);
