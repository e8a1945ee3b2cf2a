/*
 * Draws a tick inside a circle of radius 9, without touching it.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const CheckCircleIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 12.5l3 3 5-6" />
    </>,
    p,
  );
