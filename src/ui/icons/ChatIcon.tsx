/*
 * Draws a speech bubble with its tail at the lower left.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const ChatIcon: IconComponent = (p) =>
  iconSvg(<path d="M20 15a2 2 0 01-2 2H8l-4 4V5a2 2 0 012-2h12a2 2 0 012 2z" />, p);
