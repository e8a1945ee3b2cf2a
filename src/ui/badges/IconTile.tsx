import type { IconComponent } from '../icons/icons';
import { type Paint, paint } from '../theme/theme';
import styles from './IconTile.module.css';

export interface IconTileProps {
  icon: IconComponent;
  size?: number;
  background?: Paint;
  foreground?: Paint;
}

export function IconTile({
  icon: Icon,
  size = 46,
  background = 'iconTile',
  foreground = 'text',
}: IconTileProps) {
  return (
    <span
      className={styles.iconTile}
      style={{
        inlineSize: size,
        blockSize: size,
        borderRadius: 0.32 * size,
        background: paint(background),
        color: paint(foreground),
      }}
    >
      <Icon size={0.48 * size} />
    </span>
  );
}
