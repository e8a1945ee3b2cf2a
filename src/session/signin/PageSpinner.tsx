import styles from './session.module.css';

/** The session pages' wait: a spinner centred in the space left. */
export function PageSpinner({ dataKey }: { dataKey?: string }) {
  return (
    <div className={styles.centerSpinner} data-key={dataKey}>
      <span className={styles.spinner} role="progressbar" />
    </div>
  );
}
