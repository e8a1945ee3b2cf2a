import type { SandboxState } from '../state';
import { lapseOrders, marketBook, type Order, type OrderStatus } from './marketBook';

// What other modules may read of an order, without reaching into the market's book.

export interface MarketOrderFacts {
  id: string;
  /** The two sides' account ids. */
  buyer: string;
  seller: string;
  /** Their chat user ids (an account's user reference; a market-only merchant keeps its id). */
  buyerUid: string;
  sellerUid: string;
  status: OrderStatus;
  /** The status as the app reads it: "paying" and "expired" stand apart from "pending_payment". */
  state: string;
  usd: string;
}

/** The display state of an order at `now`. */
export function orderState(order: Order, now: number): string {
  if (order.status !== 'pending_payment') return order.status;
  if (order.paying) return 'paying';
  return now >= order.expiresAt ? 'expired' : 'pending_payment';
}

/** One order by its id, after the clock's lapses; undefined when there is none. */
export function marketOrderFor(state: SandboxState, id: string): MarketOrderFacts | undefined {
  lapseOrders(state);
  const order = marketBook(state).orders.get(id);
  if (!order) return undefined;
  const uid = (accountId: string) => state.accounts.get(accountId)?.userRef ?? accountId;
  return {
    id: order.id,
    buyer: order.buyer,
    seller: order.seller,
    buyerUid: uid(order.buyer),
    sellerUid: uid(order.seller),
    status: order.status,
    state: orderState(order, state.now()),
    usd: (order.usdCents / 100).toFixed(2),
  };
}
