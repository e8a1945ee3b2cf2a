import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { openMovement } from '../app/shell/slots';
import { useAppState } from '../core/AppStateScope';
import { type JsonMap, maps, text } from '../core/json';
import { displayAmount } from '../core/l10n/format';
import { L10n } from '../core/l10n/L10n';
import { useNavContext } from '../core/navigation/NavigatorView';
import { useMounted } from '../core/navigation/useMounted';
import {
  AmountStatCard,
  LiveIndicator,
  PageAppBar,
  PullToRefresh,
  SegmentedControl,
  Spinner,
  SurfaceCard,
  showErrorSnack,
  useOverlayContext,
} from '../ui/components';
import styles from './ActivityPage.module.css';
import { type ActivityFilter, activityPath, groupByDay, monthOutSign, nextBefore } from './activityRules';
import { MovementRow } from './MovementRow';
import type { MovementItem } from './movementLook';

const FILTERS: readonly ActivityFilter[] = ['', 'in', 'out', 'pending'];
const LOAD_MORE_WITHIN = 300;

interface ActivityList {
  /** None while not loaded (the spinner shows). */
  items: MovementItem[] | null;
  cursor: number | null;
  /** The filter the list was loaded for. */
  filter: ActivityFilter;
}

/**
 * The activity's data: the first page and the month's totals load together; a reply whose filter is no
 * longer current, or that a newer load overtook, is dropped; further pages append only to the list of the
 * same load.
 */
function useActivity(withdrawals: boolean) {
  const state = useAppState();
  const overlay = useOverlayContext();
  const mounted = useMounted();
  const [filter, setFilter] = useState<ActivityFilter>(withdrawals ? 'withdraw' : '');
  const [list, setList] = useState<ActivityList>({ items: null, cursor: null, filter });
  const [summary, setSummary] = useState<JsonMap>({});
  const [loadingMore, setLoadingMore] = useState(false);
  const started = useRef(0);
  const moreRunning = useRef(false);
  const latest = useRef(list);
  latest.current = list;

  const load = useCallback(
    async (forFilter: ActivityFilter) => {
      const seq = ++started.current;
      try {
        const [page, month] = await Promise.all([
          state.client.get(activityPath(forFilter)),
          withdrawals ? Promise.resolve(null) : state.client.get('/v1/transactions/summary'),
        ]);
        const cursor = nextBefore(page);
        if (!mounted.mounted || seq !== started.current) return;
        setList({ items: maps(page, 'items'), cursor, filter: forFilter });
        if (month) setSummary(month);
      } catch (error) {
        if (!mounted.mounted || seq !== started.current) return;
        // With movements shown a failed reload keeps them and says nothing.
        if (latest.current.items === null) {
          setList({ items: [], cursor: null, filter: forFilter });
          showErrorSnack(overlay, error);
        }
      }
    },
    [state, withdrawals, mounted, overlay],
  );

  const revision = state.balanceRevision;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new balance revision or filter is the reason to load
  useEffect(() => {
    void load(filter);
  }, [load, filter, revision]);

  const chooseFilter = (next: ActivityFilter) => {
    if (next === filter) return;
    setList({ items: null, cursor: null, filter: next });
    setFilter(next);
  };

  const loadMore = useCallback(async () => {
    const from = latest.current;
    if (moreRunning.current || from.cursor === null || from.items === null) return;
    moreRunning.current = true;
    setLoadingMore(true);
    const seq = started.current;
    try {
      const page = await state.client.get(activityPath(from.filter, from.cursor));
      const cursor = nextBefore(page);
      // Only onto the very list it continues: no newer load replaced it meanwhile.
      if (mounted.mounted && seq === started.current && latest.current === from) {
        setList({ items: [...(from.items ?? []), ...maps(page, 'items')], cursor, filter: from.filter });
      }
    } catch {
      // dropped; the next scroll asks again
    } finally {
      moreRunning.current = false;
      if (mounted.mounted) setLoadingMore(false);
    }
  }, [state, mounted]);

  return { filter, list, summary, loadingMore, chooseFilter, loadMore, refresh: () => load(filter) };
}

type Row =
  | { kind: 'head' }
  | { kind: 'wait' }
  | { kind: 'empty' }
  | { kind: 'day'; label: string }
  | { kind: 'movement'; item: MovementItem; first: boolean; last: boolean }
  | { kind: 'more' };

function rowsOf(list: ActivityList, withHead: boolean): Row[] {
  const rows: Row[] = withHead ? [{ kind: 'head' }] : [];
  if (list.items === null) return [...rows, { kind: 'wait' }];
  if (list.items.length === 0) return [...rows, { kind: 'empty' }];
  for (const group of groupByDay(list.items, (at) => L10n.of().dayLabel(at))) {
    rows.push({ kind: 'day', label: group.label });
    group.items.forEach((item, i) => {
      rows.push({ kind: 'movement', item, first: i === 0, last: i === group.items.length - 1 });
    });
  }
  if (list.cursor !== null) rows.push({ kind: 'more' });
  return rows;
}

function estimate(row: Row | undefined): number {
  switch (row?.kind) {
    case 'head':
      return 210;
    case 'day':
      return 40;
    case 'movement':
      return 68;
    default:
      return 120;
  }
}

function Head({
  summary,
  filter,
  onFilter,
}: {
  summary: JsonMap;
  filter: ActivityFilter;
  onFilter: (f: ActivityFilter) => void;
}) {
  return (
    <div className={styles.head}>
      <h1 className={styles.title}>{L10n.tr('activity_title')}</h1>
      <LiveIndicator label={L10n.tr('auto_updates')} />
      <div className={styles.month} data-key="month_cards">
        <AmountStatCard
          label={L10n.tr('month_in')}
          value={`+${displayAmount(text(summary, 'month_in'))}`}
          valueColor="green"
        />
        <AmountStatCard
          label={L10n.tr('month_out')}
          value={`${monthOutSign(summary)}${displayAmount(text(summary, 'month_out'))}`}
          valueColor="text"
        />
      </div>
      <SegmentedControl
        labels={[L10n.tr('f_all'), L10n.tr('f_in'), L10n.tr('f_out'), L10n.tr('f_pending')]}
        selected={Math.max(0, FILTERS.indexOf(filter))}
        onChange={(i) => onFilter(FILTERS[i] ?? '')}
        dataKey="activity_filters"
      />
    </div>
  );
}

/**
 * Every movement, newest first under day headings, thirty at a time with more as the user scrolls; the
 * tab also shows this month's money in and out and four filters. With `withdrawals` it is the withdrawal
 * history, pushed with its own way back.
 */
export function ActivityPage({ withdrawals }: { withdrawals: boolean }) {
  const nav = useNavContext();
  const { filter, list, summary, loadingMore, chooseFilter, loadMore, refresh } = useActivity(withdrawals);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const rows = useMemo(() => rowsOf(list, !withdrawals), [list, withdrawals]);
  const virtual = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => estimate(rows[i]),
    overscan: 8,
  });

  const onScroll = () => {
    const el = scrollRef.current;
    if (!el) return;
    if (el.scrollTop > el.scrollHeight - el.clientHeight - LOAD_MORE_WITHIN) void loadMore();
  };

  const render = (row: Row): ReactNode => {
    switch (row.kind) {
      case 'head':
        return <Head summary={summary} filter={filter} onFilter={chooseFilter} />;
      case 'wait':
        return (
          <div className={styles.wait}>
            <Spinner label={L10n.tr('activity_title')} />
          </div>
        );
      case 'empty':
        return (
          <SurfaceCard>
            <p className={styles.empty}>{L10n.tr(withdrawals ? 'no_withdrawals' : 'no_activity')}</p>
          </SurfaceCard>
        );
      case 'day':
        return <h2 className={styles.day}>{row.label}</h2>;
      case 'movement':
        return (
          <div className={styles.card} data-first={row.first} data-last={row.last}>
            <MovementRow item={row.item} onTap={() => openMovement(nav, text(row.item, 'ref'))} />
          </div>
        );
      case 'more':
        return (
          <div className={styles.more} data-key="activity_more">
            <Spinner size={22} label={loadingMore ? L10n.tr('activity_title') : undefined} />
          </div>
        );
    }
  };

  return (
    <main className={styles.page} data-key={withdrawals ? 'withdraw_history' : 'activity_page'}>
      {withdrawals && <PageAppBar title={L10n.tr('withdraw_history')} />}
      <PullToRefresh
        onRefresh={refresh}
        scrollRef={scrollRef}
        onScroll={onScroll}
        className={styles.scroller}
        label={L10n.tr('activity_title')}
        dataKey="activity_scroll"
      >
        <div className={styles.list} style={{ blockSize: virtual.getTotalSize() }}>
          {virtual.getVirtualItems().map((v) => {
            const row = rows[v.index];
            if (!row) return null;
            return (
              <div
                key={v.key}
                data-index={v.index}
                ref={virtual.measureElement}
                className={styles.row}
                style={{ transform: `translateY(${v.start}px)` }}
              >
                {render(row)}
              </div>
            );
          })}
        </div>
      </PullToRefresh>
    </main>
  );
}
