import { type IconComponent, iconSvg } from './iconSvg';

export const DeleteIcon: IconComponent = (p) =>
  iconSvg(<path d="M4.5 7h15M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10.5 11v5.5M13.5 11v5.5" />, p);
