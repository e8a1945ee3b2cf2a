/*
 * Draws a painter's palette outline with three paint spots, made of .1-long strokes that the round
 * caps widen to dots.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const PaletteIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <path d="M12 3a9 9 0 1 0 0 18c1 0 1.6-.8 1.6-1.6 0-.5-.2-.8-.5-1.2-.3-.3-.5-.7-.5-1.2 0-.9.7-1.6 1.6-1.6H16a5 5 0 0 0 5-5C21 6.3 17 3 12 3z" />
      <path d="M7.5 12v.1M9.5 7.8v.1M14.5 7.8v.1" />
    </>,
    p,
  );
