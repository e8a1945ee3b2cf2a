/*
 * Draws three text lines, the last cut short beside a small pencil.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const EditNoteIcon: IconComponent = (p) =>
  iconSvg(<path d="M4 6h10M4 10h10M4 14h6M14.5 20l-1 .5.5-1 5.5-5.5a1 1 0 0 1 1.4 1.4z" />, p);
