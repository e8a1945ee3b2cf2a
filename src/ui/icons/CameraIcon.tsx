/*
 * Draws a camera with a raised viewfinder hump; the lens sits half a unit below centre.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const CameraIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <path d="M9.5 6L11 4h2l1.5 2H18a2.5 2.5 0 012.5 2.5V17a2.5 2.5 0 01-2.5 2.5H6A2.5 2.5 0 013.5 17V8.5A2.5 2.5 0 016 6z" />
      <circle cx="12" cy="12.5" r="3.5" />
    </>,
    p,
  );
