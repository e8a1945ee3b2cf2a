import styles from './StepDots.module.css';

/** Three bars; the current one is wide, bars up to it are filled. */
export function StepDots({ current }: { current: 0 | 1 | 2 }) {
  return (
    <div className={styles.stepDots} aria-hidden="true">
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          className={styles.stepDot}
          data-wide={i === current || undefined}
          data-filled={i <= current || undefined}
        />
      ))}
    </div>
  );
}
