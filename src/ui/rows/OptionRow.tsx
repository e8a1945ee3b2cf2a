/*
 * Draws one choice as a button spanning its content: a picture, the title with an optional
 * subtitle, then an end view. Both the picture and the end view fall back to a default through
 * `??`, so null works like leaving them out.
 */
import type { ReactNode } from 'react';
import { IconTile } from '../badges/IconTile';
import { CircleIcon, type IconComponent } from '../icons/icons';
import type { Paint } from '../theme/theme';
import styles from './OptionRow.module.css';
import { TrailingChevron } from './TrailingChevron';

export interface OptionRowProps {
  title: string;
  onTap: () => void;
  icon?: IconComponent;
  /**
   * Takes the place of the icon tile; when it is set, `icon` and both tile paints have no effect.
   */
  logo?: ReactNode;
  subtitle?: string;
  trailing?: ReactNode;
  tileBackground?: Paint;
  tileForeground?: Paint;
  dataKey?: string;
}

/** A card row for choosing a method or an option. */
export function OptionRow({
  title,
  onTap,
  icon = CircleIcon,
  logo,
  subtitle = '',
  trailing,
  tileBackground = 'goldSoft',
  tileForeground = 'goldOnTile',
  dataKey,
}: OptionRowProps) {
  return (
    <button type="button" className={styles.optionRow} onClick={onTap} data-key={dataKey}>
      {logo ?? <IconTile icon={icon} background={tileBackground} foreground={tileForeground} />}
      <span className={styles.rowText}>
        <span className={styles.optionTitle}>{title}</span>
        {subtitle !== '' && <span className={styles.optionSubtitle}>{subtitle}</span>}
      </span>
      {trailing ?? <TrailingChevron />}
    </button>
  );
}
