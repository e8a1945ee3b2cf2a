/*
 * Draws an open padlock, the shackle's right end stopping in the air above the body.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const LockOpenIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <rect x="5" y="10.5" width="14" height="10" rx="2.5" />
      <path d="M8.5 10.5V7.5a3.5 3.5 0 016.8-1.2" />
    </>,
    p,
  );
