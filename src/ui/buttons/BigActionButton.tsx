/*
 * Draws a large rounded button whose label is wrapped in FitText. The primary look sets both fill
 * and text colour, while the plain one sets a faint fill and leaves the text colour to
 * fillLookStyle.
 */
import { FitText } from '../text/FitText';
import styles from './BigActionButton.module.css';
import { fillLookStyle } from './fillLook';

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
      className={styles.bigButton}
      style={fillLookStyle({
        radius: 999,
        size: 18,
        weight: 800,
        ...(primary ? { fill: 'buttonFill', color: 'onButton' } : { fill: 'var(--c-bigFaint)' }),
      })}
      onClick={onPress}
      data-key={dataKey}
    >
      <FitText>{label}</FitText>
    </button>
  );
}
