/*
 * Draws an envelope whose outline breaks off at the top right to make room for a small ring.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const MailUnreadIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <path d="M14 5H5a2 2 0 00-2 2v10a2 2 0 002 2h14a2 2 0 002-2v-6" />
      <path d="M3.5 7.5l8.5 6 4-2.8" />
      <circle cx="19" cy="6" r="2.5" />
    </>,
    p,
  );
