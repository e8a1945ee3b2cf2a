import { type Paint, paint } from '../theme/theme';
import styles from './LiveIndicator.module.css';

/** The pulsing "live" dot, with an optional label after it. */
export function LiveIndicator({
  label = '',
  labelColor = 'textSecondary',
}: {
  label?: string;
  labelColor?: Paint;
}) {
  return (
    <span className={styles.live}>
      <span className={styles.liveDot} aria-hidden="true" />
      {label !== '' && (
        <span className={styles.liveLabel} style={{ color: paint(labelColor) }}>
          {label}
        </span>
      )}
    </span>
  );
}
