/*
 * Draws a bank front: roof, base line and four symmetrical columns.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const BankIcon: IconComponent = (p) =>
  iconSvg(<path d="M3.5 9.5L12 4l8.5 5.5M5 20h14M6.5 11v6.5M10.5 11v6.5M13.5 11v6.5M17.5 11v6.5" />, p);
