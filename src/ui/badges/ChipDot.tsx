import { type CSSProperties, useRef } from 'react';
import { type Pulse, usePulse } from '../motion/usePulse';
import { type Paint, paint } from '../theme/theme';
import styles from './ChipDot.module.css';

const fade: Pulse = {
  keyframes: [{ opacity: 0.35 }, { opacity: 1 }],
  timing: { duration: 1400, direction: 'alternate', easing: 'linear' },
};

/** The dot inside a pulsing status pill: it fades between 35 % and full, 1.4 s each way. */
export function ChipDot({ color }: { color: Paint }) {
  const ref = useRef<HTMLSpanElement>(null);
  usePulse(ref, fade);
  return (
    <span
      ref={ref}
      className={styles.chipDot}
      style={{ background: paint(color) } as CSSProperties}
      aria-hidden="true"
    />
  );
}
