/*
 * Draws a bell, with the clapper as a separate arc underneath.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const BellIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15L6 16z" />
      <path d="M10 20.5a2 2 0 0 0 4 0" />
    </>,
    p,
  );
