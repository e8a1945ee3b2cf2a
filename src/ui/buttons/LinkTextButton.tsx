import styles from './LinkTextButton.module.css';

export interface LinkTextButtonProps {
  label: string;
  onPress: () => void;
  dataKey?: string;
}

/** A word in the link colour that acts, such as "Retry" under a failed load. */
export function LinkTextButton({ label, onPress, dataKey }: LinkTextButtonProps) {
  return (
    <button type="button" className={styles.linkText} onClick={onPress} data-key={dataKey}>
      {label}
    </button>
  );
}
