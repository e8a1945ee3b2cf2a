import { useEffect, useRef, useState } from 'react';
import type { AppState } from '../core/AppState';
import { type JsonMap, map, text } from '../core/json';
import { displayMoneyLabel } from '../core/l10n/format';
import { L10n } from '../core/l10n/L10n';
import { CheckCircleIcon, playSuccessFeedback } from '../ui/components';
import { settledTextKey } from './pendingMovements';
import styles from './SettledBanner.module.css';

const SHOWN_MS = 5000;

/** "Your withdrawal of {amount} arrived ✓" and its siblings, by the movement's kind. */
export function settledBannerText(movement: JsonMap): string {
  const amount = displayMoneyLabel(text(movement, 'amount'), map(movement, 'display'));
  return L10n.trArgs(settledTextKey(movement), { amount });
}

export interface SettledBannerHostProps {
  state: AppState;
  feedback?: () => Promise<void>;
}

/**
 * The green snackbar that a movement seen on its way has arrived. It is the state's settled sink while
 * mounted; movements settling together are shown one after the other, 5 s each.
 */
export function SettledBannerHost({ state, feedback = playSuccessFeedback }: SettledBannerHostProps) {
  const [shown, setShown] = useState<JsonMap | null>(null);
  const queue = useRef<JsonMap[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const next = () => {
      const movement = queue.current.shift() ?? null;
      setShown(movement);
      if (!movement) {
        timer.current = null;
        return;
      }
      feedback().catch(() => {});
      timer.current = setTimeout(next, SHOWN_MS);
    };
    const sink = (movement: JsonMap) => {
      queue.current.push(movement);
      if (timer.current === null) next();
    };
    state.settledSink = sink;
    return () => {
      if (state.settledSink === sink) state.settledSink = null;
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      queue.current = [];
    };
  }, [state, feedback]);

  if (!shown) return null;
  return (
    <div className={styles.snack} data-key="settled_banner" role="status">
      <CheckCircleIcon size={20} color="#ffffff" />
      <span>{settledBannerText(shown)}</span>
    </div>
  );
}
