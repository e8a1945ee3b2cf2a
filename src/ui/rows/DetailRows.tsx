import { type Paint, paint } from '../theme/theme';
import styles from './DetailRows.module.css';

const FSI = '\u2068';

const PDI = '\u2069';

export interface DetailRow {
  label: string;
  value: string;
  /** The value's colour; `text` when none. */
  color?: Paint | null;
}

/** The label / value lines of a record; each value keeps its own direction inside either language. */
export function DetailRows({ rows }: { rows: readonly DetailRow[] }) {
  if (rows.length === 0) return null;
  return (
    <div className={styles.detailRows}>
      {rows.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional
        <div key={i} className={styles.detailRow}>
          <span className={styles.detailLabel}>{row.label}</span>
          <span className={styles.detailValue} style={row.color ? { color: paint(row.color) } : undefined}>
            {`${FSI}${row.value}${PDI}`}
          </span>
        </div>
      ))}
    </div>
  );
}
