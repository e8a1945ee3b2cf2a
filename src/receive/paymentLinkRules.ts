import { isMap, type JsonMap, list } from '../core/json';
import { formatAmount, formatTime, parseLocalDate } from '../core/l10n/format';
import type { L10n } from '../core/l10n/L10n';
import type { TextKey } from '../core/l10n/tables';

function plain(value: unknown, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return fallback;
}

/** The logos a link shows for the ways it accepts, in a fixed order whatever order the server sent. */
export function linkMethodCodes(link: JsonMap | null): string[] {
  const ways = new Set(list(link, 'methods').map((m) => plain(m).toLowerCase()));
  const codes: string[] = [];
  if (ways.has('wallet')) codes.push('moxelta_wallet');
  if (ways.has('card')) codes.push('visa', 'mastercard', 'google_pay', 'apple_pay');
  if (ways.has('crypto')) codes.push('usdt', 'usdc');
  return codes;
}

const methodLabels: ReadonlyArray<[readonly string[], TextKey]> = [
  [['moxelta', 'wallet', 'balance'], 'brand'],
  [['card'], 'k_card'],
  [['crypto', 'usdt', 'usdc'], 'pl_m_crypto'],
  [['agent'], 'pl_m_agent'],
];

/** How a payment was made, in words; an unknown method is shown as the server wrote it. */
export function paymentMethodLabel(l10n: L10n, method: string): string {
  const lower = method.toLowerCase();
  const found = methodLabels.find(([names]) => names.includes(lower));
  return found ? l10n.tr(found[1]) : method;
}

/** The display address of a link: the url without its (lower-case) scheme. */
export function linkDisplayAddress(url: string): string {
  return url.replace(/^https?:\/\//, '');
}

export interface RecentPaymentLine {
  title: string;
  detail: string;
  /** "+" and what reached the balance. */
  net: string;
}

/** One payment through the link: who and how, then amount, fee and time; no currency is written. */
export function recentPaymentLine(l10n: L10n, payment: JsonMap): RecentPaymentLine {
  const name = plain(payment.payer_name);
  const method = plain(payment.method);
  const title = [name, method === '' ? '' : paymentMethodLabel(l10n, method)]
    .filter((p) => p !== '')
    .join(' · ');
  const amount = plain(payment.amount);
  const fee = formatAmount(plain(payment.fee, '0'));
  const parts = [
    formatAmount(amount),
    fee === '0.00' ? l10n.tr('pl_no_fee') : l10n.trArgs('pl_fee_of', { fee }),
  ];
  const at = parseLocalDate(payment.created_at);
  if (at) {
    const day = l10n.dayLabel(at);
    parts.push(day === l10n.tr('today') ? formatTime(at) : `${day} ${formatTime(at)}`);
  }
  const net = payment.net === undefined || payment.net === null ? amount : plain(payment.net);
  return { title, detail: parts.join(' · '), net: `+${formatAmount(net)}` };
}

/** The payments of a record, newest first as sent; anything that is no map is dropped. */
export function recentPayments(record: JsonMap | null): JsonMap[] {
  return list(record, 'recent').filter(isMap);
}
