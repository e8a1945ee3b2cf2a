import type { CSSProperties } from 'react';
import { pieceStyle, px } from '../theme/pieceStyle';
import styles from './TextLine.module.css';

/**
 * How a line of text looks, for any element that draws one: the kit's `TextLine`, and the isolating
 * `UserText` and `LtrText`, which must keep their own element.
 */
export interface LineLook {
  /** The colour; `plain` keeps the surrounding colour. Set alone or with the others. */
  tone?: 'primary' | 'secondary' | 'muted' | 'plain';
  /** The font size in px; 14 unless set. */
  size?: number;
  /** The weight; the surrounding weight unless set. */
  weight?: 400 | 500 | 600 | 700 | 800;
  /** The line height as a multiple of the size; the surrounding one unless set. */
  lineHeight?: number;
  /** Kept to one line, ending in an ellipsis. */
  oneLine?: boolean;
  align?: 'start' | 'center' | 'end';
}

const toneClass = {
  primary: styles.primary,
  secondary: styles.secondary,
  muted: styles.muted,
  plain: styles.line,
};

/** Whether any part of a look is set. */
function hasLineLook(look: LineLook): boolean {
  return (
    look.tone !== undefined ||
    look.size !== undefined ||
    look.weight !== undefined ||
    look.lineHeight !== undefined ||
    look.oneLine === true ||
    look.align !== undefined
  );
}

/**
 * The classes and the settings that draw a look. A look with only some parts set takes `plain` for its
 * tone, so that a size alone never changes the colour; an element given no part of one keeps its own look
 * untouched.
 */
export function lineLookProps(
  look: LineLook,
  className?: string,
): { className: string; style: CSSProperties | undefined } {
  if (!hasLineLook(look)) return { className: className ?? '', style: undefined };
  const classes = [toneClass[look.tone ?? 'plain'], look.oneLine ? styles.oneLine : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  const style = pieceStyle({
    '--line-size': px(look.size),
    '--line-weight': look.weight,
    lineHeight: look.lineHeight,
    textAlign: look.align,
  });
  return { className: classes, style };
}
