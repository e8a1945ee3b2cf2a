import { type ReactNode, type RefObject, useCallback, useEffect, useRef } from 'react';
import { ownRowKey, useVirtualList, VirtualRows } from '../../ui/components';
import messages from '../messageList.module.css';
import styles from './thread.module.css';
import type { ThreadRow } from './threadRows';

// Within this distance of the newest end the list counts as at the bottom, and follows what comes.
export const NEAR_BOTTOM = 48;

// About what the rows measure on a phone; the list measures each row once as it comes into view.
function estimate(row: ThreadRow): number {
  switch (row.kind) {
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

// A message's row is found by its id.
const messageKey = (row: ThreadRow) => (row.kind === 'message' ? `ch_msg_${row.key}` : undefined);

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
  const virtual = useVirtualList({
    items: rows,
    scroller: () => scroller.current,
    keyOf: ownRowKey,
    sizeOf: estimate,
    gap: 4,
    paddingStart: 8,
    paddingEnd: 12,
    anchorTo: 'end',
    followOnAppend: true,
    scrollEndThreshold: NEAR_BOTTOM,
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
    <div className={messages.list} ref={setScroller} onScroll={onScroll} data-key="ch_person_list">
      <VirtualRows
        list={virtual}
        items={rows}
        className={messages.items}
        rowClassName={styles.row}
        rowDataKey={messageKey}
        render={renderRow}
      />
    </div>
  );
}
