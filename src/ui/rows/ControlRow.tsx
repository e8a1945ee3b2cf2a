/*
 * Lays out an icon tile, a title and the caller's control, in that order. The wrapper is a plain
 * div without a handler, so an interactive control is not nested inside a button.
 */
import type { ReactNode } from 'react';
import { IconTile } from '../badges/IconTile';
import type { IconComponent } from '../icons/icons';
import styles from './ControlRow.module.css';

/** A settings row whose trailing control takes the taps (a switch, a segmented choice). */
export function ControlRow({
  icon,
  title,
  subtitle = '',
  control,
  dataKey,
}: {
  icon: IconComponent;
  title: string;
  /**
   * An empty string counts as absent and draws no element.
   */
  subtitle?: string;
  control: ReactNode;
  dataKey?: string;
}) {
  return (
    <div className={styles.row} data-key={dataKey}>
      <IconTile icon={icon} size={38} />
      <span className={styles.text}>
        <span className={styles.title}>{title}</span>
        {subtitle !== '' && <span className={styles.subtitle}>{subtitle}</span>}
      </span>
      {control}
    </div>
  );
}
