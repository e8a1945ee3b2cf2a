import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, type RefObject, useCallback, useEffect, useRef } from 'react';
import styles from './thread.module.css';
import type { ThreadRow } from './threadRows';

// Within this distance of the newest end the list counts as at the bottom, and follows what comes.
export const NEAR_BOTTOM = 48;

// About what the rows measure on a phone; the list measures each row once as it comes into view.
function estimate(row: ThreadRow | undefined): number {
  switch (row?.kind) {
    case 'day':
      return 36;
    case 'older':
      return 44;
    case 'message': {
      const m = row.message;
      if (m.type === 'text') return 52 + 22 * Math.floor(m.text.length / 34);
      return m.type === 'system' ? 32 : 250;
    }
    case 'transfer':
    case 'invoice':
      return 250;
    case 'pending':
      return 56;
    default:
      return 160;
  }
}

/**
 * The conversation's messages as a virtual list that stands at its newest end: only the rows in view
 * and a few around them are on the page, a new row at the end is followed while the list is at the
 * bottom, and an older page put in at the top leaves the rows on screen where they were.
 */
export function ThreadMessageList({
  rows,
  renderRow,
  listRef,
  newestRef,
  onScroll,
}: {
  rows: readonly ThreadRow[];
  renderRow: (row: ThreadRow) => ReactNode;
  /** The scrolling element, for the page's scroll rules. */
  listRef: RefObject<HTMLDivElement | null>;
  /** Filled with the way to scroll to the newest end. */
  newestRef: RefObject<(() => void) | null>;
  onScroll: () => void;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // New functions make the virtualiser work out every row's place again, so they change with the rows only.
  const sizeOf = useCallback((i: number) => estimate(rows[i]), [rows]);
  const keyOf = useCallback((i: number) => rows[i]?.key ?? i, [rows]);
  const virtual = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: sizeOf,
    getItemKey: keyOf,
    overscan: 6,
    gap: 4,
    paddingStart: 8,
    paddingEnd: 12,
    anchorTo: 'end',
    followOnAppend: true,
    scrollEndThreshold: NEAR_BOTTOM,
    useFlushSync: false,
    directDomUpdates: true,
    // Rows placed by `top`: no compositor layer for each of them.
    directDomUpdatesMode: 'position',
  });
  useEffect(() => {
    newestRef.current = () => virtual.scrollToEnd({ behavior: 'smooth' });
    return () => {
      newestRef.current = null;
    };
  }, [virtual, newestRef]);
  const setScroller = useCallback(
    (node: HTMLDivElement | null) => {
      scroller.current = node;
      listRef.current = node;
    },
    [listRef],
  );

  return (
    <div className={styles.list} ref={setScroller} onScroll={onScroll} data-key="ch_person_list">
      <div className={styles.items} ref={virtual.containerRef}>
        {virtual.getVirtualItems().map((v) => {
          const row = rows[v.index];
          if (!row) return null;
          return (
            <div
              key={v.key}
              data-index={v.index}
              ref={virtual.measureElement}
              className={styles.row}
              data-key={row.kind === 'message' ? `ch_msg_${row.key}` : undefined}
            >
              {renderRow(row)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
