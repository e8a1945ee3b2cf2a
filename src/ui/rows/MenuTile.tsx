/*
 * Draws a menu entry as one button holding an icon tile, a title, an optional subtitle and
 * something at the end. The whole row is the tap target, so a `trailing` view should not be a
 * button itself.
 */
import type { ReactNode } from 'react';
import { IconTile } from '../badges/IconTile';
import type { IconComponent } from '../icons/icons';
import styles from './MenuTile.module.css';
import { TrailingChevron } from './TrailingChevron';

export interface MenuTileProps {
  icon: IconComponent;
  title: string;
  subtitle?: string;
  onTap: () => void;
  /**
   * Replaces the chevron. Null or undefined keeps the chevron, while false passes `??` and leaves
   * the end empty.
   */
  trailing?: ReactNode;
  oneLineSubtitle?: boolean;
  dataKey?: string;
}

export function MenuTile({
  icon,
  title,
  subtitle = '',
  onTap,
  trailing,
  oneLineSubtitle = false,
  dataKey,
}: MenuTileProps) {
  return (
    <button type="button" className={styles.menuTile} onClick={onTap} data-key={dataKey}>
      <IconTile icon={icon} size={38} />
      <span className={styles.rowText}>
        <span className={styles.menuTitle}>{title}</span>
        {subtitle !== '' && (
          <span className={[styles.menuSubtitle, oneLineSubtitle ? styles.oneLine : ''].join(' ')}>
            {subtitle}
          </span>
        )}
      </span>
      {trailing ?? <TrailingChevron />}
    </button>
  );
}
