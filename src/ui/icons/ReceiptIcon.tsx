/*
 * Draws a paper slip with a zigzag lower edge and three text lines, the last shorter.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const ReceiptIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <path d="M6 3.5h12v17l-2-1.3-2 1.3-2-1.3-2 1.3-2-1.3-2 1.3z" />
      <path d="M9 8h6M9 11.5h6M9 15h3.5" />
    </>,
    p,
  );
