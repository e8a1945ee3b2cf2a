import { memo, type ReactNode, useCallback, useEffect, useState } from 'react';
import { openSlot } from '../app/shell/slots';
import { useAppState, useAppStateOnce } from '../core/AppStateScope';
import { type JsonMap, maps, text } from '../core/json';
import { formatAmount, isolateLtr } from '../core/l10n/format';
import { L10n } from '../core/l10n/L10n';
import { useNavContext } from '../core/navigation/NavigatorView';
import type { Tone } from '../core/records';
import {
  ArrowInIcon,
  ArrowOutIcon,
  GroupedCard,
  IconTile,
  InfoIcon,
  LtrText,
  NoticeBanner,
  PageAppBar,
  PullToRefresh,
  Spinner,
  StatusChip,
  showErrorSnack,
  TrailingChevron,
  toneColors,
} from '../ui/components';
import frame from './market.module.css';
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

const TradeRow = memo(function TradeRow({
  order,
  onTap,
}: {
  order: JsonMap;
  onTap: (order: JsonMap) => void;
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
    <button
      type="button"
      className={styles.tradeRow}
      onClick={() => onTap(order)}
      data-key={`mo_order_${text(order, 'id')}`}
    >
      <IconTile icon={buyer ? ArrowInIcon : ArrowOutIcon} size={40} />
      <span className={styles.tradeText}>
        <span className={styles.tradeTitle}>{title}</span>
        <span className={styles.tradeMeta}>
          <StatusChip
            label={tradeStateLabel(L10n.of(), state)}
            background={colors.background}
            foreground={colors.foreground}
            pulse={isOrderActive(order)}
          />
          {when !== '' && <LtrText text={when} className={styles.tradeTime} />}
        </span>
      </span>
      <TrailingChevron />
    </button>
  );
});

/** The user's market orders, open ones first; each opens its order page. */
export function MyTradesPage() {
  const app = useAppState();
  const state = useAppStateOnce();
  const nav = useNavContext();
  const [items, setItems] = useState<JsonMap[] | null>(null);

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

  let body: ReactNode;
  if (items === null) {
    body = (
      <div className={styles.center}>
        <Spinner dataKey="mt_loading" />
      </div>
    );
  } else {
    const open = items.filter(isOrderActive);
    const done = items.filter((order) => !isOrderActive(order));
    body = (
      <PullToRefresh onRefresh={reload} className={styles.scroll}>
        <div className={frame.list}>
          {items.length === 0 && <NoticeBanner text={L10n.tr('mk_no_trades')} icon={InfoIcon} />}
          {open.length > 0 && (
            <>
              <h2 className={styles.section} data-key="mt_open">
                {L10n.tr('mt_open')}
              </h2>
              <GroupedCard>
                {open.map((order) => (
                  <TradeRow key={text(order, 'id')} order={order} onTap={openOrder} />
                ))}
              </GroupedCard>
            </>
          )}
          {done.length > 0 && (
            <>
              <h2 className={open.length > 0 ? styles.sectionLater : styles.section} data-key="mt_done">
                {L10n.tr('mt_done')}
              </h2>
              <GroupedCard>
                {done.map((order) => (
                  <TradeRow key={text(order, 'id')} order={order} onTap={openOrder} />
                ))}
              </GroupedCard>
            </>
          )}
        </div>
      </PullToRefresh>
    );
  }
  return (
    <main className={frame.page} data-key="my_trades_page">
      <PageAppBar title={L10n.tr('mk_my_trades')} />
      {body}
    </main>
  );
}
