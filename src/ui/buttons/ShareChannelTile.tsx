/*
 * Draws a button with an icon in a coloured square above its label text in the markup. Both
 * colours are given as theme paints and go through `paint` into inline styles, so each caller can
 * colour its tile without a class of its own.
 */
import type { IconComponent } from '../icons/icons';
import { type Paint, paint } from '../theme/theme';
import styles from './ShareChannelTile.module.css';

export function ShareChannelTile({
  icon: Icon,
  label,
  onTap,
  tileColor,
  iconColor,
  dataKey,
}: {
  icon: IconComponent;
  label: string;
  onTap: () => void;
  tileColor: Paint;
  iconColor: Paint;
  dataKey?: string;
}) {
  return (
    <button type="button" className={styles.shareTile} onClick={onTap} data-key={dataKey}>
      <span className={styles.shareSquare} style={{ background: paint(tileColor), color: paint(iconColor) }}>
        <Icon />
      </span>
      <span className={`${styles.shareLabel} ${styles.oneLine}`}>{label}</span>
    </button>
  );
}
