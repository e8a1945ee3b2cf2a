/*
 * Draws clock hands inside a counter-clockwise arrow, whose head has its corner at (4, 8.6).
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const HistoryIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <path d="M4 12a8 8 0 1 0 2.4-5.7L4 8.6" />
      <path d="M4 4.5v4.1h4.1" />
      <path d="M12 8v4.2l2.8 1.8" />
    </>,
    p,
  );
