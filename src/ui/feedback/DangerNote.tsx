import type { ReactNode } from 'react';
import { pieceStyle, px } from '../theme/pieceStyle';
import styles from './DangerNote.module.css';

export interface DangerNoteProps {
  children: ReactNode;
  /** `danger` (red) unless set; `warning` is the amber soft fill with amber text, a caution rather than a stop. */
  tone?: 'danger' | 'warning';
  /** Its parts top to bottom (a title, the text, its actions) rather than an icon beside the text. */
  stacked?: boolean;
  /** Space between its parts in px; 8 unless set. */
  gap?: number;
  /** Its padding as CSS shorthand; "10px 12px" unless set. */
  padding?: string;
  /** Its corner radius in px; 14 unless set. */
  radius?: number;
  /** Its text's size in px and weight; the surrounding ones unless set. */
  size?: number;
  weight?: 600 | 700;
  /** The line height as a multiple of the size; the surrounding one unless set. */
  lineHeight?: number;
  /** `center` sets the icon in the middle of a one-line text; its top unless set. */
  align?: 'start' | 'center';
  /** The feature's own rules beside the look (its margins, its place in a grid). */
  className?: string;
  dataKey?: string;
}

/** Each setting given, as the custom property the note's CSS reads. */
function noteSettings({ gap, padding, radius, size, weight, lineHeight, align }: DangerNoteProps) {
  return pieceStyle({
    '--danger-gap': px(gap),
    '--danger-padding': padding,
    '--danger-radius': px(radius),
    '--danger-size': px(size),
    '--danger-weight': weight,
    '--danger-line-height': lineHeight,
    '--danger-align': align === 'center' ? 'center' : undefined,
  });
}

/** A red warning note: what to beware of, with its icon, and where it asks, what to do about it. */
export function DangerNote(props: DangerNoteProps) {
  const { children, tone = 'danger', stacked = false, className, dataKey } = props;
  const classes = [
    styles.dangerNote,
    tone === 'warning' ? styles.warning : '',
    stacked ? styles.stacked : '',
    className,
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div className={classes} style={noteSettings(props)} role="note" data-key={dataKey}>
      {children}
    </div>
  );
}
