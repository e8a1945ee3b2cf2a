import { FitText, LtrText } from '../../ui/components';
import styles from './cards.module.css';

/** Label and value rows of a card; a long value shrinks to its row rather than wrapping. */
export function ChatCardDetails({ rows }: { rows: ReadonlyArray<readonly [label: string, value: string]> }) {
  return (
    <dl className={styles.details}>
      {rows.map(([label, value]) => (
        <div key={label} className={styles.detailRow}>
          <dt className={styles.mutedText}>{label}</dt>
          <dd className={styles.detailValue}>
            <FitText from="start">
              <LtrText text={value} />
            </FitText>
          </dd>
        </div>
      ))}
    </dl>
  );
}
