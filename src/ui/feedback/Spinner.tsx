import styles from './Spinner.module.css';

/** The gold progress spinner of a page or list that is loading. */
export function Spinner({ size = 32, label, dataKey }: { size?: number; label?: string; dataKey?: string }) {
  return (
    <span
      className={styles.spinner}
      style={{ inlineSize: size, blockSize: size }}
      role="progressbar"
      aria-label={label}
      data-key={dataKey}
    />
  );
}
