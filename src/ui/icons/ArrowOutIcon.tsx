import { type IconComponent, iconSvg } from './iconSvg';

/** Money out: an arrow to the top-right (north-east). */
export const ArrowOutIcon: IconComponent = (p) => iconSvg(<path d="M7 17L17 7M9.5 7H17v7.5" />, p);
