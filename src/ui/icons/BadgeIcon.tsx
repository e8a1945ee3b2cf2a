/*
 * Draws an identity card with a head and shoulders on the left, two text lines right.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const BadgeIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <rect x="3" y="5" width="18" height="14" rx="2.5" />
      <circle cx="9" cy="11" r="2" />
      <path d="M6 16c.6-1.5 1.7-2.2 3-2.2s2.4.7 3 2.2M14.5 10h3.5M14.5 13.5h3.5" />
    </>,
    p,
  );
