/*
 * Draws a tray whose inner ledge starts on the left wall and dips in the middle.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const InboxIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <path d="M3.5 13.5l2.2-7.3A2 2 0 0 1 7.6 5h8.8a2 2 0 0 1 1.9 1.2l2.2 7.3V18a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2z" />
      <path d="M3.5 13.5H8l1.5 2.5h5l1.5-2.5h4.5" />
    </>,
    p,
  );
