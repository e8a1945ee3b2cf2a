/*
 * Draws a waste bin: lid line, handle, two ribs and a body narrowing downwards.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const DeleteIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <path d="M4.5 7h15M10 11v6M14 11v6" />
      <path d="M6 7l1 12a2 2 0 0 0 2 2h6a2 2 0 0 0 2-2l1-12" />
      <path d="M9 7V4.5h6V7" />
    </>,
    p,
  );
