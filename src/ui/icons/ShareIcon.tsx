/*
 * Draws three rings joined by two lines that stop at the ring edges, keeping the unfilled centres
 * clear.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const ShareIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <circle cx="18" cy="5.5" r="2.5" />
      <circle cx="6" cy="12" r="2.5" />
      <circle cx="18" cy="18.5" r="2.5" />
      <path d="M8.3 10.8l7.4-4M8.3 13.2l7.4 4" />
    </>,
    p,
  );
