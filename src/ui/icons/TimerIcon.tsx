/*
 * Draws a stopwatch: a dial with hands, and a button bar above.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const TimerIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <circle cx="12" cy="13" r="8" />
      <path d="M12 9v4l2.5 2M9.5 2h5" />
    </>,
    p,
  );
