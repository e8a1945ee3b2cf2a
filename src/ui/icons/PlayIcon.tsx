/*
 * Outlines a right-pointing triangle with slightly rounded corners; it is not filled.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const PlayIcon: IconComponent = (p) =>
  iconSvg(<path d="M8 5.5v13a.6.6 0 0 0 .9.5l10-6.5a.6.6 0 0 0 0-1l-10-6.5a.6.6 0 0 0-.9.5Z" />, p);
