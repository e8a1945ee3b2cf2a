/*
 * Draws a bordered card around its children, turning the padding, colour and radius props into
 * inline styles. The caller's `style` is spread last, so it overrides those values, padding
 * included.
 */
import type { CSSProperties, ReactNode } from 'react';
import { pieceStyle, px } from '../theme/pieceStyle';
import { type Paint, paint } from '../theme/theme';
import styles from './SurfaceCard.module.css';

export type Padding =
  number | { block?: number; inline?: number; top?: number; bottom?: number; start?: number; end?: number };

/**
 * Resolves each side by itself: the side's own value wins over its axis value, and a side with
 * neither gets 0. For example, `{ block: 8, top: 12 }` gives 12 at the top, 8 at the bottom and 0
 * at both inline sides.
 */
function paddingStyle(padding: Padding): CSSProperties {
  if (typeof padding === 'number') return { padding };
  return {
    paddingBlockStart: padding.top ?? padding.block ?? 0,
    paddingBlockEnd: padding.bottom ?? padding.block ?? 0,
    paddingInlineStart: padding.start ?? padding.inline ?? 0,
    paddingInlineEnd: padding.end ?? padding.inline ?? 0,
  };
}

export interface SurfaceCardProps {
  children: ReactNode;
  padding?: Padding;
  color?: Paint;
  /** The corner's radius; 20 unless set. */
  radius?: number;
  dataKey?: string;
  className?: string;
  style?: CSSProperties;
}

/** A flat card with the rounded 1 px `cardBorder` outline, content clipped to it. */
export function SurfaceCard({
  children,
  padding = 16,
  color = 'surface',
  radius,
  dataKey,
  className,
  style,
}: SurfaceCardProps) {
  return (
    <div
      className={[styles.surfaceCard, className].filter(Boolean).join(' ')}
      style={{
        background: paint(color),
        ...paddingStyle(padding),
        ...pieceStyle({ '--card-radius': px(radius) }),
        ...style,
      }}
      data-key={dataKey}
    >
      {children}
    </div>
  );
}
