/*
 * Draws two stacked sheets; the rear outline is left open where the front one covers it.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const CopyIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <rect x="8.5" y="8.5" width="12" height="12" rx="2.5" />
      <path d="M15.5 5.5V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v8.5a2 2 0 0 0 2 2h.5" />
    </>,
    p,
  );
