/*
 * Outlines a slanted pencil with a short line across its upper end.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const EditIcon: IconComponent = (p) =>
  iconSvg(<path d="M4.5 19.5l1-4.5L15.5 5a2.1 2.1 0 013 3l-10 10-4 1.5zM13.5 7l3 3" />, p);
