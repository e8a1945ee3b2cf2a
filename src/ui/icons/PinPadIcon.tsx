/*
 * Draws a keypad of nine keys, three by three at a spacing of 6, and a tenth below the middle
 * column; the strokes nearly fill the tiny rings.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const PinPadIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <circle cx="6" cy="5" r="1.2" />
      <circle cx="12" cy="5" r="1.2" />
      <circle cx="18" cy="5" r="1.2" />
      <circle cx="6" cy="11" r="1.2" />
      <circle cx="12" cy="11" r="1.2" />
      <circle cx="18" cy="11" r="1.2" />
      <circle cx="6" cy="17" r="1.2" />
      <circle cx="12" cy="17" r="1.2" />
      <circle cx="18" cy="17" r="1.2" />
      <circle cx="12" cy="22" r="1" />
    </>,
    p,
  );
