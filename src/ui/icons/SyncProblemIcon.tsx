/*
 * Draws two clockwise arrows circling an exclamation mark, all in one path.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const SyncProblemIcon: IconComponent = (p) =>
  iconSvg(
    <path d="M20 12a8 8 0 0 1-13.7 5.7M4 12a8 8 0 0 1 13.7-5.7M18 3v4h-4M6 21v-4h4M12 8v4.5M12 16h.01" />,
    p,
  );
