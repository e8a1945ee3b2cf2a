import type { CSSProperties, ReactNode } from 'react';
import styles from './Stack.module.css';

export type StackKind = 'stack' | 'texts' | 'centred' | 'inline';

export interface StackProps {
  children: ReactNode;
  /**
   * `stack`: top to bottom; `texts`: the texts beside a row's icon, taking what room is left; `centred`: a
   * centred column of a figure and its lines; `inline`: side by side on one line.
   */
  kind?: StackKind;
  /** Space between children; 2 for `texts`, 8 otherwise, unless set. */
  gap?: number;
  className?: string;
  /** A `span` where the stack sits inside a button or a line of text; a `div` unless set. */
  as?: 'div' | 'span';
  dataKey?: string;
}

/** Children laid out one way with one gap between them, the layout that rows, cards and sheets repeat. */
export function Stack({ children, kind = 'stack', gap, className, as: Tag = 'div', dataKey }: StackProps) {
  const style = gap === undefined ? undefined : ({ '--stack-gap': `${gap}px` } as CSSProperties);
  return (
    <Tag
      className={className ? `${styles[kind]} ${className}` : styles[kind]}
      style={style}
      data-key={dataKey}
    >
      {children}
    </Tag>
  );
}
