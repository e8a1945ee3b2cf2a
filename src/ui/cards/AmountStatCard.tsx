/*
 * Shows a label over a value on a surface card, with the value set by `LtrText` and its colour
 * resolved from a theme paint.
 */
import { SurfaceCard } from '../layout/SurfaceCard';
import { LtrText } from '../text/LtrText';
import { type Paint, paint } from '../theme/theme';
import styles from './AmountStatCard.module.css';

export function AmountStatCard({
  label,
  value,
  valueColor,
}: {
  label: string;
  value: string;
  valueColor: Paint;
}) {
  return (
    <SurfaceCard padding={{ inline: 14, block: 12 }}>
      <div className={styles.statLabel}>{label}</div>
      <LtrText text={value} align="start" className={styles.statValue} style={{ color: paint(valueColor) }} />
    </SurfaceCard>
  );
}
