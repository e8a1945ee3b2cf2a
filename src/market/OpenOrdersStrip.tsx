import { useEffect, useReducer } from 'react';
import { openSlot, overShell } from '../app/shell/slots';
import { useAppState } from '../core/AppStateScope';
import { text } from '../core/json';
import { isolateLtr } from '../core/l10n/format';
import { L10n } from '../core/l10n/L10n';
import { useNavContext } from '../core/navigation/NavigatorView';
import { pushPageKept } from '../core/navigation/nav';
import { Stack } from '../ui/components';
import { MyTradesPage } from './MyTradesPage';
import { OpenOrderRow } from './OpenOrderRow';
import styles from './order.module.css';
import { orderDeadline } from './orderDisplay';

/**
 * The wallet's way back to running orders: the first two of the bootstrap's purchases and "and {n}
 * more"; after a page it opened closes, the app syncs so the strip shows where the orders stand.
 */
export function OpenOrdersStrip() {
  const state = useAppState();
  const nav = useNavContext();
  // Order pages end in a bar of actions, so they open over the tab bar.
  const orders = state.purchases;
  const shown = orders.slice(0, 2);
  const [, tick] = useReducer((n: number) => n + 1, 0);
  const counting = shown.some((order) => orderDeadline(order) !== null);
  // The countdowns move once a second.
  useEffect(() => {
    if (!counting) return;
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, [counting]);
  if (orders.length === 0) return null;
  const thenSync = (opened: Promise<unknown>) => {
    // A failed sync leaves the strip as it was; the live loop brings the orders' news later.
    void opened.then(() => state.sync(true)).catch(() => {});
  };
  return (
    <Stack gap={8} dataKey="open_orders_strip">
      {shown.map((order) => (
        <OpenOrderRow
          key={text(order, 'id')}
          order={order}
          onTap={() => thenSync(openSlot(overShell(nav), 'OrderPage', { orderId: text(order, 'id'), order }))}
        />
      ))}
      {orders.length > 2 && (
        <button
          type="button"
          className={styles.textButton}
          onClick={() => thenSync(pushPageKept(overShell(nav), <MyTradesPage />))}
          data-key="mh_more"
        >
          {L10n.trArgs('mh_more_open', { n: isolateLtr(String(orders.length - 2)) })}
        </button>
      )}
    </Stack>
  );
}
