import type { CSSProperties, ReactNode } from 'react';
import styles from './LtrText.module.css';
import { type LineLook, lineLookProps } from './lineLook';

export interface LtrTextProps extends Omit<LineLook, 'align'> {
  text: string;
  style?: CSSProperties;
  /** "start" and "end" follow the reading direction around the text, not the text's own. */
  align?: 'start' | 'end' | 'left' | 'right' | 'center';
  maxLines?: number;
  /** A long value without spaces (an address, an IBAN) breaks anywhere onto further lines rather than overflow. */
  breakAnywhere?: boolean;
  className?: string;
}

/**
 * Numbers, codes, phones, IBANs: always left to right with tabular figures, in both languages. It takes a
 * line's look (`tone`, `size`, `weight`, …) like `TextLine`.
 */
export function LtrText({
  text,
  style: ownStyle,
  align,
  maxLines,
  breakAnywhere,
  className,
  ...look
}: LtrTextProps): ReactNode {
  const own = [styles.ltr, breakAnywhere ? styles.anywhere : '', className].filter(Boolean).join(' ');
  const drawn = lineLookProps(look, own);
  const classes = drawn.className;
  const style = drawn.style === undefined ? ownStyle : { ...drawn.style, ...ownStyle };
  const inner = (
    <bdi dir="ltr" className={styles.ltr}>
      {text}
    </bdi>
  );
  if (align === undefined && maxLines === undefined) {
    return (
      <span className={classes} dir="ltr" style={style}>
        {text}
      </span>
    );
  }
  // The outer box keeps the ambient direction so that "start" resolves against it.
  const clamp: CSSProperties =
    maxLines !== undefined
      ? maxLines === 1
        ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }
        : {
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: maxLines,
            overflow: 'hidden',
          }
      : {};
  return (
    <div className={classes} style={{ textAlign: align, ...clamp, ...style }}>
      {inner}
    </div>
  );
}
