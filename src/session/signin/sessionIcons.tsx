/*
 * Draws the session screens' icons as inline SVG. Each exported component passes its shapes and
 * its props to the one helper, svg, which sets the frame, the stroke and the accessibility
 * attributes, so a change there reaches all of them. The shapes carry geometry only: a colour or
 * width written on a shape would override what the caller asked for. The components hold no state,
 * and their output depends on the props alone.
 */
import type { ReactNode } from 'react';
import type { IconComponent, IconProps } from '../../ui/components/icons';

// The session screens' own icons, on the kit's 24 × 24 grid in the current text colour.

function svg(paths: ReactNode, { size = 24, color = 'currentColor', label }: IconProps, filled = false) {
  // The viewBox stays 24 units whatever the size, so strokes scale with the icon: the 2-unit line
  // is 2 px wide at size 24 and 4 px at size 48. Filled swaps the two paints, with colour as the
  // fill and no stroke, which leaves strokeWidth without effect. With a label the icon is an image
  // with that name; without one, or with an empty one, it is hidden from screen readers, so an
  // icon that stands alone in a button needs its name from the label or from the button.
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

export const KeyIcon: IconComponent = (p) =>
  svg(
    <>
      <circle cx="8" cy="15" r="4" />
      <path d="M10.8 12.2L20 3M16 7l3 3M18 5l2 2" />
    </>,
    p,
  );
/**
 * The small radii make dots although nothing is filled: a 2-unit stroke on radius 1.2 covers 0.2
 * to 2.2 from the centre. The lowest key has radius 1 because its stroke then ends at 22 + 1 + 1 =
 * 24, the very edge of the grid; a larger one would be cut off.
 */
export const PinPadIcon: IconComponent = (p) =>
  svg(
    <>
      <circle cx="6" cy="5" r="1.2" />
      <circle cx="12" cy="5" r="1.2" />
      <circle cx="18" cy="5" r="1.2" />
      <circle cx="6" cy="11" r="1.2" />
      <circle cx="12" cy="11" r="1.2" />
      <circle cx="18" cy="11" r="1.2" />
      <circle cx="6" cy="17" r="1.2" />
      <circle cx="12" cy="17" r="1.2" />
      <circle cx="18" cy="17" r="1.2" />
      <circle cx="12" cy="22" r="1" />
    </>,
    p,
  );
export const ShieldIcon: IconComponent = (p) =>
  svg(<path d="M12 3l7 3v5c0 4.5-3 8.3-7 10-4-1.7-7-5.5-7-10V6z" />, p);
/**
 * The outline of ShieldIcon in two open pieces. The gap at the lower right, from about (18.2, 15)
 * to (16.5, 18.8), leaves room for the slash from corner to corner.
 */
export const ShieldOffIcon: IconComponent = (p) =>
  svg(
    <path d="M12 3l7 3v5c0 1.4-.3 2.8-.8 4M16.5 18.8A11 11 0 0112 21c-4-1.7-7-5.5-7-10V6l1-.4M3 3l18 18" />,
    p,
  );
export const FingerprintIcon: IconComponent = (p) =>
  svg(
    <path d="M6.5 6.5A7.5 7.5 0 0119.5 12v1M4.5 10.5A7.6 7.6 0 004.5 13v2M8 19a10 10 0 01-1-5 5 5 0 0110 0v1M12 13v2a9 9 0 002 5.5M16.5 18.5a13 13 0 00.5-3.5" />,
    p,
  );
/**
 * Each "h.01" is a line of almost no length; the round caps set in svg turn it into a dot 2 units
 * wide. With another line cap the three dots would all but vanish.
 */
export const SmsIcon: IconComponent = (p) =>
  svg(<path d="M4 5h16v11H9l-5 4zM8 10.5h.01M12 10.5h.01M16 10.5h.01" />, p);
export const MailIcon: IconComponent = (p) =>
  svg(
    <>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="M3.5 6.5l8.5 6.5 8.5-6.5" />
    </>,
    p,
  );
/**
 * The envelope is left open at the upper right for the badge. The badge's stroke reaches 3.5 units
 * from (19, 6), so the top edge stops at x = 14 and the right edge at y = 11.
 */
export const MailUnreadIcon: IconComponent = (p) =>
  svg(
    <>
      <path d="M14 5H5a2 2 0 00-2 2v10a2 2 0 002 2h14a2 2 0 002-2v-6" />
      <path d="M3.5 7.5l8.5 6 4-2.8" />
      <circle cx="19" cy="6" r="2.5" />
    </>,
    p,
  );
export const GlobeIcon: IconComponent = (p) =>
  svg(
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M3 12h18M12 3c2.5 2.5 3.8 5.5 3.8 9S14.5 18.5 12 21c-2.5-2.5-3.8-5.5-3.8-9S9.5 5.5 12 3z" />
    </>,
    p,
  );
export const LocationIcon: IconComponent = (p) =>
  svg(
    <>
      <path d="M12 21s-7-6.2-7-11.5a7 7 0 0114 0C19 14.8 12 21 12 21z" />
      <circle cx="12" cy="9.5" r="2.5" />
    </>,
    p,
  );
export const EyeIcon: IconComponent = (p) =>
  svg(
    <>
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
    </>,
    p,
  );
export const EyeOffIcon: IconComponent = (p) =>
  svg(
    <path d="M3 3l18 18M10.6 5.1A10 10 0 0112 5c6.4 0 10 7 10 7a17 17 0 01-3.2 4M6.6 6.6C3.8 8.4 2 12 2 12s3.6 7 10 7a9.7 9.7 0 005.4-1.6M9.9 9.9a3 3 0 004.2 4.2" />,
    p,
  );
export const DevicesIcon: IconComponent = (p) =>
  svg(
    <>
      <rect x="2" y="5" width="13" height="10" rx="1.5" />
      <path d="M5 19h7" />
      <rect x="16" y="8" width="6" height="12" rx="1.5" />
    </>,
    p,
  );
export const TimerIcon: IconComponent = (p) =>
  svg(
    <>
      <circle cx="12" cy="13" r="8" />
      <path d="M12 9v4l2.5 2M9.5 2h5" />
    </>,
    p,
  );
export const TimerOffIcon: IconComponent = (p) =>
  svg(<path d="M9.5 2h5M7 7.5A8 8 0 0018 18.5M10.5 5.2A8 8 0 0120 13c0 1-.2 2-.5 2.9M3 3l18 18" />, p);
export const LockResetIcon: IconComponent = (p) =>
  svg(
    <>
      <rect x="5" y="11" width="14" height="10" rx="2" />
      <path d="M8 11V8a4 4 0 017.5-2M15.5 3v3h-3" />
    </>,
    p,
  );
/**
 * In these arcs the two flags are written without a separator: "0 10-2.3 5.7" reads as rotation 0,
 * large arc 1, sweep 0, then the move -2.3, 5.7.
 */
export const RefreshIcon: IconComponent = (p) => svg(<path d="M20 11a8 8 0 10-2.3 5.7M20 5v6h-6" />, p);
export const ChatIcon: IconComponent = (p) =>
  svg(<path d="M20 15a2 2 0 01-2 2H8l-4 4V5a2 2 0 012-2h12a2 2 0 012 2z" />, p);
export const SupportAgentIcon: IconComponent = (p) =>
  svg(
    <>
      <path d="M4 14v-2a8 8 0 0116 0v2" />
      <rect x="3" y="13" width="4" height="6" rx="1.5" />
      <rect x="17" y="13" width="4" height="6" rx="1.5" />
      <path d="M19 19a3 3 0 01-3 3h-3" />
    </>,
    p,
  );
export const CheckCircleIcon: IconComponent = (p) =>
  svg(
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 12.5l3 3 5-6" />
    </>,
    p,
  );
export const GiftCardIcon: IconComponent = (p) =>
  svg(
    <>
      <rect x="3" y="6" width="18" height="13" rx="2" />
      <path d="M3 11h18M9 6c-1.5-2-4-1.5-3 0 .6 1 3 1 3 1s2.4 0 3-1M12 6v13" />
    </>,
    p,
  );
export const AtIcon: IconComponent = (p) =>
  svg(
    <>
      <circle cx="12" cy="12" r="4" />
      <path d="M16 8v5a3 3 0 006 0v-1a10 10 0 10-4 8" />
    </>,
    p,
  );
/**
 * The one icon drawn filled: its path is a closed triangle.
 */
export const DropDownIcon: IconComponent = (p) => svg(<path d="M7 10l5 5 5-5z" />, p, true);
export const SearchIcon: IconComponent = (p) =>
  svg(
    <>
      <circle cx="11" cy="11" r="7" />
      <path d="M20 20l-4-4" />
    </>,
    p,
  );
export const ErrorIcon: IconComponent = (p) =>
  svg(
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5M12 16.5h.01" />
    </>,
    p,
  );
