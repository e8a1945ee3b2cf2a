import type { CSSProperties } from 'react';
import { type Paint, paint } from './theme';

/**
 * The inline style that gives a kit piece the settings it was handed: each one given becomes its custom
 * property (or its property), each one left undefined is left out, so the piece's CSS default holds.
 */
export function pieceStyle(settings: Record<string, string | number | undefined>): CSSProperties | undefined {
  const given = Object.entries(settings).filter(([, value]) => value !== undefined);
  return given.length === 0 ? undefined : (Object.fromEntries(given) as CSSProperties);
}

/** A length setting in px, or none. */
export function px(value: number | undefined): string | undefined {
  return value === undefined ? undefined : `${value}px`;
}

/** A colour setting from a palette name or a CSS colour, or none. */
export function paintOrNone(value: Paint | undefined): string | undefined {
  return value === undefined ? undefined : paint(value);
}
