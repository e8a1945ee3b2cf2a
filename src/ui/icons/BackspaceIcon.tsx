/*
 * Draws a left-pointing key outline, its cross centred on the body at 15,12.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const BackspaceIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <path d="M9 5h10a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H9l-6-7 6-7z" />
      <path d="M12.5 9.5l5 5M17.5 9.5l-5 5" />
    </>,
    p,
  );
