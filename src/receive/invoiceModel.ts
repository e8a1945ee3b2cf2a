import { isMap, type JsonMap } from '../core/json';
import { formatAmount, moneyLabel, parseLocalDate, usdLabel } from '../core/l10n/format';
import type { TextKey } from '../core/l10n/tables';

/**
 * The invoice as the server sent it, read through one view so that defaults, trimming and the currency
 * rule are the same on every invoice screen. The server owns the invoice's state; the app only maps the
 * status to a display state.
 */
export type InvoiceRecord = JsonMap;

/** Invoice ids go into paths only when they have the service's form. */
const INVOICE_ID = /^inv_[A-Za-z0-9_-]{8,60}$/;

export function isInvoiceId(id: string): boolean {
  return INVOICE_ID.test(id);
}

/** A JSON value in its plain text form; a missing key or null gives none. */
function plainText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function textOr(value: unknown, fallback: string): string {
  return plainText(value) ?? fallback;
}

export function trimmedOrNull(value: unknown): string | null {
  const raw = plainText(value);
  if (raw === null) return null;
  const trimmed = raw.trim();
  return trimmed === '' ? null : trimmed;
}

/** An amount in USD with, optionally, the same amount in one local currency. */
export interface Money {
  usd: string;
  local?: string;
  currency?: string;
  symbol?: string;
}

export const Money = {
  /** None unless the value is a map; the local part is kept only whole and never in USD. */
  fromMap(value: unknown): Money | null {
    if (!isMap(value)) return null;
    const usd = textOr(value.usd, '0.00');
    const local = textOr(value.local, '');
    const currency = textOr(value.currency, '');
    if (local === '' || currency === '' || currency === 'USD') return { usd };
    const symbol = trimmedOrNull(value.symbol) ?? currency;
    return { usd, local, currency, symbol };
  },

  /** The money in its own currency as plain text, for a message that leaves the app. */
  displayText(money: Money): string {
    return `${formatAmount(money.local ?? money.usd)} ${money.symbol ?? 'USD'}`;
  },

  /** The money in its own currency as a screen shows it. */
  label(money: Money, prefix = ''): string {
    return moneyLabel(`${prefix}${formatAmount(money.local ?? money.usd)}`, money.symbol ?? 'USD');
  },

  usdLine(money: Money): string | null {
    return money.local === undefined ? null : usdLabel(money.usd);
  },

  /** As a screen shows it: in the local money when `local`, else in USD. */
  text(money: Money, local: boolean, prefix = ''): string {
    return local ? Money.label(money, prefix) : usdLabel(money.usd, prefix);
  },
};

export type InvoiceDisplayState =
  'waiting' | 'failed' | 'paid' | 'part_refunded' | 'refunded' | 'expired' | 'cancelled' | (string & {});

/** The server's status as a display state; exact, case-sensitive, unknown values wait. */
export function normaliseInvoiceStatus(status: string): InvoiceDisplayState {
  switch (status) {
    case 'paid':
      return 'paid';
    case 'partially_refunded':
      return 'part_refunded';
    case 'refunded':
      return 'refunded';
    case 'expired':
      return 'expired';
    case 'cancelled':
    case 'canceled':
      return 'cancelled';
    default:
      return 'waiting';
  }
}

/** A (dark, light) colour pair. */
export type ColourPair = readonly [string, string];

export interface InvoiceStatusStyle {
  label: TextKey;
  foreground: ColourPair;
  background: ColourPair;
}

const amber: InvoiceStatusStyle = {
  label: 'inv_st_waiting',
  foreground: ['#F0BE62', '#83570F'],
  background: ['#33260F', '#F2E6CD'],
};
const slate = { foreground: ['#C5CCD9', '#2F3B52'], background: ['#1F2A3F', '#DFE2E7'] } as const;
const grey = { foreground: ['#9AA3B5', '#586174'], background: ['#22304A', '#E8EBEF'] } as const;

const statusStyles: Record<string, InvoiceStatusStyle> = {
  waiting: amber,
  failed: { label: 'inv_st_failed', foreground: ['#F59086', '#9E2F27'], background: ['#3A1A1C', '#F2DDD9'] },
  paid: { label: 'inv_st_paid', foreground: ['#5BD69C', '#067647'], background: ['#0F2E22', '#DCEEE4'] },
  part_refunded: { label: 'inv_st_part_refunded', ...slate },
  refunded: { label: 'inv_st_refunded', ...slate },
  expired: { label: 'inv_st_expired', ...grey },
  cancelled: { label: 'inv_st_cancelled', ...grey },
};

/** Label and colours of a display state; anything unknown ("closed" too) looks like waiting. */
export function invoiceStatusStyle(uiStatus: string): InvoiceStatusStyle {
  return Object.hasOwn(statusStyles, uiStatus) ? (statusStyles[uiStatus] as InvoiceStatusStyle) : amber;
}

/** Open invoices can still be paid: waiting, or a failed attempt that may be tried again. */
export function isOpenDisplayState(uiStatus: string): boolean {
  return uiStatus === 'waiting' || uiStatus === 'failed';
}

/** A read-only view of one invoice map; a new map needs a new view. */
export class Invoice {
  readonly record: InvoiceRecord;

  constructor(record: unknown = {}) {
    this.record = isMap(record) ? record : {};
  }

  private get(key: string): unknown {
    return this.record[key];
  }

  private mapOf(key: string): JsonMap | null {
    const value = this.get(key);
    return isMap(value) ? value : null;
  }

  get id(): string {
    return textOr(this.get('id'), '');
  }

  get number(): string {
    return textOr(this.get('number'), '');
  }

  get status(): string {
    return textOr(this.get('status'), '');
  }

  get amount(): string {
    return textOr(this.get('amount'), '0.00');
  }

  get checkoutUrl(): string {
    return textOr(this.get('checkout_url'), '');
  }

  get customerName(): string {
    return textOr(this.get('customer_name'), '').trim();
  }

  get customerPhone(): string | null {
    return trimmedOrNull(this.get('customer_phone'));
  }

  get customerEmail(): string | null {
    return trimmedOrNull(this.get('customer_email'));
  }

  get description(): string | null {
    return trimmedOrNull(this.get('description'));
  }

  get uiStatus(): InvoiceDisplayState {
    const own = plainText(this.get('ui_status'));
    return own ?? normaliseInvoiceStatus(this.status);
  }

  get isOpen(): boolean {
    return isOpenDisplayState(this.uiStatus);
  }

  get expiresAt(): Date | null {
    return parseLocalDate(this.get('expires_at'));
  }

  get priceMap(): JsonMap | null {
    return this.mapOf('price');
  }

  get payment(): JsonMap | null {
    return this.mapOf('payment');
  }

  get hold(): JsonMap | null {
    return this.mapOf('hold');
  }

  get lastEvent(): JsonMap | null {
    return this.mapOf('last_event');
  }

  get timeline(): JsonMap[] {
    const value = this.get('timeline');
    return Array.isArray(value) ? value.filter(isMap) : [];
  }

  can(action: string): boolean {
    const can = this.mapOf('can');
    return can !== null && can[action] === true;
  }

  get isPersonal(): boolean {
    return this.get('personal') === true;
  }

  get priceIsLocal(): boolean {
    const price = this.priceMap;
    if (!price) return false;
    const currency = textOr(price.currency, '');
    return currency !== '' && currency !== 'USD';
  }

  get price(): Money {
    const price = this.priceMap;
    if (!price || !this.priceIsLocal) return { usd: this.amount };
    const currency = textOr(price.currency, '');
    return {
      usd: this.amount,
      local: textOr(price.amount, ''),
      currency,
      symbol: trimmedOrNull(price.symbol) ?? currency,
    };
  }

  money(key: 'fee' | 'refunded' | 'net_after_refunds' | 'net'): Money | null {
    return Money.fromMap(this.get(key));
  }

  get display(): Money | null {
    return Money.fromMap(this.get('display'));
  }

  /** An amount of an invoice priced in local money reads in that money; otherwise in USD. */
  moneyText(money: Money, prefix = ''): string {
    return Money.text(money, this.priceIsLocal, prefix);
  }

  get approxLine(): string | null {
    if (this.priceIsLocal) return null;
    const display = this.display;
    if (!display || display.local === undefined) return null;
    return moneyLabel(`≈ ${formatAmount(display.local)}`, display.symbol ?? '');
  }
}
