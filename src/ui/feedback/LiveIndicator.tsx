import { useRef } from 'react';
import { type Pulse, usePulse } from '../motion/usePulse';
import { type Paint, paint } from '../theme/theme';
import styles from './LiveIndicator.module.css';

// The ring grows 8 px beyond the 8 px dot (three times its size) as it fades from 60 %, every 1.8 s.
const ring: Pulse = {
  keyframes: [
    { opacity: 0.6, transform: 'scale(1)' },
    { opacity: 0, transform: 'scale(3)' },
  ],
  timing: { duration: 1800, easing: 'linear', pseudoElement: '::before' },
};

/** The pulsing "live" dot, with an optional label after it. */
export function LiveIndicator({
  label = '',
  labelColor = 'textSecondary',
}: {
  label?: string;
  labelColor?: Paint;
}) {
  const dot = useRef<HTMLSpanElement>(null);
  usePulse(dot, ring);
  return (
    <span className={styles.live}>
      <span ref={dot} className={styles.liveDot} aria-hidden="true" />
      {label !== '' && (
        <span className={styles.liveLabel} style={{ color: paint(labelColor) }}>
          {label}
        </span>
      )}
    </span>
  );
}
