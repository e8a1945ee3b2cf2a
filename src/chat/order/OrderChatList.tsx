import { type ReactNode, type RefObject, useEffect, useRef } from 'react';
import { type JsonMap, text } from '../../core/json';
import { L10n } from '../../core/l10n/L10n';
import { useVirtualList, VirtualRows } from '../../ui/components';
import messages from '../messageList.module.css';
import own from './orderChat.module.css';

/** The stable key of an entry: its server id, else its client message id. */
export const entryKey = (m: JsonMap): string =>
  text(m, 'id') !== '' ? `id_${text(m, 'id')}` : `c_${text(m, 'client_msg_id')}`;

// About what the rows measure on a phone; each is measured once as it comes into view.
function estimate(m: JsonMap): number {
  if (text(m, 'kind') === 'system') return 44;
  return 62 + 22 * Math.floor(text(m, 'text').length / 32);
}

/**
 * The order chat's messages as a virtual list standing at its newest end: it opens there, follows new
 * messages while the view is at the bottom, and keeps only the rows in view (and a few more) on the page.
 */
export function OrderChatList({
  entries,
  renderRow,
  newestRef,
}: {
  entries: readonly JsonMap[];
  renderRow: (message: JsonMap) => ReactNode;
  /** Filled with the way to jump to the newest end (after my own send). */
  newestRef: RefObject<(() => void) | null>;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const virtual = useVirtualList({
    items: entries,
    scroller: () => scroller.current,
    keyOf: entryKey,
    sizeOf: estimate,
    gap: 6,
    paddingStart: 12,
    paddingEnd: 12,
    anchorTo: 'end',
    followOnAppend: true,
    scrollEndThreshold: 48,
  });
  useEffect(() => {
    newestRef.current = () => virtual.scrollToEnd();
    return () => {
      newestRef.current = null;
    };
  }, [virtual, newestRef]);

  return (
    <div
      className={messages.list}
      ref={scroller}
      role="log"
      aria-label={L10n.tr('chat_title')}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll container must be focusable to scroll by keys
      tabIndex={0}
      data-key="chat_list"
    >
      {entries.length === 0 ? (
        <p className={own.empty}>{L10n.tr('chat_empty')}</p>
      ) : (
        <VirtualRows
          list={virtual}
          items={entries}
          className={messages.items}
          rowClassName={own.row}
          render={renderRow}
        />
      )}
    </div>
  );
}
