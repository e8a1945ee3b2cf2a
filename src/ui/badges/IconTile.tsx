import type { IconComponent } from '../icons/icons';
import { type Paint, paint } from '../theme/theme';
import styles from './IconTile.module.css';

export interface IconTileProps {
  icon: IconComponent;
  size?: number;
  background?: Paint;
  foreground?: Paint;
  /** The corner's radius in px; a third of the size unless set. */
  radius?: number;
  /** The icon's size in px; about half the tile unless set. */
  iconSize?: number;
}

export function IconTile({
  icon: Icon,
  size = 46,
  background = 'iconTile',
  foreground = 'text',
  radius = 0.32 * size,
  iconSize = 0.48 * size,
}: IconTileProps) {
  return (
    <span
      className={styles.iconTile}
      style={{
        inlineSize: size,
        blockSize: size,
        borderRadius: radius,
        background: paint(background),
        color: paint(foreground),
      }}
    >
      <Icon size={iconSize} />
    </span>
  );
}
