import type { CSSProperties } from 'react';
import { paintOrNone, pieceStyle, px } from '../theme/pieceStyle';
import type { Paint } from '../theme/theme';

/** What differs between buttons drawn by a soft fill: the kit's `FillButton`, a currency chip, a big pad action. */
export interface FillLook {
  /** The fill; the faint fill unless set. */
  fill?: Paint;
  /** The label's colour; the text colour unless set. */
  color?: Paint;
  /** The corner's radius in px; 12 unless set. */
  radius?: number;
  /** The label's size in px; 13 unless set. */
  size?: number;
  /** The label's weight; 600 unless set. */
  weight?: 500 | 600 | 700 | 800;
}

/** The settings of the fill button's class for a look; a part not set keeps the class's default. */
export function fillLookStyle({ fill, color, radius, size, weight }: FillLook): CSSProperties | undefined {
  return pieceStyle({
    '--fill-bg': paintOrNone(fill),
    '--fill-color': paintOrNone(color),
    '--fill-radius': px(radius),
    '--fill-size': px(size),
    '--fill-weight': weight,
  });
}
