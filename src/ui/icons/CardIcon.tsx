/*
 * Draws a payment card with a full-width stripe and a short line.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const CardIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <rect x="3" y="5.5" width="18" height="13" rx="2.5" />
      <path d="M3 10h18M7 15h3" />
    </>,
    p,
  );
