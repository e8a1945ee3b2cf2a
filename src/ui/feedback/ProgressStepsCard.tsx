/*
 * Draws a row of steps whose look follows from one number, the index of the current step. Each
 * step gets a state, which decides its circle, and two half connectors, which meet those of its
 * neighbours. A note, when given, goes under the row beside a clock.
 */
import { PendingDot } from '../badges/PendingDot';
import { CheckIcon, ClockIcon } from '../icons/icons';
import { SurfaceCard } from '../layout/SurfaceCard';
import styles from './ProgressStepsCard.module.css';

export interface ProgressStepsCardProps {
  steps: readonly string[];
  /**
   * Counts from 0; a value equal to the number of steps marks them all done.
   */
  current: number;
  note?: string;
}

type StepState = 'done' | 'current' | 'later';

function stepState(j: number, current: number): StepState {
  return j < current ? 'done' : j === current ? 'current' : 'later';
}

/** The steps of a running operation: done ones checked, the current one pulsing, later ones empty. */
export function ProgressStepsCard({ steps, current, note = '' }: ProgressStepsCardProps) {
  const n = steps.length;
  return (
    <SurfaceCard padding={12}>
      <ol className={styles.steps}>
        {steps.map((label, j) => {
          const state = stepState(j, current);
          const left = j === 0 ? 'none' : j > current ? 'todo' : 'done';
          const right = j === n - 1 ? 'none' : j < current ? 'done' : 'todo';
          return (
            <li
              // biome-ignore lint/suspicious/noArrayIndexKey: steps are positional
              key={j}
              className={styles.step}
              data-state={state}
              aria-current={state === 'current' ? 'step' : undefined}
            >
              <div className={styles.stepLine}>
                <span className={styles.connector} data-line={left} />
                <span className={styles.circle} data-state={state}>
                  {state === 'done' && <CheckIcon size={15} color="#FFFFFF" />}
                  {state === 'current' && <PendingDot />}
                </span>
                <span className={styles.connector} data-line={right} />
              </div>
              <span className={styles.stepLabel}>{label}</span>
            </li>
          );
        })}
      </ol>
      {note !== '' && (
        <div className={styles.note}>
          <ClockIcon size={14} />
          <span>{note}</span>
        </div>
      )}
    </SurfaceCard>
  );
}
