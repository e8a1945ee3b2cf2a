/*
 * Draws a smiling face in a ring, with very short round-capped strokes as eyes.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const FaceIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M9 10v.2M15 10v.2M8.5 14.5c1 1.3 2.2 2 3.5 2s2.5-.7 3.5-2" />
    </>,
    p,
  );
