/*
 * Draws a clock whose ring leaves the lower-right quarter open, making room for a small padlock
 * there.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const ClockLockIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <path d="M20 11.5A8.5 8.5 0 1011.5 20" />
      <path d="M11.5 7.5v4l2.5 1.5" />
      <rect x="15" y="16.5" width="6" height="4.5" rx="1" />
      <path d="M16.5 16.5v-1a1.5 1.5 0 013 0v1" />
    </>,
    p,
  );
