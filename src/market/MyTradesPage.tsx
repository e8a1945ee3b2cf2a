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
import { openSlot } from '../app/shell/slots';
import { useAppState, useAppStateOnce } from '../core/AppStateScope';
import { type JsonMap, maps, text } from '../core/json';
import { formatAmount, isolateLtr, rowTextsRevision } from '../core/l10n/format';
import { L10n } from '../core/l10n/L10n';
import { useNavContext } from '../core/navigation/NavigatorView';
import type { Tone } from '../core/records';
import {
  ArrowInIcon,
  ArrowOutIcon,
  distinctKeys,
  GroupedCardSegment,
  IconTile,
  InfoIcon,
  LtrText,
  NoticeBanner,
  ownRowKey,
  PageAppBar,
  PullToRefresh,
  RowButton,
  Spinner,
  Stack,
  StatusChip,
  showErrorSnack,
  TrailingChevron,
  toneColors,
  useVirtualList,
  VirtualRows,
} from '../ui/components';
import list from './market.module.css';
import { formatIsoClock } from './marketRules';
import styles from './order.module.css';
import { isOrderActive, isolateFirstStrong, orderDisplayState } from './orderDisplay';
import { isBuyer, otherName, tradeDateTime } from './orderRules';

/** The chip's tone of a display state: done green, cancelled grey, in review blue, every other amber. */
export function tradeTone(state: string): Tone {
  if (state === 'completed') return 'green';
  if (state === 'cancelled') return 'grey';
  return state === 'review' ? 'blue' : 'amber';
}

/** The state's "mk_os_" text, or the state itself when there is none. */
export function tradeStateLabel(l10n: L10n, state: string): string {
  const key = `mk_os_${state}`;
  const label = l10n.lookup(key);
  return label === key ? state : label;
}

/** One order of its section's card; `texts` is the language it was drawn in. */
const TradeRow = memo(function TradeRow({
  order,
  first,
  last,
  onTap,
}: {
  order: JsonMap;
  first: boolean;
  last: boolean;
  onTap: (order: JsonMap) => void;
  texts: string;
}) {
  const state = orderDisplayState(order);
  const buyer = isBuyer(order);
  const colors = toneColors(tradeTone(state));
  const when = formatIsoClock(order.created_at) !== '' ? tradeDateTime(order.created_at) : '';
  const title = L10n.trArgs(buyer ? 'mk_trade_bought' : 'mk_trade_sold', {
    usd: isolateLtr(formatAmount(text(order, 'usd', '0'))),
    name: isolateFirstStrong(otherName(order)),
  });
  return (
    <GroupedCardSegment first={first} last={last}>
      <RowButton onPress={() => onTap(order)} dataKey={`mo_order_${text(order, 'id')}`}>
        <IconTile icon={buyer ? ArrowInIcon : ArrowOutIcon} size={40} />
        <Stack kind="texts" gap={6} as="span">
          <span className={styles.tradeTitle}>{title}</span>
          <Stack kind="inline" gap={8} as="span" className={styles.tradeMeta}>
            <StatusChip
              label={tradeStateLabel(L10n.of(), state)}
              background={colors.background}
              foreground={colors.foreground}
              pulse={isOrderActive(order)}
            />
            {when !== '' && <LtrText text={when} tone="secondary" size={12} />}
          </Stack>
        </Stack>
        <TrailingChevron />
      </RowButton>
    </GroupedCardSegment>
  );
});

type Row =
  | { kind: 'empty'; key: string }
  | { kind: 'heading'; key: 'mt_open' | 'mt_done'; later: boolean }
  | { kind: 'order'; key: string; order: JsonMap; open: boolean; first: boolean; last: boolean };

/** The rows under the virtual list: each section's heading, then its orders, each keyed by what it shows. */
function tradeRows(items: readonly JsonMap[]): Row[] {
  if (items.length === 0) return [{ kind: 'empty', key: 'empty' }];
  const open = items.filter(isOrderActive);
  const done = items.filter((order) => !isOrderActive(order));
  const rows: Row[] = [];
  const keyOf = distinctKeys();
  const section = (heading: 'mt_open' | 'mt_done', orders: JsonMap[], later: boolean) => {
    if (orders.length === 0) return;
    rows.push({ kind: 'heading', key: heading, later });
    orders.forEach((order, i) => {
      const key = keyOf(`order:${text(order, 'id')}`);
      const open = heading === 'mt_open';
      rows.push({ kind: 'order', key, order, open, first: i === 0, last: i === orders.length - 1 });
    });
  };
  section('mt_open', open, false);
  section('mt_done', done, open.length > 0);
  return rows;
}

// What the rows measure on a phone 390 px wide, so that measuring them moves nothing: an open order's
// long status puts its time on a line of its own; the card's first and last rows carry its edge.
function estimate(row: Row): number {
  switch (row.kind) {
    case 'heading':
      return row.later ? 63 : 35;
    case 'order':
      return (row.open ? 101 : 75) + (row.first ? 1 : 0) + (row.last ? 1 : 0);
    default:
      return 80;
  }
}

const rowClass = (row: Row) =>
  row.kind !== 'heading' ? list.row : row.later ? list.laterHeadingRow : list.headingRow;

/** The virtual list itself, apart from the page: scrolling renders only this and the rows in view. */
function TradeRows({
  rows,
  scroller,
  onOpen,
}: {
  rows: Row[];
  scroller: HTMLDivElement | null;
  onOpen: (order: JsonMap) => void;
}) {
  const texts = rowTextsRevision();
  const virtual = useVirtualList({
    items: rows,
    scroller: () => scroller,
    keyOf: ownRowKey,
    sizeOf: estimate,
    // The stacked list's room above its first row and below its last.
    paddingStart: 8,
    paddingEnd: 28,
  });

  const render = (row: Row): ReactNode => {
    switch (row.kind) {
      case 'empty':
        return <NoticeBanner text={L10n.tr('mk_no_trades')} icon={InfoIcon} />;
      case 'heading':
        return (
          <h2 className={row.later ? styles.sectionLater : styles.section} data-key={row.key}>
            {L10n.tr(row.key)}
          </h2>
        );
      case 'order':
        return <TradeRow order={row.order} first={row.first} last={row.last} onTap={onOpen} texts={texts} />;
    }
  };

  return (
    <VirtualRows list={virtual} items={rows} className={list.rows} rowClassName={rowClass} render={render} />
  );
}

/** The user's market orders, open ones first; each opens its order page. */
export function MyTradesPage() {
  const app = useAppState();
  const state = useAppStateOnce();
  const nav = useNavContext();
  const [items, setItems] = useState<JsonMap[] | null>(null);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The list sits inside the scroller, whose element exists only once the list is shown.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const shown = items !== null;
  useLayoutEffect(() => setScroller(shown ? scrollRef.current : null), [shown]);

  const reload = useCallback(async () => {
    try {
      const reply = await state.client.get('/v1/market/orders');
      if (!nav.mounted) return;
      setItems(maps(reply, 'items'));
    } catch (error) {
      if (!nav.mounted) return;
      setItems((current) => current ?? []);
      showErrorSnack(nav, error);
    }
  }, [state, nav]);

  // Loaded on opening and again whenever the balance moves (a release, the live loop).
  const revision = app.balanceRevision;
  useEffect(() => {
    void revision;
    void reload();
  }, [reload, revision]);

  const openOrder = useCallback(
    (order: JsonMap) => {
      void openSlot(nav, 'OrderPage', { orderId: text(order, 'id'), order }).then(() => {
        if (nav.mounted) void reload();
      });
    },
    [nav, reload],
  );
  const rows = useMemo(() => (items === null ? null : tradeRows(items)), [items]);

  return (
    <main className={list.listPage} data-key="my_trades_page">
      <PageAppBar title={L10n.tr('mk_my_trades')} />
      {rows === null ? (
        <div className={styles.center}>
          <Spinner dataKey="mt_loading" />
        </div>
      ) : (
        <PullToRefresh
          onRefresh={reload}
          scrollRef={scrollRef}
          className={list.scroll}
          label={L10n.tr('mk_my_trades')}
          dataKey="mt_scroll"
        >
          <TradeRows rows={rows} scroller={scroller} onOpen={openOrder} />
        </PullToRefresh>
      )}
    </main>
  );
}
