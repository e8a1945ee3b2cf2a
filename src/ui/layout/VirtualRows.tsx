import {
  type ReactVirtualizer,
  useVirtualizer,
  type Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { type ReactNode, useCallback } from 'react';
import styles from './VirtualRows.module.css';

export type VirtualList = ReactVirtualizer<HTMLElement, Element>;
/** What a list's `onChange` is handed: where the list stands. */
export type VirtualListState = Virtualizer<HTMLElement, Element>;

/** The key of a row that carries its own, worked out from what it shows. */
export const ownRowKey = (row: { key: string }): string => row.key;

/**
 * Hands out the keys of one list's rows: each as given, a repeated one with its count after it, so that
 * two rows showing the same record never share a key (and a place and size in the virtualiser).
 */
export function distinctKeys(): (key: string) => string {
  const counts = new Map<string, number>();
  const handedOut = new Set<string>();
  return (key) => {
    let n = counts.get(key) ?? 0;
    let distinct = n === 0 ? key : `${key}#${n}`;
    // A record's own key may look like a counted one ("a#1"): it never takes one already handed out.
    while (handedOut.has(distinct)) {
      n += 1;
      distinct = `${key}#${n}`;
    }
    counts.set(key, n + 1);
    handedOut.add(distinct);
    return distinct;
  };
}

type Tuning = Partial<
  Pick<
    VirtualizerOptions<HTMLElement, Element>,
    | 'overscan'
    | 'gap'
    | 'paddingStart'
    | 'paddingEnd'
    | 'anchorTo'
    | 'followOnAppend'
    | 'scrollEndThreshold'
    | 'onChange'
  >
>;

export interface VirtualListOptions<T> extends Tuning {
  items: readonly T[];
  /** The scrolling element, once it exists. */
  scroller: () => HTMLElement | null;
  /** The key of what a row shows, so a row keeps it (and its measured size) when a page comes in. */
  keyOf: (item: T, index: number) => string | number;
  /** What a row measures on a phone, so that measuring it moves nothing. */
  sizeOf: (item: T) => number;
}

/**
 * A long list's virtualiser: only the rows in view and a few around them are on the page. `keyOf` and
 * `sizeOf` must keep their identity (module functions or `useCallback`s): the virtualiser's own key and
 * size functions change with the items and with them only, as new ones make it place every row of the
 * list again on every frame of a scroll. It writes the rows' `top` itself (no compositor layer per row)
 * and never flushes React synchronously on scroll.
 */
export function useVirtualList<T>({
  items,
  scroller,
  keyOf,
  sizeOf,
  ...tuning
}: VirtualListOptions<T>): VirtualList {
  const getItemKey = useCallback(
    (i: number) => {
      const item = items[i];
      return item === undefined ? i : keyOf(item, i);
    },
    [items, keyOf],
  );
  const estimateSize = useCallback(
    (i: number) => {
      const item = items[i];
      return item === undefined ? 0 : sizeOf(item);
    },
    [items, sizeOf],
  );
  return useVirtualizer<HTMLElement, Element>({
    count: items.length,
    getScrollElement: scroller,
    getItemKey,
    estimateSize,
    overscan: 6,
    ...tuning,
    useFlushSync: false,
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
  });
}

const joinClasses = (...names: (string | undefined)[]) => names.filter(Boolean).join(' ');

/**
 * The rows of a `useVirtualList` list: the sized container and, for each row in view, an absolutely placed
 * wrapper that the virtualiser measures once and places. The wrappers' class (or its choice per item) should contain
 * them (`contain: layout style`, and `paint` where nothing draws outside), so a row coming into view lays
 * out and paints alone.
 */
export function VirtualRows<T>({
  list,
  items,
  className,
  rowClassName,
  dataKey,
  rowDataKey,
  render,
}: {
  list: VirtualList;
  items: readonly T[];
  className?: string;
  rowClassName?: string | ((item: T) => string | undefined);
  dataKey?: string;
  rowDataKey?: (item: T) => string | undefined;
  render: (item: T, index: number) => ReactNode;
}) {
  return (
    <div className={joinClasses(styles.list, className)} ref={list.containerRef} data-key={dataKey}>
      {list.getVirtualItems().map((v) => {
        const item = items[v.index];
        if (item === undefined) return null;
        return (
          <div
            key={v.key as string | number}
            data-index={v.index}
            ref={list.measureElement}
            className={joinClasses(
              styles.row,
              typeof rowClassName === 'function' ? rowClassName(item) : rowClassName,
            )}
            data-key={rowDataKey?.(item)}
          >
            {render(item, v.index)}
          </div>
        );
      })}
    </div>
  );
}
