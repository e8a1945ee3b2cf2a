/*
 * Draws a down arrow whose tip stops above a separate baseline.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const DownloadIcon: IconComponent = (p) => iconSvg(<path d="M12 4v11M7 10.5l5 5 5-5M5 20h14" />, p);
