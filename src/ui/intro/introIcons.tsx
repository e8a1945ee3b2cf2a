import type { IconProps } from '../components/icons';

// Icons the intro illustrations need beyond the kit's set, on the same 24 × 24 grid.
function svg(children: React.ReactNode, { size = 24, color = 'currentColor' }: IconProps) {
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
      aria-hidden
      focusable="false"
      style={{ display: 'block', flexShrink: 0 }}
    >
      {children}
    </svg>
  );
}

export const FingerprintIcon = (p: IconProps) =>
  svg(
    <>
      <path d="M6.2 18.2c1-1.7 1.5-3.7 1.5-6.2a4.3 4.3 0 0 1 8.6 0c0 1.3-.1 2.6-.3 3.8" />
      <path d="M12 12c0 3.4-.8 6.3-2.4 8.6" />
      <path d="M15.6 19.4c.3-.8.6-1.7.8-2.6" />
      <path d="M4.1 14.6c.3-.9.4-1.8.4-2.6a7.5 7.5 0 0 1 12.6-5.5" />
      <path d="M19.3 9.5c.2.8.2 1.6.2 2.5 0 .7 0 1.4-.1 2.1" />
      <path d="M12.9 21.4c.4-.7.8-1.5 1-2.3" />
    </>,
    p,
  );

/** Money in: an arrow to the bottom-left (south-west). */
export const ArrowInIcon = (p: IconProps) => svg(<path d="M17 7L7 17M7 9.5V17h7.5" />, p);

/** Money out: an arrow to the top-right (north-east). */
export const ArrowOutIcon = (p: IconProps) => svg(<path d="M7 17L17 7M9.5 7H17v7.5" />, p);
