import { type ReactNode, type RefObject, useRef, useState } from 'react';
import { RefreshIcon } from '../icons/icons';
import styles from './PullToRefresh.module.css';

/** How far the list must be pulled (after damping) before letting go refreshes it. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 96;
const DAMPING = 0.5;

export interface PullToRefreshProps {
  /** Runs when the user lets go past the threshold; the indicator spins until it settles. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  /** The scrolling element, for a caller that reads its scroll position (a virtual list). */
  scrollRef?: RefObject<HTMLDivElement | null>;
  className?: string;
  /** Accessible name of the indicator while it spins. */
  label?: string;
  onScroll?: () => void;
  dataKey?: string;
}

/**
 * A scrolling area that refreshes when it is dragged down from its top: a gold indicator follows the
 * finger and spins while the refresh runs. A drag that starts below the top scrolls as usual.
 */
export function PullToRefresh({
  onRefresh,
  children,
  scrollRef,
  className,
  label,
  onScroll,
  dataKey,
}: PullToRefreshProps) {
  const ownRef = useRef<HTMLDivElement | null>(null);
  const ref = scrollRef ?? ownRef;
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const begin = (y: number) => {
    if (refreshing || (ref.current?.scrollTop ?? 0) > 0) return;
    start.current = y;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    const distance = (y - start.current) * DAMPING;
    setPull(distance > 0 ? Math.min(distance, MAX_PULL) : 0);
  };
  const end = () => {
    if (start.current === null) return;
    start.current = null;
    const reached = pull >= PULL_THRESHOLD;
    setPull(0);
    if (!reached) return;
    setRefreshing(true);
    onRefresh()
      .catch(() => {})
      .finally(() => setRefreshing(false));
  };

  const offset = refreshing ? PULL_THRESHOLD : pull;
  const shown = refreshing || pull > 0;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the drag belongs to the scrolling area itself; its rows stay the controls
    <div
      ref={ref}
      className={[styles.scroller, className].filter(Boolean).join(' ')}
      data-key={dataKey}
      onScroll={onScroll}
      onTouchStart={(e) => begin(e.touches[0]?.clientY ?? 0)}
      onTouchMove={(e) => move(e.touches[0]?.clientY ?? 0)}
      onTouchEnd={end}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
      onMouseDown={(e) => begin(e.clientY)}
      onMouseMove={(e) => {
        if (e.buttons === 1) move(e.clientY);
      }}
      onMouseUp={end}
      onMouseLeave={end}
    >
      <div
        className={styles.indicator}
        style={{ transform: `translateY(${offset - 44}px) rotate(${pull * 4}deg)`, opacity: shown ? 1 : 0 }}
        role="progressbar"
        aria-label={refreshing ? label : undefined}
        aria-hidden={refreshing ? undefined : true}
        data-key="pull_indicator"
        data-refreshing={refreshing || undefined}
      >
        <span className={refreshing ? styles.spin : undefined}>
          <RefreshIcon size={20} />
        </span>
      </div>
      <div className={styles.content} style={pull > 0 ? { transform: `translateY(${pull}px)` } : undefined}>
        {children}
      </div>
    </div>
  );
}
