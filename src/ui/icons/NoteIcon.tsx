/*
 * Draws a page with two text lines and a folded lower right corner.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const NoteIcon: IconComponent = (p) =>
  iconSvg(<path d="M5 4h14v11l-5 5H5zM14 20v-5h5M8 9h8M8 13h5" />, p);
