import type { ReactNode } from 'react';
import { SurfaceCard } from '../layout/SurfaceCard';
import styles from './InfoRowsCard.module.css';

export interface InfoRow {
  label: string;
  value: ReactNode;
}

/** Label / value rows separated by hairlines; the last row may carry the emphasis of a total. */
export function InfoRowsCard({
  rows,
  emphasiseLast = false,
}: {
  rows: readonly InfoRow[];
  emphasiseLast?: boolean;
}) {
  return (
    <SurfaceCard padding={{ inline: 16, block: 2 }}>
      {rows.map((row, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional
          key={i}
          className={[
            styles.infoRow,
            i > 0 ? styles.infoRowDivided : '',
            emphasiseLast && i === rows.length - 1 ? styles.infoRowTotal : '',
          ].join(' ')}
        >
          <span className={styles.infoLabel}>{row.label}</span>
          <span className={styles.infoValue}>{row.value}</span>
        </div>
      ))}
    </SurfaceCard>
  );
}
