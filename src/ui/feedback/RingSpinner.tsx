import { pieceStyle, px } from '../theme/pieceStyle';
import styles from './RingSpinner.module.css';

export interface RingSpinnerProps {
  /** Its width and height; 22 unless set. */
  size?: number;
  label?: string;
  dataKey?: string;
}

/** A turning ring with a gap, in the spinner colour: something is on its way. */
export function RingSpinner({ size, label, dataKey }: RingSpinnerProps) {
  const style = pieceStyle({ '--ring-size': px(size) });
  return (
    <span className={styles.ring} style={style} role="progressbar" aria-label={label} data-key={dataKey} />
  );
}
