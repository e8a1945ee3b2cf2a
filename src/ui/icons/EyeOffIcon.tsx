/*
 * Draws a struck-out eye, its outline split into open pieces that leave gaps near the slash.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const EyeOffIcon: IconComponent = (p) =>
  iconSvg(
    <path d="M3 3l18 18M10.6 5.1A10 10 0 0112 5c6.4 0 10 7 10 7a17 17 0 01-3.2 4M6.6 6.6C3.8 8.4 2 12 2 12s3.6 7 10 7a9.7 9.7 0 005.4-1.6M9.9 9.9a3 3 0 004.2 4.2" />,
    p,
  );
