/*
 * Draws a plus sign, 8 units long each way, inside a ring.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const PlusCircleIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 8v8M8 12h8" />
    </>,
    p,
  );
