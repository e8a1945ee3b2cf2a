/*
 * Draws a shield around an exclamation mark, whose dot is a .2-long round-capped stroke.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const ShieldWarningIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <path d="M12 3l7 3v5.5c0 4.4-3 8.1-7 9.5-4-1.4-7-5.1-7-9.5V6l7-3z" />
      <path d="M12 8.5v4M12 15.8v.2" />
    </>,
    p,
  );
