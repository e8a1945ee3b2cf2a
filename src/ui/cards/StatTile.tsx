/*
 * Shows a value above its label on a surface card; `highlight` adds a class to the value alone and
 * leaves the label as it is.
 */
import { SurfaceCard } from '../layout/SurfaceCard';
import styles from './StatTile.module.css';

export function StatTile({
  value,
  label,
  highlight = false,
}: {
  value: string;
  label: string;
  highlight?: boolean;
}) {
  return (
    <SurfaceCard padding={{ inline: 8, block: 14 }}>
      <div className={styles.statTile}>
        <span className={[styles.statValue, highlight ? styles.statValueHighlight : ''].join(' ')}>
          {value}
        </span>
        <span className={styles.statLabel}>{label}</span>
      </div>
    </SurfaceCard>
  );
}
