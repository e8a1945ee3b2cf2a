import type { ReactNode } from 'react';
import styles from './start.module.css';

export interface SplashFrameProps<T> {
  /** The splash animation; the body is rebuilt from it on every tick. */
  animation: T;
  body: (animation: T) => ReactNode;
  /** The splash jumps ahead when tapped. */
  onTapThrough: () => void;
}

/** The frame around the splash's animated body: a full-screen tap layer over the night-blue glow. */
export function SplashFrame<T>({ animation, body, onTapThrough }: SplashFrameProps<T>) {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap-through, not a control
    <div className={styles.splashTap} onClick={onTapThrough} data-key="splash_tap">
      <div className={styles.splashGlow}>
        <div className={styles.splashSurface}>{body(animation)}</div>
      </div>
    </div>
  );
}
