import type { ReactNode } from 'react';
import { type LineLook, lineLookProps } from './lineLook';

export interface TextLineProps extends LineLook {
  children: ReactNode;
  /** A heading keeps its level for screen readers; the look is the same whatever the element. */
  as?: 'span' | 'p' | 'div' | 'strong' | 'h1' | 'h2' | 'h3';
  /** The feature's own rules beside the look (its margins, its place in a grid). */
  className?: string;
  id?: string;
  dataKey?: string;
}

/** One line of text in one of the kit's tones (a row's title, its grey second line, a muted note). */
export function TextLine({
  children,
  tone = 'primary',
  as: Tag = 'span',
  className,
  id,
  dataKey,
  ...look
}: TextLineProps) {
  const drawn = lineLookProps({ tone, ...look }, className);
  return (
    <Tag className={drawn.className} style={drawn.style} id={id} data-key={dataKey}>
      {children}
    </Tag>
  );
}
