/*
 * Draws a struck-out stopwatch, its dial split into two arcs, without hands.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const TimerOffIcon: IconComponent = (p) =>
  iconSvg(<path d="M9.5 2h5M7 7.5A8 8 0 0018 18.5M10.5 5.2A8 8 0 0120 13c0 1-.2 2-.5 2.9M3 3l18 18" />, p);
