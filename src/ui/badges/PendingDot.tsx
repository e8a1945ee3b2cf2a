import { useRef } from 'react';
import { type Pulse, usePulse } from '../motion/usePulse';
import styles from './PendingDot.module.css';

const beat: Pulse = {
  keyframes: [{ transform: 'scale(0.6)' }, { transform: 'scale(1)' }],
  timing: { duration: 1200, direction: 'alternate', easing: 'linear' },
};

/** The dot on the current step: it grows from 60 % to full size and back, 1.2 s each way. */
export function PendingDot() {
  const ref = useRef<HTMLSpanElement>(null);
  usePulse(ref, beat);
  return <span ref={ref} className={styles.pendingDot} aria-hidden="true" />;
}
