import { SurfaceCard } from '../layout/SurfaceCard';
import { LtrText } from '../text/LtrText';
import styles from './ReportStatTile.module.css';

export function ReportStatTile({ label, value }: { label: string; value: string }) {
  return (
    <SurfaceCard padding={{ inline: 14, block: 12 }}>
      <div className={styles.statLabel}>{label}</div>
      <div className={styles.statValue}>
        <LtrText text={value} />
      </div>
    </SurfaceCard>
  );
}
