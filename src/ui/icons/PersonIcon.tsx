/*
 * Draws a ring for the head above an open curve for the shoulders.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const PersonIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <circle cx="12" cy="8" r="4" />
      <path d="M4.5 20c1.2-3.6 4-5.5 7.5-5.5s6.3 1.9 7.5 5.5" />
    </>,
    p,
  );
