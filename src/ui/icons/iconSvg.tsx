import type { ReactNode } from 'react';

// The wrapper of the app's one rounded icon set, drawn on a 24 × 24 grid in the current text colour.

export interface IconProps {
  size?: number;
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

export type IconComponent = (props: IconProps) => ReactNode;
