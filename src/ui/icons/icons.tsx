/*
 * Builds SVG glyphs as plain functions of their props. An icon hands its shapes and the untouched
 * props to iconSvg, which fills in defaults, picks fill and stroke from the paint mode, sets the
 * accessibility attributes and wraps the shapes in one svg element. Shapes inherit fill, stroke,
 * width and round caps from that element, so they carry coordinates and seldom any styling.
 * Nothing is stored between calls. A new glyph must fit the 24-unit grid with its stroke included,
 * since an outline reaches 1 unit beyond its path.
 */
import type { ReactNode } from 'react';

// The app's one rounded icon set, drawn on a 24 × 24 grid in the current text colour.

export interface IconProps {
  /**
   * Sets both width and height, so the glyph stays square. The stroke scales with it: at 24 a
   * stroke of 2 units is 2 px wide, at 48 it is 4 px.
   */
  size?: number;
  /**
   * Any CSS colour. The default, currentColor, takes the text colour of the surrounding element,
   * so an icon in a coloured button follows it without being told.
   */
  color?: string;
  /** Accessible label; without it the icon is decorative. */
  label?: string;
}

/** How a glyph is painted: its strokes alone, a solid fill, or a fill under a thin outline (a selected tab). */
export type IconPaint = 'outline' | 'solid' | 'filledOutline';

/** The one wrapper every glyph is drawn in; a feature's own glyph is built on it too. */
export function iconSvg(
  paths: ReactNode,
  { size = 24, color = 'currentColor', label }: IconProps,
  paint: IconPaint = 'outline',
) {
  // The paint mode decides three attributes: 'outline' gives no fill and a 2-unit stroke, 'solid'
  // gives a fill and no stroke, 'filledOutline' gives both with a 1.2-unit stroke. A label turns
  // the svg into a named image; without one it is hidden from assistive technology, so a button
  // holding just an icon must get its name elsewhere. flexShrink 0 keeps a crowded flex row from
  // squeezing the glyph, and display block removes the baseline gap that an inline svg leaves
  // below itself.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={paint === 'outline' ? 'none' : color}
      stroke={paint === 'solid' ? 'none' : color}
      strokeWidth={paint === 'filledOutline' ? 1.2 : 2}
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
 * Lets a component take an icon as a value and render it with its own size, colour and label. The
 * paint mode is not among the props, so a caller cannot change it.
 */
export type IconComponent = (props: IconProps) => ReactNode;

/**
 * The tip is at x 15.5 and the left chevron's at 8.5, so the pair mirrors about the centre line x
 * 12.
 */
export const ChevronRightIcon: IconComponent = (p) => iconSvg(<path d="M9.5 6l6 6-6 6" />, p);
export const ChevronLeftIcon: IconComponent = (p) => iconSvg(<path d="M14.5 6l-6 6 6 6" />, p);
export const CheckIcon: IconComponent = (p) => iconSvg(<path d="M5 12.5l4.5 4.5L19 7.5" />, p);
export const CloseIcon: IconComponent = (p) => iconSvg(<path d="M6 6l12 12M18 6L6 18" />, p);
/**
 * The dot is a stroke just .2 long. Round caps add 1 unit at both ends, so it shows 2 wide and 2.2
 * high; with butt caps it would almost vanish.
 */
export const InfoIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5.5M12 7.6v.2" />
    </>,
    p,
  );
export const WarningIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <path d="M10.3 4.2L2.9 17.5A2 2 0 0 0 4.6 20.5h14.8a2 2 0 0 0 1.7-3L13.7 4.2a2 2 0 0 0-3.4 0z" />
      <path d="M12 9.5v4.5M12 17.2v.2" />
    </>,
    p,
  );
export const ClockIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5V12l3 2" />
    </>,
    p,
  );
/**
 * The cross is centred on x 15 rather than 12, because the pointed left end takes up part of the
 * key shape.
 */
export const BackspaceIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <path d="M9 5h10a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H9l-6-7 6-7z" />
      <path d="M12.5 9.5l5 5M17.5 9.5l-5 5" />
    </>,
    p,
  );
/**
 * The shackle legs end at y 10.5, the top edge of the body; move the rect and both leg ends must
 * move too.
 */
export const LockIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <rect x="5" y="10.5" width="14" height="10" rx="2.5" />
      <path d="M8 10.5V8a4 4 0 0 1 8 0v2.5" />
    </>,
    p,
  );
export const VerifiedIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <path d="M12 2.8l2.3 1.7 2.8-.2 1 2.7 2.4 1.5-.8 2.7.8 2.7-2.4 1.5-1 2.7-2.8-.2L12 21.2l-2.3-1.7-2.8.2-1-2.7-2.4-1.5.8-2.7-.8-2.7 2.4-1.5 1-2.7 2.8.2z" />
      <path d="M8.7 12.2l2.3 2.3 4.3-4.5" />
    </>,
    p,
  );
/**
 * Both curves pass through (12, 12): the left one runs from 8 + 4 and 3.5 + 8.5, the right one
 * from 16 - 4. Changing one offset opens the neck.
 */
export const HourglassIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <path d="M7 3.5h10M7 20.5h10" />
      <path d="M8 3.5c0 4 4 5.5 4 8.5s-4 4.5-4 8.5M16 3.5c0 4-4 5.5-4 8.5s4 4.5 4 8.5" />
    </>,
    p,
  );
/**
 * With 'solid' there is no stroke, so the disc is 14 units across; an outline of the same radius
 * would measure 16.
 */
export const CircleIcon: IconComponent = (p) => iconSvg(<circle cx="12" cy="12" r="7" />, p, 'solid');
export const WalletIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <rect x="3" y="6" width="18" height="13" rx="3" />
      <path d="M3 9.5h18M16 14h1.5" />
    </>,
    p,
  );
export const SendIcon: IconComponent = (p) => iconSvg(<path d="M12 19V5M6 11l6-6 6 6" />, p);
export const CardIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <rect x="3" y="5.5" width="18" height="13" rx="2.5" />
      <path d="M3 10h18M7 15h3" />
    </>,
    p,
  );
export const BadgeIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <rect x="3" y="5" width="18" height="14" rx="2.5" />
      <circle cx="9" cy="11" r="2" />
      <path d="M6 16c.6-1.5 1.7-2.2 3-2.2s2.4.7 3 2.2M14.5 10h3.5M14.5 13.5h3.5" />
    </>,
    p,
  );
export const FaceIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M9 10v.2M15 10v.2M8.5 14.5c1 1.3 2.2 2 3.5 2s2.5-.7 3.5-2" />
    </>,
    p,
  );
export const PhoneIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <rect x="6.5" y="2.5" width="11" height="19" rx="2.5" />
      <path d="M11 18h2" />
    </>,
    p,
  );
export const StarIcon: IconComponent = (p) =>
  iconSvg(<path d="M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z" />, p);
export const PersonIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <circle cx="12" cy="8" r="4" />
      <path d="M4.5 20c1.2-3.6 4-5.5 7.5-5.5s6.3 1.9 7.5 5.5" />
    </>,
    p,
  );
/**
 * The three scallops are 5.3, 5.4 and 5.3 wide, 16 in all, which brings the awning from x 4 to its
 * right end at x 20.
 */
export const StoreIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <path d="M4 9.5l1.5-5h13L20 9.5M4 9.5h16M4 9.5a2.7 2.7 0 0 0 5.3 0 2.7 2.7 0 0 0 5.4 0 2.7 2.7 0 0 0 5.3 0" />
      <path d="M5.5 12v8h13v-8M10 20v-4.5h4V20" />
    </>,
    p,
  );
export const LinkIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1" />
      <path d="M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1" />
    </>,
    p,
  );
/**
 * The back sheet is an open path that stops before it reaches the front one. Nothing is filled
 * here, so a full rectangle would show through the front sheet.
 */
export const CopyIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <rect x="8.5" y="8.5" width="12" height="12" rx="2.5" />
      <path d="M15.5 5.5V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v8.5a2 2 0 0 0 2 2h.5" />
    </>,
    p,
  );
export const InboxIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <path d="M3.5 13.5l2.2-7.3A2 2 0 0 1 7.6 5h8.8a2 2 0 0 1 1.9 1.2l2.2 7.3V18a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2z" />
      <path d="M3.5 13.5H8l1.5 2.5h5l1.5-2.5h4.5" />
    </>,
    p,
  );
export const KeyIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <circle cx="8" cy="15" r="4" />
      <path d="M10.8 12.2L20 3M16 7l3 3M18 5l2 2" />
    </>,
    p,
  );
/**
 * The lowest key touches the edge of the grid: centre 22, radius 1 and half a stroke of 1 make 24.
 * A larger radius or a lower centre would be clipped.
 */
export const PinPadIcon: IconComponent = (p) =>
  iconSvg(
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
  iconSvg(<path d="M12 3l7 3v5c0 4.5-3 8.3-7 10-4-1.7-7-5.5-7-10V6z" />, p);
export const ShieldOffIcon: IconComponent = (p) =>
  iconSvg(
    <path d="M12 3l7 3v5c0 1.4-.3 2.8-.8 4M16.5 18.8A11 11 0 0112 21c-4-1.7-7-5.5-7-10V6l1-.4M3 3l18 18" />,
    p,
  );
export const FingerprintIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <path d="M6.5 7.5A7 7 0 0 1 18.9 10" />
      <path d="M5 12c0-1 .2-2 .6-2.9" />
      <path d="M19 13.5c0 2.2-.4 4.3-1.1 6.2" />
      <path d="M8.5 19.5A13 13 0 0 0 9 12a3 3 0 0 1 6 0c0 1.4-.1 2.8-.3 4.1" />
      <path d="M12 12c0 3-.5 5.8-1.5 8.3" />
      <path d="M5.6 16.2c.4-1.3.4-2.7.4-4.2" />
    </>,
    p,
  );
export const SmsIcon: IconComponent = (p) =>
  iconSvg(<path d="M4 5h16v11H9l-5 4zM8 10.5h.01M12 10.5h.01M16 10.5h.01" />, p);
export const MailIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="M3.5 6.5l8.5 6.5 8.5-6.5" />
    </>,
    p,
  );
/**
 * The envelope breaks off around the ring, which reaches 3.5 units from (19, 6) with its stroke.
 * The top line ends at x 15 with its cap and the ring starts at 15.5; the right side ends at y 10
 * and the ring at 9.5.
 */
export const MailUnreadIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <path d="M14 5H5a2 2 0 00-2 2v10a2 2 0 002 2h14a2 2 0 002-2v-6" />
      <path d="M3.5 7.5l8.5 6 4-2.8" />
      <circle cx="19" cy="6" r="2.5" />
    </>,
    p,
  );
export const GlobeIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M3 12h18M12 3c2.5 2.5 3.8 5.5 3.8 9S14.5 18.5 12 21c-2.5-2.5-3.8-5.5-3.8-9S9.5 5.5 12 3z" />
    </>,
    p,
  );
export const LocationIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <path d="M12 21s-7-6.2-7-11.5a7 7 0 0114 0C19 14.8 12 21 12 21z" />
      <circle cx="12" cy="9.5" r="2.5" />
    </>,
    p,
  );
export const EyeIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
    </>,
    p,
  );
/**
 * The slash hides nothing behind it, so the gaps in the eye come from leaving out parts of the
 * outline, not from a mask.
 */
export const EyeOffIcon: IconComponent = (p) =>
  iconSvg(
    <path d="M3 3l18 18M10.6 5.1A10 10 0 0112 5c6.4 0 10 7 10 7a17 17 0 01-3.2 4M6.6 6.6C3.8 8.4 2 12 2 12s3.6 7 10 7a9.7 9.7 0 005.4-1.6M9.9 9.9a3 3 0 004.2 4.2" />,
    p,
  );
export const DevicesIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <rect x="2" y="5" width="13" height="10" rx="1.5" />
      <path d="M5 19h7" />
      <rect x="16" y="8" width="6" height="12" rx="1.5" />
    </>,
    p,
  );
/**
 * The dial sits at y 13 to make room for the button: its outer edge is at 13 - 8 - 1 = 4, while
 * the bar at y 2 reaches down to 3.
 */
export const TimerIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <circle cx="12" cy="13" r="8" />
      <path d="M12 9v4l2.5 2M9.5 2h5" />
    </>,
    p,
  );
export const TimerOffIcon: IconComponent = (p) =>
  iconSvg(<path d="M9.5 2h5M7 7.5A8 8 0 0018 18.5M10.5 5.2A8 8 0 0120 13c0 1-.2 2-.5 2.9M3 3l18 18" />, p);
export const LockResetIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <rect x="5" y="11" width="14" height="10" rx="2" />
      <path d="M8 11V8a4 4 0 017.5-2M15.5 3v3h-3" />
    </>,
    p,
  );
/**
 * Arc flags may be written without separators: 0 10-2.3 5.7 means no rotation, large arc 1, sweep
 * 0, then the offset (-2.3, 5.7). The large arc flag makes it go the long way round; 0 would leave
 * a short stub.
 */
export const RefreshIcon: IconComponent = (p) => iconSvg(<path d="M20 11a8 8 0 10-2.3 5.7M20 5v6h-6" />, p);
export const ChatIcon: IconComponent = (p) =>
  iconSvg(<path d="M20 15a2 2 0 01-2 2H8l-4 4V5a2 2 0 012-2h12a2 2 0 012 2z" />, p);
export const SupportAgentIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <path d="M4 14v-2a8 8 0 0116 0v2" />
      <rect x="3" y="13" width="4" height="6" rx="1.5" />
      <rect x="17" y="13" width="4" height="6" rx="1.5" />
      <path d="M19 19a3 3 0 01-3 3h-3" />
    </>,
    p,
  );
export const CheckCircleIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 12.5l3 3 5-6" />
    </>,
    p,
  );
export const GiftCardIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <rect x="3" y="6" width="18" height="13" rx="2" />
      <path d="M3 11h18M9 6c-1.5-2-4-1.5-3 0 .6 1 3 1 3 1s2.4 0 3-1M12 6v13" />
    </>,
    p,
  );
/**
 * The outer arc has radius 10 about (12, 12), so with its stroke it spans 1 to 23, close to the
 * limit of the grid.
 */
export const AtIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <circle cx="12" cy="12" r="4" />
      <path d="M16 8v5a3 3 0 006 0v-1a10 10 0 10-4 8" />
    </>,
    p,
  );
export const DropDownIcon: IconComponent = (p) => iconSvg(<path d="M7 10l5 5 5-5z" />, p, 'solid');
/**
 * The handle's inner end, (16, 16), is about 7.07 from the lens centre, so it meets the ring of
 * radius 7 without entering the lens.
 */
export const SearchIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <circle cx="11" cy="11" r="7" />
      <path d="M20 20l-4-4" />
    </>,
    p,
  );
export const ErrorIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5M12 16.5h.01" />
    </>,
    p,
  );
export const ShieldWarningIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <path d="M12 3l7 3v5.5c0 4.4-3 8.1-7 9.5-4-1.4-7-5.1-7-9.5V6l7-3z" />
      <path d="M12 8.5v4M12 15.8v.2" />
    </>,
    p,
  );
export const LogoutIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <path d="M14 4h4a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-4" />
      <path d="M10 16l-4-4 4-4M6 12h9" />
    </>,
    p,
  );
export const PaletteIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <path d="M12 3a9 9 0 1 0 0 18c1 0 1.6-.8 1.6-1.6 0-.5-.2-.8-.5-1.2-.3-.3-.5-.7-.5-1.2 0-.9.7-1.6 1.6-1.6H16a5 5 0 0 0 5-5C21 6.3 17 3 12 3z" />
      <path d="M7.5 12v.1M9.5 7.8v.1M14.5 7.8v.1" />
    </>,
    p,
  );
/** Money in: an arrow to the bottom-left (south-west). */
export const ArrowInIcon: IconComponent = (p) => iconSvg(<path d="M17 7L7 17M7 9.5V17h7.5" />, p);
/** Money out: an arrow to the top-right (north-east). */
export const ArrowOutIcon: IconComponent = (p) => iconSvg(<path d="M7 17L17 7M9.5 7H17v7.5" />, p);
export const WifiOffIcon: IconComponent = (p) =>
  iconSvg(
    <path d="M3 3l18 18M8.5 16.5a5 5 0 0 1 7 0M5 12.5a10 10 0 0 1 5-2.6M19 12.5a10 10 0 0 0-2.3-1.6M2 8.8a15 15 0 0 1 4.3-2.6M22 8.8A15 15 0 0 0 11 5.1M12 20h.01" />,
    p,
  );
/**
 * Sweep flag 1 on both arcs makes them run clockwise, each towards its own arrowhead; flipping one
 * would leave its head on the wrong end.
 */
export const SyncProblemIcon: IconComponent = (p) =>
  iconSvg(
    <path d="M20 12a8 8 0 0 1-13.7 5.7M4 12a8 8 0 0 1 13.7-5.7M18 3v4h-4M6 21v-4h4M12 8v4.5M12 16h.01" />,
    p,
  );
export const SystemUpdateIcon: IconComponent = (p) =>
  iconSvg(
    <path d="M7 2h10a1 1 0 0 1 1 1v18a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1V3a1 1 0 0 1 1-1zM12 7v8M8.5 11.5L12 15l3.5-3.5" />,
    p,
  );
export const BellIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15L6 16z" />
      <path d="M10 20.5a2 2 0 0 0 4 0" />
    </>,
    p,
  );
/**
 * The strokes of .01 length are there for their round caps, which turn them into single dots of
 * the code.
 */
export const QrCodeIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <rect x="4" y="4" width="6" height="6" rx="1" />
      <rect x="14" y="4" width="6" height="6" rx="1" />
      <rect x="4" y="14" width="6" height="6" rx="1" />
      <path d="M14 14h2.5v2.5M20 14v.01M14 20h.01M17 20h3v-3" />
    </>,
    p,
  );
/**
 * The ridge starts on the frame's right edge at (20.5, 16) and ends on its bottom edge at (7.5,
 * 19), so resizing the frame means moving both ends.
 */
export const PhotoIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <rect x="3.5" y="5" width="17" height="14" rx="2.5" />
      <circle cx="9" cy="10" r="1.6" />
      <path d="M20.5 16l-5-5-8 8" />
    </>,
    p,
  );
export const FlashIcon: IconComponent = (p) => iconSvg(<path d="M13 3L5.5 13.5H12L11 21l7.5-10.5H12z" />, p);
/**
 * Reuses the corner points of FlashIcon, such as (13, 3), (5.5, 13.5) and (11, 21), so the bolt
 * stays in place when one icon replaces the other.
 */
export const FlashOffIcon: IconComponent = (p) =>
  iconSvg(<path d="M13 3l-2.6 3.6M8.2 9.7L5.5 13.5H12L11 21l3.9-5.4M16.5 13.3l2-2.8H13M4 4l16 16" />, p);
/**
 * The half disc sets its own fill because it would otherwise inherit 'none' from the outline
 * paint.
 */
export const InvertColorsIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <circle cx="12" cy="12" r="8" />
      <path d="M12 4a8 8 0 010 16z" fill="currentColor" />
    </>,
    p,
  );
export const ZoomOutIcon: IconComponent = (p) => iconSvg(<path d="M6 12h12" />, p);
export const ZoomInIcon: IconComponent = (p) => iconSvg(<path d="M6 12h12M12 6v12" />, p);
/**
 * Struck through by a long slash, whereas CameraOffIcon keeps the body whole and puts a small
 * cross in it.
 */
export const NoCameraIcon: IconComponent = (p) =>
  iconSvg(
    <path d="M3 3l18 18M9.5 5.5L11 4h2l1.5 2H18a2.5 2.5 0 012.5 2.5v8.3M17.5 19.5H6A2.5 2.5 0 013.5 17V8.5A2.5 2.5 0 016 6" />,
    p,
  );
export const CameraOffIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <path d="M9.5 6L11 4h2l1.5 2H18a2.5 2.5 0 012.5 2.5V17a2.5 2.5 0 01-2.5 2.5H6A2.5 2.5 0 013.5 17V8.5A2.5 2.5 0 016 6z" />
      <path d="M9.5 10.5l5 5M14.5 10.5l-5 5" />
    </>,
    p,
  );
export const PlusIcon: IconComponent = (p) => iconSvg(<path d="M12 5v14M5 12h14" />, p);
/**
 * SendIcon mirrored about y 12: the shaft is the same and the tip moves from y 5 to y 19.
 */
export const ArrowDownIcon: IconComponent = (p) => iconSvg(<path d="M12 5v14M6 13l6 6 6-6" />, p);
export const PlusCircleIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 8v8M8 12h8" />
    </>,
    p,
  );
/**
 * The columns stand at 6.5, 10.5, 13.5 and 17.5, in mirrored pairs about x 12, with the middle gap
 * narrower at 3 instead of 4.
 */
export const BankIcon: IconComponent = (p) =>
  iconSvg(<path d="M3.5 9.5L12 4l8.5 5.5M5 20h14M6.5 11v6.5M10.5 11v6.5M13.5 11v6.5M17.5 11v6.5" />, p);
export const UndoIcon: IconComponent = (p) =>
  iconSvg(<path d="M9 7L4.5 11.5 9 16M5 11.5h9a5 5 0 010 10h-2" />, p);
/**
 * The lower arrow is the upper one turned half way round about (12, 12): the tail at (4, 8.5)
 * becomes (20, 15.5).
 */
export const SwapIcon: IconComponent = (p) =>
  iconSvg(<path d="M4 8.5h15M15 4.5l4 4-4 4M20 15.5H5M9 11.5l-4 4 4 4" />, p);
/**
 * Has the same body rect as LockIcon, so switching between the two moves nothing but the shackle.
 */
export const LockOpenIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <rect x="5" y="10.5" width="14" height="10" rx="2.5" />
      <path d="M8.5 10.5V7.5a3.5 3.5 0 016.8-1.2" />
    </>,
    p,
  );
/**
 * The clock is a three-quarter arc of radius 8.5 about (11.5, 11.5), from (20, 11.5) round to
 * (11.5, 20). The open lower right quarter is where the small padlock sits.
 */
export const ClockLockIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <path d="M20 11.5A8.5 8.5 0 1011.5 20" />
      <path d="M11.5 7.5v4l2.5 1.5" />
      <rect x="15" y="16.5" width="6" height="4.5" rx="1" />
      <path d="M16.5 16.5v-1a1.5 1.5 0 013 0v1" />
    </>,
    p,
  );
/**
 * Six steps of 2 units carry the torn edge from x 18 back to 6, alternating between y 20.5 and
 * 19.2; z then closes the left side. An odd number of steps would end at the wrong height.
 */
export const ReceiptIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <path d="M6 3.5h12v17l-2-1.3-2 1.3-2-1.3-2 1.3-2-1.3-2 1.3z" />
      <path d="M9 8h6M9 11.5h6M9 15h3.5" />
    </>,
    p,
  );
export const PersonAddIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <circle cx="10" cy="8" r="3.5" />
      <path d="M3.5 20a6.5 6.5 0 0111.5-4M18 14v6M15 17h6" />
    </>,
    p,
  );
export const ShareIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <circle cx="18" cy="5.5" r="2.5" />
      <circle cx="6" cy="12" r="2.5" />
      <circle cx="18" cy="18.5" r="2.5" />
      <path d="M8.3 10.8l7.4-4M8.3 13.2l7.4 4" />
    </>,
    p,
  );
export const DownloadIcon: IconComponent = (p) => iconSvg(<path d="M12 4v11M7 10.5l5 5 5-5M5 20h14" />, p);
/**
 * The box is left open between (10, 6) and (18, 14), which is where the arrow passes out of it.
 */
export const OpenInNewIcon: IconComponent = (p) =>
  iconSvg(
    <path d="M14 4.5h5.5V10M19.5 4.5L11 13M18 14v4.5a1.5 1.5 0 01-1.5 1.5h-11A1.5 1.5 0 014 18.5v-11A1.5 1.5 0 015.5 6H10" />,
    p,
  );
export const QrScannerIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <path d="M4 8V5a1 1 0 0 1 1-1h3M16 4h3a1 1 0 0 1 1 1v3M20 16v3a1 1 0 0 1-1 1h-3M8 20H5a1 1 0 0 1-1-1v-3" />
      <path d="M4 12h16" />
    </>,
    p,
  );
export const NoteIcon: IconComponent = (p) =>
  iconSvg(<path d="M5 4h14v11l-5 5H5zM14 20v-5h5M8 9h8M8 13h5" />, p);
/**
 * The text lines stop at x 14 and the third at x 10, which keeps them clear of the pencil in the
 * lower right.
 */
export const EditNoteIcon: IconComponent = (p) =>
  iconSvg(<path d="M4 6h10M4 10h10M4 14h6M14.5 20l-1 .5.5-1 5.5-5.5a1 1 0 0 1 1.4 1.4z" />, p);
