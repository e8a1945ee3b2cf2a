/*
 * Draws a struck-out shield, its outline split into two open pieces.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const ShieldOffIcon: IconComponent = (p) =>
  iconSvg(
    <path d="M12 3l7 3v5c0 1.4-.3 2.8-.8 4M16.5 18.8A11 11 0 0112 21c-4-1.7-7-5.5-7-10V6l1-.4M3 3l18 18" />,
    p,
  );
