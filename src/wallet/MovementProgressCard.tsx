import { useEffect, useRef, useState } from 'react';
import { useAppState } from '../core/AppStateScope';
import { apiPath } from '../core/api/path';
import { ProgressStepsCard, paint, SurfaceCard } from '../ui/components';
import styles from './MovementProgressCard.module.css';
import { type MovementDetail, statusLook } from './movementLook';
import { defaultWithdrawalSteps, progressSteps } from './progressSteps';

const FAST_POLL_MS = 4000;
const SLOW_POLL_MS = 15_000;
const FAST_FOR_MS = 60_000;
const POLL_FOR_MS = 600_000;

/** Nothing more to follow: the movement arrived, or it has no steps to show. */
export function isProgressDone(movement: MovementDetail | null): boolean {
  if (!movement) return false;
  const info = progressSteps(movement);
  return info === null || info.current >= info.steps.length;
}

export interface MovementProgressCardProps {
  movementRef: string;
  /** The network the money goes over, "" for a bank or a phone wallet: the steps' time before the movement loads. */
  network: string;
  /** Told every movement read, so the page around the card can follow its status too. */
  onMovement?: (movement: MovementDetail) => void;
}

/**
 * Follows one movement by its reference and keeps its steps current: every 4 s for the first minute,
 * then every 15 s, never after ten minutes, and again on every change of the balance.
 */
export function MovementProgressCard({ movementRef, network, onMovement }: MovementProgressCardProps) {
  const state = useAppState();
  const [movement, setMovement] = useState<MovementDetail | null>(null);
  const told = useRef(onMovement);
  told.current = onMovement;
  const createdAt = useRef(state.now());
  const revision = state.balanceRevision;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new balance revision is the reason to load again
  useEffect(() => {
    if (movementRef === '') return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const load = async () => {
      timer = null;
      let latest: MovementDetail | null = null;
      try {
        latest = await state.client.get(apiPath`/v1/transactions/${movementRef}`);
      } catch {
        // a failed poll keeps what is shown; the next one is still due
      }
      if (!live) return;
      if (latest) {
        setMovement(latest);
        told.current?.(latest);
      }
      if (latest && isProgressDone(latest)) return;
      const elapsed = state.now() - createdAt.current;
      if (elapsed > POLL_FOR_MS) return;
      timer = setTimeout(() => void load(), elapsed < FAST_FOR_MS ? FAST_POLL_MS : SLOW_POLL_MS);
    };
    void load();
    return () => {
      live = false;
      if (timer !== null) clearTimeout(timer);
    };
    // A new balance revision loads again and restarts the rhythm from the time elapsed so far.
  }, [state, movementRef, revision]);

  const info = movement ? progressSteps(movement) : null;
  const status = movement ? statusLook(movement) : null;
  if (movement && !info && status) {
    return (
      <SurfaceCard>
        <div className={styles.pillRow}>
          <span
            className={styles.pill}
            style={{ background: paint(status.background), color: paint(status.foreground) }}
            data-key="progress_status"
          >
            {status.label}
          </span>
        </div>
      </SurfaceCard>
    );
  }
  const shown = info ?? defaultWithdrawalSteps(network);
  return <ProgressStepsCard steps={shown.steps} current={shown.current} note={shown.timeLine} />;
}
