import { localCurrencyCode } from '../core/currencyStatics';
import { isMap, type JsonMap, map, maps, text } from '../core/json';
import {
  formatAmount,
  formatCountdown,
  formatIsoDate,
  formatTime,
  isolateLtr,
  parseLocalDate,
} from '../core/l10n/format';
import type { L10n } from '../core/l10n/L10n';
import type { TextKey } from '../core/l10n/tables';
import type { Tone } from '../core/records';
import { activeMarketAccounts, decimalToCents } from './marketRules';
import {
  isolateFirstStrong,
  orderDeadline,
  orderDisplayState,
  orderFiatAmount,
  orderFiatSymbol,
} from './orderDisplay';

// The order page's rules, apart from its screen: what each side may do, where the order stands, what
// the status card and the timeline say, and what the rating keeps.

export type OrderAction = 'paid' | 'paying' | 'cancel' | 'dispute' | 'release';

export const isBuyer = (order: JsonMap): boolean => text(order, 'role') === 'buyer';

/** The actions open to the user, in the order the rule adds them; the service's own list wins whole. */
export function orderAllowedActions(order: JsonMap): string[] {
  if (Array.isArray(order.actions)) return order.actions.map((a) => (typeof a === 'string' ? a : String(a)));
  const state = orderDisplayState(order);
  const actions: string[] = [];
  if (isBuyer(order) && (state === 'pending_payment' || state === 'paying' || state === 'expired')) {
    actions.push('paid');
    if (state !== 'paying' && Object.hasOwn(order, 'paying')) actions.push('paying');
    if (state !== 'paying' && order.can_cancel !== false) actions.push('cancel');
    if (order.can_dispute !== false) actions.push('dispute');
  } else if (state === 'paid') {
    actions.push('dispute');
    if (!isBuyer(order)) actions.push('release');
  }
  return actions;
}

/**
 * Whether the order may still be rated: the service's "can_rate" when it sends one; otherwise only a
 * finished order that carries a "rated" key which is not true (an order silent on rating is not offered).
 */
export function canRateOrder(order: JsonMap): boolean {
  if (typeof order.can_rate === 'boolean') return order.can_rate;
  const status = text(order, 'status');
  return (
    (status === 'completed' || status === 'released') && Object.hasOwn(order, 'rated') && order.rated !== true
  );
}

export const RATING_COMMENT_MAX = 300;

// C0 controls but tab, line feed and carriage return, and DEL.
// biome-ignore lint/suspicious/noControlCharactersInRegex: removing control characters is the point
const COMMENT_CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;

export function cleanRatingComment(value: string): string {
  return value.replace(COMMENT_CONTROLS, '').trim().slice(0, RATING_COMMENT_MAX);
}

/** Where the rated orders are kept: the secure store's "market_rate_asked" as JSON text. */
export interface RatedOrdersStore {
  readRateAsked(): Promise<string | null>;
  writeRateAsked(json: string): Promise<void>;
}

const RATED_KEPT = 100;

/** Adds the order to the rated list once, oldest dropped past 100; a storage failure is let go. */
export async function rememberRatedOrder(store: RatedOrdersStore, orderId: string): Promise<void> {
  try {
    const raw = await store.readRateAsked();
    const parsed: unknown = raw === null ? [] : JSON.parse(raw);
    const ids = Array.isArray(parsed) ? parsed.map(String) : [];
    if (ids.includes(orderId)) return;
    ids.push(orderId);
    await store.writeRateAsked(JSON.stringify(ids.slice(Math.max(0, ids.length - RATED_KEPT))));
  } catch {
    // The list is only a record; nothing reads it back.
  }
}

/** "2026-03-04 14:05" in local time, or "" for a missing or unreadable time. */
export function tradeDateTime(value: unknown): string {
  const time = parseLocalDate(value);
  return time ? `${formatIsoDate(time)} ${formatTime(time)}` : '';
}

/** The order's local money code, else the app's. */
export const orderCurrency = (order: JsonMap): string => text(order, 'currency') || localCurrencyCode();

/** The other party's name as received. */
export const otherName = (order: JsonMap): string => text(map(order, 'other'), 'name');

/** The local money as sent, for the paid body: "ils", else "fiat"; null only when neither is there. */
export function paidAmount(order: JsonMap): string | null {
  for (const key of ['ils', 'fiat']) {
    const value = order[key];
    if (typeof value === 'string' && value !== '') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  }
  return null;
}

export interface FromChoice {
  label: string;
  value: string;
}

/** The I-paid sheet's sources: the user's own number, then their receiving accounts in the order sent. */
export function paidFromChoices(phoneLabel: string, accountsReply: JsonMap | null): FromChoice[] {
  // A paused account takes no part in a trade: the service refuses it as the source of a payment.
  const accounts = accountsReply ? activeMarketAccounts(maps(accountsReply, 'accounts')) : [];
  return [
    { label: phoneLabel, value: 'phone' },
    ...accounts.map((account) => ({
      label: `${text(account, 'method')} · ${isolateLtr(text(account, 'number'))}`,
      value: text(account, 'id'),
    })),
  ];
}

/** "ils" with its symbol, isolated as one run: "\u2066147.20 ₪\u2069". */
export const orderLocalLabel = (order: JsonMap): string =>
  isolateLtr(`${orderFiatAmount(order)} ${orderFiatSymbol(order)}`);

export const usdLabel = (value: string): string => isolateLtr(`${formatAmount(value)} USD`);

export interface StatusCardModel {
  tone: Tone;
  label: string;
  title: string;
  /** The amount text and its unit; none for no amount. */
  amount: string | null;
  unit: string | null;
  /** "{t} left" while the deadline runs. */
  timer: string | null;
  progress: number | null;
  note: 'grace' | 'review' | 'cancelled' | null;
  icon: 'check' | 'undo' | null;
}

/** The share of the payment time left, while an unpaid order counts down over a span of 1 s or more. */
function paymentProgress(order: JsonMap, left: number | null): number | null {
  const state = orderDisplayState(order);
  if (left === null || (state !== 'pending_payment' && state !== 'paying')) return null;
  const start = parseLocalDate(text(order, 'created_at') || text(map(order, 'times'), 'opened'));
  const end = parseLocalDate(order.expires_at);
  if (!start || !end) return null;
  const span = Math.trunc((end.getTime() - start.getTime()) / 1000);
  if (span < 1) return null;
  return Math.min(1, Math.max(0, Math.trunc(left / 1000) / span));
}

/** The status card of the order's display state and the user's side; the first row that fits wins. */
export function orderStatusCard(l10n: L10n, order: JsonMap): StatusCardModel {
  const state = orderDisplayState(order);
  const buyer = isBuyer(order);
  const name = isolateFirstStrong(otherName(order));
  const tr = (key: TextKey) => l10n.trArgs(key, { name });
  const left = orderDeadline(order);
  const timer =
    left !== null && left >= 0 ? l10n.trArgs('od_left', { t: isolateLtr(formatCountdown(left)) }) : null;
  // Local money is written as sent, never converted from USD: its unit goes with it.
  const inLocal = { amount: paidAmount(order) ?? '0', unit: orderFiatSymbol(order) };
  const base = { amount: null, unit: null, timer: null, progress: null, note: null, icon: null } as const;
  const unpaid = state === 'pending_payment' || state === 'paying';
  if (buyer && unpaid) {
    const progress = paymentProgress(order, left);
    return {
      ...base,
      tone: 'amber',
      label: tr('od_your_turn'),
      title: tr('od_pay_to'),
      ...inLocal,
      timer,
      progress,
    };
  }
  if (buyer && state === 'expired')
    return {
      ...base,
      tone: 'red',
      label: tr('od_late'),
      title: tr('od_pay_to'),
      ...inLocal,
      note: 'grace',
    };
  if (buyer && state === 'paid') {
    const usd = text(order, 'usd', '0');
    return {
      ...base,
      tone: 'blue',
      label: tr('od_waiting'),
      title: tr('od_wait_release'),
      amount: usd,
      unit: 'USD',
      timer,
    };
  }
  if (!buyer && (unpaid || state === 'expired')) {
    const progress = paymentProgress(order, left);
    return {
      ...base,
      tone: 'blue',
      label: tr('od_waiting'),
      title: tr('od_will_pay'),
      ...inLocal,
      timer,
      progress,
    };
  }
  if (!buyer && state === 'paid')
    return { ...base, tone: 'amber', label: tr('od_your_turn'), title: tr('od_check'), ...inLocal, timer };
  if (state === 'review')
    return { ...base, tone: 'blue', label: tr('od_review_label'), title: tr('od_review'), note: 'review' };
  if (state === 'completed') {
    if (buyer) {
      const usd = text(order, 'receive_usd', '0');
      return {
        ...base,
        tone: 'green',
        label: '',
        title: tr('od_done_buyer'),
        amount: usd,
        unit: 'USD',
        icon: 'check',
      };
    }
    const title = l10n.trArgs('od_done_seller', { cur_code: orderCurrency(order) });
    return {
      ...base,
      tone: 'green',
      label: '',
      title,
      ...inLocal,
      icon: 'check',
    };
  }
  return { ...base, tone: 'grey', label: '', title: tr('od_cancelled'), note: 'cancelled', icon: 'undo' };
}

/** The timeline's current step for the user's side: steps before it are done; -1 shows no timeline. */
export function orderStepIndex(order: JsonMap): number {
  const state = orderDisplayState(order);
  if (state === 'pending_payment' || state === 'paying' || state === 'expired') return 1;
  if (state === 'paid' || state === 'review') return isBuyer(order) ? 3 : 2;
  return state === 'completed' ? 4 : -1;
}

/** The cancel reason under a cancelled order's card. */
export function cancelReason(l10n: L10n, order: JsonMap): string {
  const lines: string[] = [];
  if (text(order, 'cancelled_by') === 'system') lines.push(l10n.tr('mk_cancelled_expired'));
  lines.push(
    isBuyer(order)
      ? l10n.tr('mk_cancelled_buyer')
      : l10n.trArgs('mk_cancelled_seller', { usd: formatAmount(text(order, 'from_balance_usd', '0')) }),
  );
  return lines.join(' ');
}

/** The end of the grace period as "HH:mm", when the order is in it and the time reads. */
export function graceUntil(order: JsonMap): string | null {
  if (order.in_grace !== true && orderDisplayState(order) !== 'expired') return null;
  const until = parseLocalDate(order.grace_until);
  return until ? formatTime(until) : null;
}

/** The fee row: the fee in USD, or null for a free order. */
export function orderFee(order: JsonMap): string | null {
  const fee = text(order, 'fee_usd', '0');
  return decimalToCents(fee) === 0 ? null : `${formatAmount(fee)} USD`;
}

/** The chat's unread count, or null when the order has no chat. */
export function orderChatUnread(order: JsonMap): number | null {
  const chat = order.chat;
  if (!isMap(chat)) return null;
  const unread = chat.unread;
  return typeof unread === 'number' && Number.isFinite(unread) ? Math.max(0, Math.trunc(unread)) : 0;
}
