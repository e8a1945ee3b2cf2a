import { SurfaceCard } from '../layout/SurfaceCard';
import { FitText } from '../text/FitText';
import { LtrText } from '../text/LtrText';
import styles from './ReportStatTile.module.css';

/** A report's figure under its label: the label on one line, the value shrunk to fit from the start. */
export function ReportStatTile({
  label,
  value,
  dataKey,
}: {
  label: string;
  value: string;
  dataKey?: string;
}) {
  return (
    <SurfaceCard padding={{ inline: 14, block: 12 }} {...(dataKey ? { dataKey } : {})}>
      <div className={styles.statLabel}>{label}</div>
      <div className={styles.statValue}>
        <FitText from="start">
          <LtrText text={value} />
        </FitText>
      </div>
    </SurfaceCard>
  );
}
