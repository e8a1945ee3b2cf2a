/*
 * Draws line icons that share one SVG frame: each icon passes its paths and the caller's props to
 * the same helper, which applies size, colour and accessibility. Shapes are strokes without fill,
 * so the colour prop alone tints them.
 */
import type { ReactNode } from 'react';
import type { IconComponent, IconProps } from '../../ui/components/icons';

// Icons the session and account screens need beyond the kit's set, on the kit's 24 × 24 grid.
function outline(paths: ReactNode, { size = 24, color = 'currentColor', label }: IconProps) {
  // The viewBox stays 24 units whatever the size, so strokes scale too: at size 48 the 2-unit line
  // is 4 pixels wide. With a label the icon is announced as an image; without one it is hidden
  // from assistive technology.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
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

export const FingerprintIcon: IconComponent = (p) =>
  outline(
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

/**
 * The last segment is only 0.2 units long; the round caps turn it into the dot of the exclamation
 * mark.
 */
export const ShieldWarningIcon: IconComponent = (p) =>
  outline(
    <>
      <path d="M12 3l7 3v5.5c0 4.4-3 8.1-7 9.5-4-1.4-7-5.1-7-9.5V6l7-3z" />
      <path d="M12 8.5v4M12 15.8v.2" />
    </>,
    p,
  );

export const LogoutIcon: IconComponent = (p) =>
  outline(
    <>
      <path d="M14 4h4a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-4" />
      <path d="M10 16l-4-4 4-4M6 12h9" />
    </>,
    p,
  );

/**
 * The shaft starts about 4.24 units from the ring's centre, close enough to the 4-unit radius for
 * the strokes to overlap and join.
 */
export const KeyIcon: IconComponent = (p) =>
  outline(
    <>
      <circle cx="8" cy="14" r="4" />
      <path d="M11 11l8-8M16 6l2 2M14 8l2 2" />
    </>,
    p,
  );

/**
 * The three 0.1-unit strokes show as round paint dots, again thanks to the round caps.
 */
export const PaletteIcon: IconComponent = (p) =>
  outline(
    <>
      <path d="M12 3a9 9 0 1 0 0 18c1 0 1.6-.8 1.6-1.6 0-.5-.2-.8-.5-1.2-.3-.3-.5-.7-.5-1.2 0-.9.7-1.6 1.6-1.6H16a5 5 0 0 0 5-5C21 6.3 17 3 12 3z" />
      <path d="M7.5 12v.1M9.5 7.8v.1M14.5 7.8v.1" />
    </>,
    p,
  );
