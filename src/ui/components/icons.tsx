/*
 * Draws outline icons as plain functions without state or hooks. Each exported icon hands its
 * shapes and its props to the shared `svg` helper, which owns the view box, the line style and the
 * accessibility attributes. The shapes carry geometry only, so size and colour reach them through
 * the surrounding element. `CircleIcon` is the one icon that asks for a fill instead of a stroke.
 */
import type { ReactNode } from 'react';

// The kit's own rounded icon set, drawn on a 24 × 24 grid in the current text colour.

export interface IconProps {
  /**
   * Width and height in pixels. The view box stays 24 units wide, so lines scale along: at size 12
   * the 2-unit stroke is drawn 1 pixel wide.
   */
  size?: number;
  color?: string;
  /** Accessible label; without it the icon is decorative. */
  label?: string;
}

/**
 * Size and colour defaults apply when the prop is omitted or undefined. `filled` decides where the
 * colour goes, to the fill or to the stroke, and sets the other to none. A label turns the drawing
 * into a named image; without one it is hidden from screen readers. `flexShrink: 0` keeps a
 * crowded flex row from squeezing the icon, and `display: block` avoids the baseline gap under
 * inline SVG.
 */
function svg(paths: ReactNode, { size = 24, color = 'currentColor', label }: IconProps, filled = false) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={filled ? color : 'none'}
      stroke={filled ? 'none' : color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
      style={{ flexShrink: 0, display: 'block' }}
    >
      {paths}
    </svg>
  );
}

/**
 * Lets a component take an icon as a prop and choose its size and colour when rendering it. Such a
 * prop must be renamed to a capitalised `Icon` first, because JSX reads a lower-case tag as an
 * HTML element.
 */
export type IconComponent = (props: IconProps) => ReactNode;

/**
 * The direction is fixed in the path, and `svg` does not mirror it for right-to-left pages. The
 * left chevron is its reflection about x = 12: one starts at 9.5, the other at 14.5.
 */
export const ChevronRightIcon: IconComponent = (p) => svg(<path d="M9.5 6l6 6-6 6" />, p);
export const ChevronLeftIcon: IconComponent = (p) => svg(<path d="M14.5 6l-6 6 6 6" />, p);
export const CheckIcon: IconComponent = (p) => svg(<path d="M5 12.5l4.5 4.5L19 7.5" />, p);
export const CloseIcon: IconComponent = (p) => svg(<path d="M6 6l12 12M18 6L6 18" />, p);
/**
 * The dot is a line only 0.2 units long; the round caps of the 2-unit stroke turn it into a dot.
 */
export const InfoIcon: IconComponent = (p) =>
  svg(
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5.5M12 7.6v.2" />
    </>,
    p,
  );
export const WarningIcon: IconComponent = (p) =>
  svg(
    <>
      <path d="M10.3 4.2L2.9 17.5A2 2 0 0 0 4.6 20.5h14.8a2 2 0 0 0 1.7-3L13.7 4.2a2 2 0 0 0-3.4 0z" />
      <path d="M12 9.5v4.5M12 17.2v.2" />
    </>,
    p,
  );
export const ClockIcon: IconComponent = (p) =>
  svg(
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5V12l3 2" />
    </>,
    p,
  );
export const BackspaceIcon: IconComponent = (p) =>
  svg(
    <>
      <path d="M9 5h10a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H9l-6-7 6-7z" />
      <path d="M12.5 9.5l5 5M17.5 9.5l-5 5" />
    </>,
    p,
  );
export const LockIcon: IconComponent = (p) =>
  svg(
    <>
      <rect x="5" y="10.5" width="14" height="10" rx="2.5" />
      <path d="M8 10.5V8a4 4 0 0 1 8 0v2.5" />
    </>,
    p,
  );
export const VerifiedIcon: IconComponent = (p) =>
  svg(
    <>
      <path d="M12 2.8l2.3 1.7 2.8-.2 1 2.7 2.4 1.5-.8 2.7.8 2.7-2.4 1.5-1 2.7-2.8-.2L12 21.2l-2.3-1.7-2.8.2-1-2.7-2.4-1.5.8-2.7-.8-2.7 2.4-1.5 1-2.7 2.8.2z" />
      <path d="M8.7 12.2l2.3 2.3 4.3-4.5" />
    </>,
    p,
  );
/**
 * Both side curves pass through (12, 12), reached from 8 + 4 and from 16 − 4, which forms the
 * neck.
 */
export const HourglassIcon: IconComponent = (p) =>
  svg(
    <>
      <path d="M7 3.5h10M7 20.5h10" />
      <path d="M8 3.5c0 4 4 5.5 4 8.5s-4 4.5-4 8.5M16 3.5c0 4-4 5.5-4 8.5s4 4.5 4 8.5" />
    </>,
    p,
  );
/**
 * The trailing `true` fills the disc and drops its outline, so it spans exactly 14 of the 24
 * units.
 */
export const CircleIcon: IconComponent = (p) => svg(<circle cx="12" cy="12" r="7" />, p, true);
export const WalletIcon: IconComponent = (p) =>
  svg(
    <>
      <rect x="3" y="6" width="18" height="13" rx="3" />
      <path d="M3 9.5h18M16 14h1.5" />
    </>,
    p,
  );
export const SendIcon: IconComponent = (p) => svg(<path d="M12 19V5M6 11l6-6 6 6" />, p);
export const CardIcon: IconComponent = (p) =>
  svg(
    <>
      <rect x="3" y="5.5" width="18" height="13" rx="2.5" />
      <path d="M3 10h18M7 15h3" />
    </>,
    p,
  );
export const BadgeIcon: IconComponent = (p) =>
  svg(
    <>
      <rect x="3" y="5" width="18" height="14" rx="2.5" />
      <circle cx="9" cy="11" r="2" />
      <path d="M6 16c.6-1.5 1.7-2.2 3-2.2s2.4.7 3 2.2M14.5 10h3.5M14.5 13.5h3.5" />
    </>,
    p,
  );
export const FaceIcon: IconComponent = (p) =>
  svg(
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M9 10v.2M15 10v.2M8.5 14.5c1 1.3 2.2 2 3.5 2s2.5-.7 3.5-2" />
    </>,
    p,
  );
export const PhoneIcon: IconComponent = (p) =>
  svg(
    <>
      <rect x="6.5" y="2.5" width="11" height="19" rx="2.5" />
      <path d="M11 18h2" />
    </>,
    p,
  );
export const StarIcon: IconComponent = (p) =>
  svg(<path d="M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z" />, p);
export const PersonIcon: IconComponent = (p) =>
  svg(
    <>
      <circle cx="12" cy="8" r="4" />
      <path d="M4.5 20c1.2-3.6 4-5.5 7.5-5.5s6.3 1.9 7.5 5.5" />
    </>,
    p,
  );
/**
 * The awning's scallops are 5.3, 5.4 and 5.3 wide, together the 16 units from x = 4 to x = 20.
 * Changing one width means adjusting another, or the hem misses the right edge.
 */
export const StoreIcon: IconComponent = (p) =>
  svg(
    <>
      <path d="M4 9.5l1.5-5h13L20 9.5M4 9.5h16M4 9.5a2.7 2.7 0 0 0 5.3 0 2.7 2.7 0 0 0 5.4 0 2.7 2.7 0 0 0 5.3 0" />
      <path d="M5.5 12v8h13v-8M10 20v-4.5h4V20" />
    </>,
    p,
  );
/**
 * The second half is the first turned by 180° about the centre: (10, 14) becomes (14, 10) and the
 * offsets change sign, so edit both together.
 */
export const LinkIcon: IconComponent = (p) =>
  svg(
    <>
      <path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1" />
      <path d="M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1" />
    </>,
    p,
  );
export const CopyIcon: IconComponent = (p) =>
  svg(
    <>
      <rect x="8.5" y="8.5" width="12" height="12" rx="2.5" />
      <path d="M15.5 5.5V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v8.5a2 2 0 0 0 2 2h.5" />
    </>,
    p,
  );
export const InboxIcon: IconComponent = (p) =>
  svg(
    <>
      <path d="M3.5 13.5l2.2-7.3A2 2 0 0 1 7.6 5h8.8a2 2 0 0 1 1.9 1.2l2.2 7.3V18a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2z" />
      <path d="M3.5 13.5H8l1.5 2.5h5l1.5-2.5h4.5" />
    </>,
    p,
  );
