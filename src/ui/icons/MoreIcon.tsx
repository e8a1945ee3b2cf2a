import { type IconComponent, iconSvg } from './iconSvg';

/** The vertical "more" mark of a menu button. */
export const MoreIcon: IconComponent = (p) =>
  iconSvg(<path d="M12 5.5v.01M12 12v.01M12 18.5v.01" strokeWidth={3} />, p);
