/*
 * Draws struck-out signal arcs, the upper ones broken near the slash, above a single dot.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const WifiOffIcon: IconComponent = (p) =>
  iconSvg(
    <path d="M3 3l18 18M8.5 16.5a5 5 0 0 1 7 0M5 12.5a10 10 0 0 1 5-2.6M19 12.5a10 10 0 0 0-2.3-1.6M2 8.8a15 15 0 0 1 4.3-2.6M22 8.8A15 15 0 0 0 11 5.1M12 20h.01" />,
    p,
  );
