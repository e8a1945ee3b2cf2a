/*
 * Draws a speech bubble with a lower left tail and three dots.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const SmsIcon: IconComponent = (p) =>
  iconSvg(<path d="M4 5h16v11H9l-5 4zM8 10.5h.01M12 10.5h.01M16 10.5h.01" />, p);
