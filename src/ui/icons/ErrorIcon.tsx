/*
 * Draws a ringed exclamation mark; round caps make its h.01 stroke a dot.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const ErrorIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5M12 16.5h.01" />
    </>,
    p,
  );
