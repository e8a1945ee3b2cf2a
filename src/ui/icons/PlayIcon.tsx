import { type IconComponent, iconSvg } from './iconSvg';

export const PlayIcon: IconComponent = (p) => iconSvg(<path d="M8 5.5v13l10.5-6.5z" />, p);
