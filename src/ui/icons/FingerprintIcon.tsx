/*
 * Draws a fingerprint from six separate open curves; none is closed, so they read as ridges with
 * gaps between them.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const FingerprintIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <path d="M6.5 7.5A7 7 0 0 1 18.9 10" />
      <path d="M5 12c0-1 .2-2 .6-2.9" />
      <path d="M19 13.5c0 2.2-.4 4.3-1.1 6.2" />
      <path d="M8.5 19.5A13 13 0 0 0 9 12a3 3 0 0 1 6 0c0 1.4-.1 2.8-.3 4.1" />
      <path d="M12 12c0 3-.5 5.8-1.5 8.3" />
      <path d="M5.6 16.2c.4-1.3.4-2.7.4-4.2" />
    </>,
    p,
  );
