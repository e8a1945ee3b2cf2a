import { localCurrencySymbol } from '../core/currencyStatics';
import { isMap, type JsonMap, map, text } from '../core/json';
import { formatAmount, isolateLtr, isolateText, parseLocalDate } from '../core/l10n/format';
import type { L10n } from '../core/l10n/L10n';
import type { TextKey } from '../core/l10n/tables';
import type { Tone } from '../core/records';

// What every screen that shows a market order derives from its map. Durations are milliseconds.

export { formatCountdown } from '../core/l10n/format';

/** Names inside a market text are wrapped in first-strong isolate marks. */
export const isolateFirstStrong = isolateText;

/** The display state: the server's "state" wins; otherwise derived from "status" and its flags. */
export function orderDisplayState(order: JsonMap): string {
  const state = text(order, 'state');
  if (state !== '') return state === 'released' ? 'completed' : state;
  const status = text(order, 'status');
  if (status === 'pending_payment') {
    if (order.paying === true) return 'paying';
    if (order.in_grace === true) return 'expired';
    return status;
  }
  return status === 'released' ? 'completed' : status;
}

const ACTIVE_STATES = new Set(['pending_payment', 'paying', 'expired', 'paid', 'review']);

export function isOrderActive(order: JsonMap): boolean {
  return ACTIVE_STATES.has(orderDisplayState(order));
}

/** Milliseconds from now to the time (negative once past), or null for none or a text that is not a time. */
export function timeUntil(value: unknown): number | null {
  const time = parseLocalDate(typeof value === 'string' ? value : '');
  return time ? time.getTime() - Date.now() : null;
}

/** Time left to pay (pending, paying) or to release (paid); null in every other state. */
export function orderDeadline(order: JsonMap): number | null {
  const state = orderDisplayState(order);
  if (state === 'pending_payment' || state === 'paying') return timeUntil(order.expires_at);
  if (state === 'paid') return timeUntil(order.release_due_at);
  return null;
}

/**
 * Grouped with exactly `digits` fraction digits, padded or cut (never rounded); a leading "-" kept:
 * "1234567.891", 2 → "1,234,567.89"; "1250.75", 0 → "1,250".
 */
export function formatFixedDecimals(value: string, digits: number): string {
  let rest = value.trim();
  const minus = rest.startsWith('-') ? '-' : '';
  if (minus) rest = rest.slice(1);
  const pieces = rest.split('.');
  const digitsOnly = (pieces[0] ?? '').replace(/[^0-9]/g, '');
  let whole = '';
  for (let i = 0; i < digitsOnly.length; i++) {
    if (i > 0 && (digitsOnly.length - i) % 3 === 0) whole += ',';
    whole += digitsOnly[i];
  }
  if (whole === '') whole = '0';
  if (digits < 1) return `${minus}${whole}`;
  const fraction = `${pieces[1] ?? ''}${'0'.repeat(digits)}`.slice(0, digits);
  return `${minus}${whole}.${fraction}`;
}

export const formatFiat = formatFixedDecimals;

/** Fraction digits of the local money: "fiat_decimals", else "fiat_exp", else 2. */
export function orderFiatDecimals(order: JsonMap): number {
  for (const key of ['fiat_decimals', 'fiat_exp']) {
    const value = order[key];
    if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  }
  return 2;
}

export const fiatDecimals = orderFiatDecimals;

/** The local-money amount without symbol: "ils", else "fiat", else "0", with the order's fraction digits. */
export function orderFiatAmount(order: JsonMap): string {
  const amount = text(order, 'ils') || text(order, 'fiat') || '0';
  return formatFixedDecimals(amount, orderFiatDecimals(order));
}

export const orderLocalAmount = orderFiatAmount;

/** The order's own symbol, else the app's local currency symbol. */
export function orderFiatSymbol(order: JsonMap): string {
  return text(order, 'symbol') || localCurrencySymbol();
}

export const orderSymbol = orderFiatSymbol;

export interface OrderHeadline {
  /** The short status phrase; empty for finished and unknown orders. */
  title: string;
  line: string;
  tone: Tone;
}

/** The one-line summary of an order in lists, strips and the order chat, by display state and role. */
export function orderHeadline(l10n: L10n, order: JsonMap): OrderHeadline {
  const other = map(order, 'other');
  const args = {
    ils: isolateLtr(`${orderFiatAmount(order)} ${orderFiatSymbol(order)}`),
    usd: isolateLtr(`${formatAmount(text(order, 'usd', '0'))} USD`),
    name: isolateFirstStrong(isMap(other) ? text(other, 'name') : ''),
  };
  const tr = (key: TextKey) => l10n.trArgs(key, args);
  const state = orderDisplayState(order);
  const buyer = text(order, 'role') === 'buyer';
  if (buyer) {
    if (state === 'pending_payment' || state === 'paying') {
      return { title: tr('oh_your_turn_pay'), line: tr('oh_pay'), tone: 'amber' };
    }
    if (state === 'expired') return { title: tr('oh_late'), line: tr('oh_pay'), tone: 'red' };
    if (state === 'paid') return { title: tr('oh_wait_confirm'), line: tr('oh_buy_of'), tone: 'blue' };
    if (state === 'review') return { title: tr('oh_review'), line: tr('oh_buy_of'), tone: 'blue' };
    return { title: '', line: tr('oh_buy_of'), tone: 'grey' };
  }
  if (state === 'pending_payment' || state === 'paying' || state === 'expired') {
    return { title: tr('oh_wait_pay'), line: tr('oh_will_pay_you'), tone: 'blue' };
  }
  if (state === 'paid') return { title: tr('oh_your_turn_check'), line: tr('oh_says_paid'), tone: 'amber' };
  if (state === 'review') return { title: tr('oh_review'), line: tr('oh_sell_to'), tone: 'blue' };
  return { title: '', line: tr('oh_sell_to'), tone: 'grey' };
}
