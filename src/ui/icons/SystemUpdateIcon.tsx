/*
 * Draws a phone outline around a down arrow; one path holds both shapes.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const SystemUpdateIcon: IconComponent = (p) =>
  iconSvg(
    <path d="M7 2h10a1 1 0 0 1 1 1v18a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1V3a1 1 0 0 1 1-1zM12 7v8M8.5 11.5L12 15l3.5-3.5" />,
    p,
  );
