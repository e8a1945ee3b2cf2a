/*
 * Draws a tick inside a badge with a notched edge, built from straight segments that close on the
 * starting point.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const VerifiedIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <path d="M12 2.8l2.3 1.7 2.8-.2 1 2.7 2.4 1.5-.8 2.7.8 2.7-2.4 1.5-1 2.7-2.8-.2L12 21.2l-2.3-1.7-2.8.2-1-2.7-2.4-1.5.8-2.7-.8-2.7 2.4-1.5 1-2.7 2.8.2z" />
      <path d="M8.7 12.2l2.3 2.3 4.3-4.5" />
    </>,
    p,
  );
