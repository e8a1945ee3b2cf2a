/*
 * Draws a card crossed by a band and a ribbon, with a bow on its top edge.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const GiftCardIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <rect x="3" y="6" width="18" height="13" rx="2" />
      <path d="M3 11h18M9 6c-1.5-2-4-1.5-3 0 .6 1 3 1 3 1s2.4 0 3-1M12 6v13" />
    </>,
    p,
  );
