/*
 * Draws a closed padlock; both shackle legs end on the body's top edge.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const LockIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <rect x="5" y="10.5" width="14" height="10" rx="2.5" />
      <path d="M8 10.5V8a4 4 0 0 1 8 0v2.5" />
    </>,
    p,
  );
