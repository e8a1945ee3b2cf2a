/*
 * Draws a padlock whose shackle ends in an arrowhead with its corner at (15.5, 6).
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const LockResetIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <rect x="5" y="11" width="14" height="10" rx="2" />
      <path d="M8 11V8a4 4 0 017.5-2M15.5 3v3h-3" />
    </>,
    p,
  );
