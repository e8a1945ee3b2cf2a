import {
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { openMovement } from '../app/shell/slots';
import { useAppState } from '../core/AppStateScope';
import { type JsonMap, maps, text } from '../core/json';
import { displayAmount, rowTextsRevision } from '../core/l10n/format';
import { L10n } from '../core/l10n/L10n';
import { useNavContext } from '../core/navigation/NavigatorView';
import { useMounted } from '../core/navigation/useMounted';
import {
  AmountStatCard,
  distinctKeys,
  GroupedCardSegment,
  LiveIndicator,
  listPageClasses,
  ownRowKey,
  PageAppBar,
  PullToRefresh,
  SegmentedControl,
  Spinner,
  Stack,
  SurfaceCard,
  showErrorSnack,
  TextLine,
  useOverlayContext,
  useVirtualList,
  type VirtualListState,
  VirtualRows,
} from '../ui/components';
import styles from './ActivityPage.module.css';
import {
  type ActivityFilter,
  activityPath,
  groupByDay,
  monthOutSign,
  movementDay,
  nextBefore,
} from './activityRules';
import { MovementRow } from './MovementRow';
import type { MovementItem } from './movementLook';

const FILTERS: readonly ActivityFilter[] = ['', 'in', 'out', 'pending'];
// The next page is asked for while this many screens are still left below the view.
const LOAD_AHEAD_SCREENS = 3;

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

  const chooseFilter = useCallback((next: ActivityFilter) => {
    setFilter((current) => {
      if (next !== current) setList({ items: null, cursor: null, filter: next });
      return next;
    });
  }, []);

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

  const shownFilter = useRef(filter);
  shownFilter.current = filter;
  const refresh = useCallback(() => load(shownFilter.current), [load]);

  return { filter, list, summary, loadingMore, chooseFilter, loadMore, refresh };
}

type Row =
  | { kind: 'head'; key: string }
  | { kind: 'wait'; key: string }
  | { kind: 'empty'; key: string }
  | { kind: 'day'; key: string; label: string }
  | { kind: 'movement'; key: string; item: MovementItem; first: boolean; last: boolean }
  | { kind: 'more'; key: string };

// A movement's day heading, worked out once per movement for the day and language it was made in.
const dayLabels = new WeakMap<MovementItem, { stamp: string; label: string }>();

function dayLabelOf(item: MovementItem, stamp: string): string {
  const known = dayLabels.get(item);
  if (known?.stamp === stamp) return known.label;
  const label = movementDay(item, (at) => L10n.of().dayLabel(at));
  dayLabels.set(item, { stamp, label });
  return label;
}

/** The rows under the virtual list, each keyed by what it shows, so a row keeps its key across pages. */
function rowsOf(list: ActivityList, withHead: boolean): Row[] {
  const rows: Row[] = withHead ? [{ kind: 'head', key: 'head' }] : [];
  if (list.items === null) return [...rows, { kind: 'wait', key: 'wait' }];
  if (list.items.length === 0) return [...rows, { kind: 'empty', key: 'empty' }];
  const stamp = `${L10n.current}|${new Date().toDateString()}`;
  const keyOf = distinctKeys();
  for (const group of groupByDay(list.items, (item) => dayLabelOf(item, stamp))) {
    rows.push({ kind: 'day', key: `day:${group.label}`, label: group.label });
    group.items.forEach((item, i) => {
      const key = keyOf(`mv:${text(item, 'ref')}`);
      rows.push({ kind: 'movement', key, item, first: i === 0, last: i === group.items.length - 1 });
    });
  }
  if (list.cursor !== null) rows.push({ kind: 'more', key: 'more' });
  return rows;
}

// What the rows measure on a phone, so that measuring them moves nothing.
function estimate(row: Row): number {
  switch (row.kind) {
    case 'head':
      return 210;
    case 'day':
      return 44;
    case 'movement':
      return 69;
    default:
      return 120;
  }
}

const Head = memo(function Head({
  summary,
  filter,
  onFilter,
}: {
  summary: JsonMap;
  filter: ActivityFilter;
  onFilter: (f: ActivityFilter) => void;
}) {
  return (
    <Stack gap={12} className={styles.head}>
      <TextLine as="h1" tone="plain" size={26} weight={800}>
        {L10n.tr('activity_title')}
      </TextLine>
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
    </Stack>
  );
});

/** One movement of a day's card; `texts` is the language and money it was drawn in. */
const MovementCardRow = memo(function MovementCardRow({
  item,
  first,
  last,
  onOpen,
}: {
  item: MovementItem;
  first: boolean;
  last: boolean;
  onOpen: (item: MovementItem) => void;
  texts: string;
}) {
  return (
    <GroupedCardSegment first={first} last={last}>
      <MovementRow item={item} onTap={onOpen} />
    </GroupedCardSegment>
  );
});

const DayHeading = memo(function DayHeading({ label }: { label: string; texts: string }) {
  return (
    <TextLine as="h2" tone="secondary" size={13} weight={700} className={styles.day}>
      {label}
    </TextLine>
  );
});

interface ActivityListProps {
  rows: Row[];
  scroller: HTMLDivElement | null;
  withdrawals: boolean;
  summary: JsonMap;
  filter: ActivityFilter;
  loadingMore: boolean;
  onFilter: (f: ActivityFilter) => void;
  onOpen: (item: MovementItem) => void;
  onNearEnd: () => void;
}

/**
 * The virtual list itself, apart from the page: scrolling renders only this and the rows that come into
 * view. The next page is asked for while a few screens are still left to scroll.
 */
function ActivityRows({
  rows,
  scroller,
  withdrawals,
  summary,
  filter,
  loadingMore,
  onFilter,
  onOpen,
  onNearEnd,
}: ActivityListProps) {
  const texts = rowTextsRevision();
  const nearEnd = useRef(onNearEnd);
  nearEnd.current = onNearEnd;
  const checkEnd = useCallback((v: VirtualListState) => {
    const screen = v.scrollRect?.height ?? 0;
    const offset = v.scrollOffset ?? 0;
    // Not before the first scroll: a glance at the newest movements asks for nothing more.
    if (screen > 0 && offset > 0 && v.getTotalSize() - offset - screen < LOAD_AHEAD_SCREENS * screen) {
      nearEnd.current();
    }
  }, []);
  const virtual = useVirtualList({
    items: rows,
    scroller: () => scroller,
    keyOf: ownRowKey,
    sizeOf: estimate,
    // Room under the last row for the tab bar's raised edge, inside the height the virtualiser sets.
    paddingEnd: 48,
    onChange: checkEnd,
  });
  // A page that came in while the end is still near asks for the next one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: new rows are the reason to look again
  useEffect(() => checkEnd(virtual), [rows, checkEnd]);

  const render = (row: Row): ReactNode => {
    switch (row.kind) {
      case 'head':
        return <Head summary={summary} filter={filter} onFilter={onFilter} />;
      case 'wait':
        return (
          <div className={styles.wait}>
            <Spinner label={L10n.tr('activity_title')} />
          </div>
        );
      case 'empty':
        return (
          <SurfaceCard>
            <TextLine as="p" tone="muted" size={14.5} align="center" lineHeight={1.6}>
              {L10n.tr(withdrawals ? 'no_withdrawals' : 'no_activity')}
            </TextLine>
          </SurfaceCard>
        );
      case 'day':
        return <DayHeading label={row.label} texts={texts} />;
      case 'movement':
        return (
          <MovementCardRow item={row.item} first={row.first} last={row.last} onOpen={onOpen} texts={texts} />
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
    <VirtualRows
      list={virtual}
      items={rows}
      className={listPageClasses.rows}
      rowClassName={listPageClasses.row}
      render={render}
    />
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
  // The list sits inside the scroller, whose element exists only once the page is laid out.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  useLayoutEffect(() => setScroller(scrollRef.current), []);
  const texts = rowTextsRevision();
  // biome-ignore lint/correctness/useExhaustiveDependencies: `texts` stands for the language the day headings are in
  const rows = useMemo(() => rowsOf(list, !withdrawals), [list, withdrawals, texts]);
  const onOpen = useCallback((item: MovementItem) => openMovement(nav, text(item, 'ref')), [nav]);
  const onNearEnd = useCallback(() => void loadMore(), [loadMore]);

  return (
    <main className={listPageClasses.page} data-key={withdrawals ? 'withdraw_history' : 'activity_page'}>
      {withdrawals && <PageAppBar title={L10n.tr('withdraw_history')} />}
      <PullToRefresh
        onRefresh={refresh}
        scrollRef={scrollRef}
        className={listPageClasses.scroller}
        label={L10n.tr('activity_title')}
        dataKey="activity_scroll"
      >
        <ActivityRows
          rows={rows}
          scroller={scroller}
          withdrawals={withdrawals}
          summary={summary}
          filter={filter}
          loadingMore={loadingMore}
          onFilter={chooseFilter}
          onOpen={onOpen}
          onNearEnd={onNearEnd}
        />
      </PullToRefresh>
    </main>
  );
}
