import type { IconComponent } from '../icons/iconSvg';
import styles from './StatusCircle.module.css';

export type StatusTone = 'paid' | 'review' | 'red' | 'waiting';

export interface StatusCircleProps {
  tone: StatusTone;
  /** The status icon; none shows the turning ring of a status still open. */
  icon?: IconComponent | null;
  iconSize?: number;
  /** The ring's side and stroke while the status is open. */
  ring?: { size: number; stroke: number };
}

/** The 96 px circle at the head of a payment's status page, in its status's colours. */
export function StatusCircle({
  tone,
  icon: Icon,
  iconSize = 44,
  ring = { size: 40, stroke: 3.5 },
}: StatusCircleProps) {
  return (
    <div className={`${styles.circle} ${styles[tone]}`} aria-hidden="true" data-tone={tone}>
      {Icon ? (
        <Icon size={iconSize} />
      ) : (
        <span
          className={styles.ring}
          style={{ inlineSize: ring.size, blockSize: ring.size, borderWidth: ring.stroke }}
        />
      )}
    </div>
  );
}
