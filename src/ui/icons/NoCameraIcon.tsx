/*
 * Draws a struck-out camera, its body split into two open pieces around the slash.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const NoCameraIcon: IconComponent = (p) =>
  iconSvg(
    <path d="M3 3l18 18M9.5 5.5L11 4h2l1.5 2H18a2.5 2.5 0 012.5 2.5v8.3M17.5 19.5H6A2.5 2.5 0 013.5 17V8.5A2.5 2.5 0 016 6" />,
    p,
  );
