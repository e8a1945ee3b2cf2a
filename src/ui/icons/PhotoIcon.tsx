/*
 * Draws a framed picture: a small ring for the sun and a ridge line running between frame edges.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const PhotoIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <rect x="3.5" y="5" width="17" height="14" rx="2.5" />
      <circle cx="9" cy="10" r="1.6" />
      <path d="M20.5 16l-5-5-8 8" />
    </>,
    p,
  );
