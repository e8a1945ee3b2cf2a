/*
 * Draws a clipboard with a clip on its top edge and two text lines, the second shorter.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const PasteIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <rect x="5" y="5" width="14" height="16" rx="2" />
      <path d="M9 5V4a1 1 0 0 1 1-1h4a1 1 0 0 1 1 1v1" />
      <path d="M9 12h6M9 16h4" />
    </>,
    p,
  );
