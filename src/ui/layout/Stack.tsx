import type { HTMLAttributes, ReactNode } from 'react';
import { pieceStyle, px } from '../theme/pieceStyle';
import styles from './Stack.module.css';

export type StackKind = 'stack' | 'texts' | 'centred' | 'inline';

export interface StackProps extends Omit<HTMLAttributes<HTMLElement>, 'className' | 'style' | 'children'> {
  children: ReactNode;
  /**
   * `stack`: top to bottom; `texts`: the texts beside a row's icon, taking what room is left; `centred`: a
   * centred column of a figure and its lines; `inline`: side by side on one line.
   */
  kind?: StackKind;
  /** Space between children; 2 for `texts`, 8 otherwise, unless set. */
  gap?: number;
  /** The feature's own rules beside the layout (its padding, its border, its place in a grid). */
  className?: string;
  /**
   * A `span` where the stack sits inside a button or a line of text, a `label` where it holds a field,
   * a list or a landmark where it is one; a `div` unless set.
   */
  as?: 'div' | 'span' | 'label' | 'section' | 'header' | 'footer' | 'ul' | 'ol' | 'li' | 'p';
  /** The field a `label` stack names. */
  htmlFor?: string;
  dataKey?: string;
}

/** Children laid out one way with one gap between them, the layout that rows, cards and sheets repeat. */
export function Stack({
  children,
  kind = 'stack',
  gap,
  className,
  as: Tag = 'div',
  dataKey,
  ...attributes
}: StackProps) {
  const style = pieceStyle({ '--stack-gap': px(gap) });
  return (
    <Tag
      {...attributes}
      className={className ? `${styles[kind]} ${className}` : styles[kind]}
      style={style}
      data-key={dataKey}
    >
      {children}
    </Tag>
  );
}
