import { type IconComponent, iconSvg } from './iconSvg';

/** Money in: an arrow to the bottom-left (south-west). */
export const ArrowInIcon: IconComponent = (p) => iconSvg(<path d="M17 7L7 17M7 9.5V17h7.5" />, p);
