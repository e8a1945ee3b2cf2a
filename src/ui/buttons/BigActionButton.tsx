import { FitText } from '../text/FitText';
import styles from './BigActionButton.module.css';

export function BigActionButton({
  label,
  onPress,
  primary = false,
  dataKey,
}: {
  label: string;
  onPress: () => void;
  primary?: boolean;
  dataKey?: string;
}) {
  return (
    <button
      type="button"
      className={`${styles.bigButton} ${primary ? styles.bigPrimary : ''}`}
      onClick={onPress}
      data-key={dataKey}
    >
      <FitText>{label}</FitText>
    </button>
  );
}
