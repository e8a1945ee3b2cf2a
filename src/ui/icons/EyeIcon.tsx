/*
 * Draws a closed eye outline around an unfilled ring for the iris.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const EyeIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
    </>,
    p,
  );
