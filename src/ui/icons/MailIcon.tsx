/*
 * Draws an envelope with a V-shaped flap whose point is at (12, 13).
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const MailIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="M3.5 6.5l8.5 6.5 8.5-6.5" />
    </>,
    p,
  );
