import { FitText, LtrText, Stack } from '../../ui/components';
import styles from './cards.module.css';

/** Label and value rows of a card; a long value shrinks to its row rather than wrapping. */
export function ChatCardDetails({ rows }: { rows: ReadonlyArray<readonly [label: string, value: string]> }) {
  return (
    <dl className={styles.details}>
      {rows.map(([label, value]) => (
        <Stack key={label} kind="inline" gap={12} className={styles.detailRow}>
          <dt className={styles.mutedText}>{label}</dt>
          <dd className={styles.detailValue}>
            <FitText from="start">
              <LtrText text={value} />
            </FitText>
          </dd>
        </Stack>
      ))}
    </dl>
  );
}
