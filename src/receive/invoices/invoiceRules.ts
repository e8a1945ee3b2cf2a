import { isMap, type JsonMap } from '../../core/json';
import {
  formatIsoDate,
  formatTime,
  isolateText,
  normalizeDigits,
  parseAmountInput,
  parseLocalDate,
} from '../../core/l10n/format';
import { L10n } from '../../core/l10n/L10n';
import type { TextKey } from '../../core/l10n/tables';
import { type Invoice, Money } from '../invoiceModel';

const LTR = (text: string) => `\u2066${text}\u2069`;

/** The issuer's key for a server code, when the tables hold a text for it. */
export function hasText(l10n: L10n, key: string): boolean {
  return l10n.lookup(key) !== key;
}

function str(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** The first word of the customer's name, or "Customer". */
export function firstName(name: string, l10n: L10n = L10n.of()): string {
  const word = name.trim().split(/\s+/)[0] ?? '';
  return word === '' ? l10n.tr('inv_r_customer') : word;
}

/** The first word of a name, empty when there is none (the share sheet's greeting). */
export function greetingName(name: string): string {
  return name.trim().split(/\s+/)[0] ?? '';
}

const METHOD_KEYS: Record<string, TextKey> = {
  wallet: 'inv_m_wallet',
  card: 'inv_m_card',
  crypto: 'inv_m_crypto',
};

/** How a payment was made, worded to follow a sentence (each text begins with a blank). */
export function invoiceMethodText(method: string, methodLabel: string, l10n: L10n = L10n.of()): string {
  const key = Object.hasOwn(METHOD_KEYS, method) ? METHOD_KEYS[method] : undefined;
  if (key) return l10n.tr(key);
  return methodLabel !== '' ? ` (${methodLabel})` : '';
}

const CHANNELS = new Set(['whatsapp', 'sms', 'copy', 'image', 'qr']);

function eventMethodText(event: JsonMap, l10n: L10n): string {
  return invoiceMethodText(str(event.method), str(event.method_label), l10n);
}

function eventAmount(event: JsonMap): Money | null {
  return Money.fromMap(event.amount);
}

export function invoiceEventTitle(
  event: JsonMap,
  name: string,
  priceIsLocal: boolean,
  l10n: L10n = L10n.of(),
): string {
  // The customer's name is someone's own text: isolated, so its direction cannot reorder the sentence.
  const who = isolateText(firstName(name, l10n));
  const kind = str(event.kind);
  switch (kind) {
    case 'created':
      return l10n.tr('inv_ev_created');
    case 'sent': {
      const method = str(event.method);
      const ch = CHANNELS.has(method) ? l10n.tr(`inv_ch_${method}` as TextKey) : '';
      return l10n.trArgs('inv_ev_sent', { name: who, ch });
    }
    case 'opened':
      return l10n.trArgs('inv_ev_opened', { name: who });
    case 'started':
      return l10n.trArgs('inv_ev_started', { name: who, m: eventMethodText(event, l10n) });
    case 'failed':
      return l10n.trArgs('inv_ev_failed', { m: eventMethodText(event, l10n) });
    case 'paid':
      return l10n.trArgs('inv_ev_paid', { name: who, m: eventMethodText(event, l10n) });
    case 'refunded': {
      const amount = eventAmount(event);
      const a = amount ? Money.text(amount, priceIsLocal) : '';
      return l10n.trArgs('inv_ev_refunded', { a, name: who });
    }
    case 'expired':
      return l10n.tr('inv_ev_expired');
    case 'cancelled':
      return l10n.tr('inv_ev_cancelled');
    default:
      return kind;
  }
}

/** "time 2" in English; in Arabic "ثاني مرة" for the second and "مرة رقم n" after. */
export function openOrdinal(n: number, l10n: L10n = L10n.of()): string {
  if (l10n.language === 'en') return `time ${n}`;
  return n === 2 ? 'ثاني مرة' : `مرة رقم ${n}`;
}

/** The number of each open of the link, the oldest being 1; other events get none. */
export function openNumbers(events: readonly JsonMap[]): Array<number | null> {
  const numbers: Array<number | null> = events.map(() => null);
  let n = 0;
  for (let i = events.length - 1; i >= 0; i -= 1) {
    if (str(events[i]?.kind) === 'opened') {
      n += 1;
      numbers[i] = n;
    }
  }
  return numbers;
}

const FAIL_DETAILS = new Set(['declined', 'underpaid', 'timeout']);

export function invoiceEventDetail(
  event: JsonMap,
  dueDate: Date | null,
  priceIsLocal: boolean,
  openNumber: number | null,
  l10n: L10n = L10n.of(),
): string {
  const parts: string[] = [];
  const kind = str(event.kind);
  const method = str(event.method);
  const at = parseLocalDate(event.at);
  if (at) parts.push(`${l10n.dayLabel(at)} ${formatTime(at)}`);
  if (kind === 'created' && (method === 'app' || method === 'web' || method === 'api')) {
    parts.push(l10n.tr(`inv_from_${method}` as TextKey));
  }
  if (kind === 'created' && dueDate) parts.push(l10n.trArgs('inv_due_on', { d: l10n.dayLabel(dueDate) }));
  if (kind === 'opened') {
    const country = str(event.country_name);
    if (country !== '') parts.push(l10n.trArgs('inv_from_country', { c: country }));
    if (openNumber !== null && openNumber > 1) parts.push(openOrdinal(openNumber, l10n));
  }
  if ((kind === 'started' || kind === 'failed') && method === 'crypto' && str(event.method_label) !== '') {
    parts.push(str(event.method_label));
  }
  if (kind === 'failed') {
    const detail = str(event.detail).trim();
    parts.push(l10n.tr(FAIL_DETAILS.has(detail) ? (`inv_fd_${detail}` as TextKey) : 'inv_fd_open'));
  }
  if (kind === 'paid') {
    const amount = eventAmount(event);
    if (amount) parts.push(Money.text(amount, priceIsLocal));
  }
  if (kind === 'paid' || kind === 'refunded') {
    const reference = str(event.reference).trim();
    if (reference !== '') parts.push(l10n.trArgs('inv_ref_line', { r: LTR(reference) }));
  }
  if (kind === 'expired') parts.push(l10n.tr('inv_link_dead'));
  return parts.join(' · ');
}

export type EventIcon =
  | 'document'
  | 'send'
  | 'eye'
  | 'wallet'
  | 'card'
  | 'cross'
  | 'check'
  | 'undo'
  | 'hourglass'
  | 'block'
  | 'circle';

/** The tone names of the kit's palette pairs an event is drawn in. */
export type EventTone = 'plain' | 'gold' | 'slate' | 'red' | 'green' | 'grey';

export function invoiceEventStyle(kind: string, method: string): { icon: EventIcon; tone: EventTone } {
  switch (kind) {
    case 'created':
      return { icon: 'document', tone: 'plain' };
    case 'sent':
      return { icon: 'send', tone: 'gold' };
    case 'opened':
      return { icon: 'eye', tone: 'slate' };
    case 'started':
      return { icon: method === 'wallet' ? 'wallet' : 'card', tone: 'slate' };
    case 'failed':
      return { icon: 'cross', tone: 'red' };
    case 'paid':
      return { icon: 'check', tone: 'green' };
    case 'refunded':
      return { icon: 'undo', tone: 'slate' };
    case 'expired':
      return { icon: 'hourglass', tone: 'grey' };
    case 'cancelled':
      return { icon: 'block', tone: 'grey' };
    default:
      return { icon: 'circle', tone: 'grey' };
  }
}

const LAST_EVENT_KEYS: Record<string, TextKey> = {
  created: 'inv_le_created',
  sent: 'inv_le_sent',
  opened: 'inv_le_opened',
  started: 'inv_le_started',
  failed: 'inv_le_failed',
  expired: 'inv_le_expired',
  cancelled: 'inv_le_cancelled',
};

/** The line under a list row's title: the newest event and when, or that nothing happened yet. */
export function lastEventLine(
  invoice: Invoice,
  l10n: L10n = L10n.of(),
): { icon: EventIcon | null; text: string } {
  const event = invoice.lastEvent;
  const at = event ? parseLocalDate(event.at) : null;
  if (!event || !at) {
    const expires = invoice.expiresAt;
    const none = l10n.tr('inv_le_none');
    const text =
      expires && invoice.uiStatus === 'waiting'
        ? `${none} · ${l10n.trArgs('inv_ends', { t: l10n.dayLabel(expires) })}`
        : none;
    return { icon: null, text };
  }
  const t = l10n.relativeTime(at);
  const kind = str(event.kind);
  const icon = invoiceEventStyle(kind, str(event.method)).icon;
  if (kind === 'paid') {
    return { icon, text: l10n.trArgs('inv_le_paid', { m: eventMethodText(event, l10n).trim(), t }) };
  }
  if (kind === 'refunded') {
    const amount = eventAmount(event);
    const a = amount ? Money.text(amount, invoice.priceIsLocal) : '';
    return { icon, text: l10n.trArgs('inv_le_refunded', { a, t }) };
  }
  const key = Object.hasOwn(LAST_EVENT_KEYS, kind) ? LAST_EVENT_KEYS[kind] : undefined;
  return { icon, text: key ? l10n.trArgs(key, { t }) : t };
}

export interface InvoiceContact {
  kind: 'email' | 'phone';
  value: string;
}

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]{2,}$/;
const PHONE = /^\+\d{8,15}$/;

/**
 * A customer's phone or e-mail as typed. A local "05…" mobile number takes the Palestinian code only for
 * an account at home there (or of no known country): elsewhere it would be sent with a wrong code.
 */
export function parseInvoiceContact(text: string, country = ''): InvoiceContact | null {
  const typed = normalizeDigits(text.trim());
  if (typed === '') return null;
  if (typed.includes('@')) return EMAIL.test(typed) ? { kind: 'email', value: typed } : null;
  let phone = typed.replace(/[\s\-()]/g, '');
  if (phone.startsWith('00')) phone = `+${phone.slice(2)}`;
  if (/^05\d{8}$/.test(phone)) {
    const home = country.trim().toUpperCase();
    if (home !== '' && home !== 'PS') return null;
    phone = `+970${phone.slice(1)}`;
  }
  return PHONE.test(phone) ? { kind: 'phone', value: phone } : null;
}

export type DueChoice = 1 | 3 | 7;

/** The due choices "max_days" allows, and the one in force (the largest), or none. */
export function dueChoices(maxDays: number): { choices: DueChoice[]; selected: DueChoice | null } {
  const choices = ([1, 3, 7] as const).filter((n) => n <= maxDays);
  return { choices: [...choices], selected: choices[choices.length - 1] ?? null };
}

/** The whole part of the settings' "max_days", 7 when missing. */
export function settingsMaxDays(settings: JsonMap): number {
  const value = Number(settings.max_days);
  return settings.max_days === undefined || settings.max_days === null || !Number.isFinite(value)
    ? 7
    : Math.trunc(value);
}

/** 23:59 of the day `days` after `today`, the calendar rolling months and years over. */
export function dueDayEnd(today: Date, days: number): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + days, 23, 59, 0, 0);
}

/** The device's offset from UTC in whole minutes, east positive. */
export function tzOffsetMinutes(at: Date = new Date()): number {
  return Math.trunc(-at.getTimezoneOffset()) || 0;
}

export type InvoiceDue = { days: DueChoice } | { date: Date };

export interface InvoiceForm {
  name: string;
  contact: string;
  amount: string;
  currency: string;
  description: string;
  due: InvoiceDue;
}

/** The create body, keys in their fixed order; the due pair is one or the other. */
export function invoiceCreateBody(form: InvoiceForm, country = ''): JsonMap | null {
  const amount = parseAmountInput(form.amount);
  const contact = parseInvoiceContact(form.contact, country);
  if (amount === null) return null;
  const description = form.description.trim();
  return {
    customer_name: form.name.trim(),
    customer_phone: contact?.kind === 'phone' ? contact.value : null,
    customer_email: contact?.kind === 'email' ? contact.value : null,
    amount,
    currency: form.currency,
    description: description === '' ? null : description,
    ...('date' in form.due ? { due_date: formatIsoDate(form.due.date) } : { due_days: form.due.days }),
  };
}

/**
 * The body a conversation's invoice is made with: no customer, and the issuer's offset beside the due, so
 * that its day ends at the issuer's midnight as the page says.
 */
export function chatInvoiceBody(form: InvoiceForm, at: Date = new Date()): JsonMap | null {
  const amount = parseAmountInput(form.amount);
  if (amount === null) return null;
  const description = form.description.trim();
  return {
    amount,
    currency: form.currency,
    ...(description === '' ? {} : { description }),
    ...('date' in form.due ? { due_date: formatIsoDate(form.due.date) } : { due_days: form.due.days }),
    tz: tzOffsetMinutes(at),
  };
}

/** The text key a chat invoice failure is shown by, or none for the general error snackbar. */
export function chatInvoiceErrorKey(code: string, details: JsonMap, l10n: L10n = L10n.of()): string | null {
  let key: string;
  if (code === 'CHAT_INVOICE_NOT_ALLOWED') key = `ch_iv_off_${str(details.reason)}`;
  else if (code === 'CHAT_INVOICE_LIMIT' || code === 'CHAT_INVOICES_DISABLED' || code === 'INVOICES_DISABLED')
    key = `ch_iv_off_${code}`;
  else key = `inv_e_${code}`;
  if (hasText(l10n, key)) return key;
  return code === 'CHAT_INVOICE_NOT_ALLOWED' ? 'ch_iv_off' : null;
}

/** The customer's phone as the share links carry it: digits and "+" only. */
export function sharePhone(invoice: Invoice): string {
  return (invoice.customerPhone ?? '').replace(/[^\d+]/g, '');
}

/** The greeting the share channels send. */
export function invoiceShareMessage(invoice: Invoice, shop: string, l10n: L10n = L10n.of()): string {
  return l10n.trArgs('inv_share_msg', {
    name: greetingName(invoice.customerName),
    n: invoice.number,
    a: Money.displayText(invoice.price),
    shop,
    url: invoice.checkoutUrl,
  });
}

/** WhatsApp's click-to-chat link: its base, the number's digits, the message as one component. */
export function whatsappLink(base: string, phone: string, message: string): string {
  const root = base.endsWith('/') ? base : `${base}/`;
  return `${root}${phone.replace(/\+/g, '')}?text=${encodeURIComponent(message)}`;
}

/** The rows of the pay-methods notice, in their fixed order. */
export function payMethodsList(methods: unknown, l10n: L10n = L10n.of()): string {
  const list = Array.isArray(methods) ? methods.map(str) : [];
  return ['wallet', 'card', 'hosted', 'crypto']
    .filter((m) => list.includes(m))
    .map((m) => l10n.tr(`inv_pm_${m}` as TextKey))
    .join(' · ');
}

/** The payment map the refund page is opened with. */
export function refundPaymentMap(invoice: Invoice): JsonMap {
  const payment = invoice.payment ?? {};
  return {
    ref: str(payment.reference),
    name: str(payment.payer_name) || invoice.customerName,
    invoice: invoice.number,
    amount: invoice.amount,
    paid_at: str(payment.paid_at) || str(invoice.record.paid_at),
  };
}

/** Reads a list of JSON objects. */
export function mapItems(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isMap) : [];
}
