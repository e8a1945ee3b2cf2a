import { type IconComponent, iconSvg } from './iconSvg';

export const PauseIcon: IconComponent = (p) => iconSvg(<path d="M9 5.5v13M15 5.5v13" />, p);
