/*
 * Draws two upright bars as plain strokes, so stroke width sets their thickness.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const PauseIcon: IconComponent = (p) => iconSvg(<path d="M9 6v12M15 6v12" />, p);
