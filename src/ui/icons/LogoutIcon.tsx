/*
 * Draws a left-pointing arrow leaving a frame that is open on that side.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const LogoutIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <path d="M14 4h4a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-4" />
      <path d="M10 16l-4-4 4-4M6 12h9" />
    </>,
    p,
  );
