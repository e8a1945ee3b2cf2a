/*
 * Draws a shop front: an awning with three scallops above a building with a door in the middle.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const StoreIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <path d="M4 9.5l1.5-5h13L20 9.5M4 9.5h16M4 9.5a2.7 2.7 0 0 0 5.3 0 2.7 2.7 0 0 0 5.4 0 2.7 2.7 0 0 0 5.3 0" />
      <path d="M5.5 12v8h13v-8M10 20v-4.5h4V20" />
    </>,
    p,
  );
