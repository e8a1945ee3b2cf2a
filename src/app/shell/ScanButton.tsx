import { useEffect, useRef } from 'react';
import { useAnimationsDisabled } from '../../ui/components';
import { QrCodeFilledIcon } from './navIcons';
import styles from './shell.module.css';

const PULSE_MS = 1800;
const PULSE_RUNS = 3;

function beat(t: number, centre: number, height: number): number {
  const d = (t - centre) / 0.06;
  return Math.abs(t - centre) < 0.06 ? height * (1 - d * d) : 0;
}

/** The scale of the button at progress t of one pulse run: a beat of +5 % and one of +3 %, then rest. */
export function scanPulseScale(t: number): number {
  return 1 + beat(t, 0.06, 0.05) + beat(t, 0.2, 0.03);
}

const pulseFrames: Keyframe[] = Array.from({ length: 91 }, (_, i) => ({
  offset: i / 90,
  transform: `scale(${scanPulseScale(i / 90).toFixed(4)})`,
}));

/** The raised centre button; it pulses three times when it first appears, unless motion is reduced. */
export function ScanButton({ label, onTap }: { label: string; onTap: () => void }) {
  const circle = useRef<HTMLButtonElement>(null);
  const reduced = useAnimationsDisabled();
  const done = useRef(false);
  const running = useRef<Animation | null>(null);

  useEffect(() => {
    const el = circle.current;
    if (reduced) {
      running.current?.cancel();
      running.current = null;
      return;
    }
    if (!el || done.current || running.current || typeof el.animate !== 'function') return;
    const animation = el.animate(pulseFrames, { duration: PULSE_MS, iterations: PULSE_RUNS });
    running.current = animation;
    // A cancelled run rejects `finished`; that is no failure here.
    animation.finished?.catch(() => {});
    animation.onfinish = () => {
      done.current = true;
      running.current = null;
    };
  }, [reduced]);

  useEffect(
    () => () => {
      running.current?.cancel();
      running.current = null;
    },
    [],
  );

  return (
    <button
      ref={circle}
      type="button"
      className={styles.scanButton}
      data-key="scan_button"
      aria-label={label}
      onClick={onTap}
    >
      <QrCodeFilledIcon size={30} />
    </button>
  );
}
