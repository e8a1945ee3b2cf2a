import type { ReactNode } from 'react';
import { paintOrNone, pieceStyle, px } from '../theme/pieceStyle';
import type { Paint } from '../theme/theme';
import styles from './FieldBox.module.css';

export interface FieldBoxProps {
  children: ReactNode;
  /** A `label` where tapping anywhere on the row should focus its input; a `div` unless set. */
  as?: 'label' | 'div';
  /** Space between the row's parts; 10 unless set. */
  gap?: number;
  /** The row's height; as tall as its content unless set. */
  height?: number;
  /** The padding as CSS shorthand; "0 12px" unless set. */
  padding?: string;
  /** The outline's colour; `outline` unless set. */
  border?: Paint;
  /** The fill; `surface` unless set. */
  fill?: Paint;
  /** The colour the prefix and suffix take (an icon's); the surrounding one unless set. */
  color?: Paint;
  dir?: 'ltr' | 'rtl';
  /** The feature's own rules beside the box (its width, the look of the input inside). */
  className?: string;
  dataKey?: string;
}

/** The outlined row around an input with its prefix or suffix: a search, a code, a copyable value. */
export function FieldBox({
  children,
  as: Tag = 'div',
  gap,
  height,
  padding,
  border,
  fill,
  color,
  dir,
  className,
  dataKey,
}: FieldBoxProps) {
  const style = pieceStyle({
    '--field-box-gap': px(gap),
    '--field-box-height': px(height),
    '--field-box-padding': padding,
    '--field-box-border': paintOrNone(border),
    '--field-box-fill': paintOrNone(fill),
    '--field-box-color': paintOrNone(color),
  });
  return (
    <Tag
      className={className ? `${styles.fieldBox} ${className}` : styles.fieldBox}
      style={style}
      dir={dir}
      data-key={dataKey}
    >
      {children}
    </Tag>
  );
}
