import type { Context } from 'hono';
import type { SandboxEnv } from '../context';
import { fail } from '../envelope';
import { filled } from '../i18n';
import { centsText, RATES, readAmount, readCurrency, SYMBOLS } from '../money';
import {
  INVOICE_FEE_BPS,
  INVOICE_MONTH_CAP_CENTS,
  type Invoice,
  invoiceFeeCents,
  paidThisMonth,
} from '../send/paymentStore';
import type { Account, SandboxState } from '../state';
import { cleanText } from '../userText';
import { addInvoice, invoicesOn, offModes, openCount } from './invoiceBook';
import { invoiceTexts } from './invoices.texts';

// What an account may invoice: its limits, the currencies, the price and the due date of a new one.

const DAY_MS = 86_400_000;
const DUE_DAYS = new Set([1, 3, 7]);

/** How far a shop and a person may go. */
const LIMITS = {
  business: {
    maxOpen: 50,
    maxAmountCents: 500_000,
    monthCapCents: INVOICE_MONTH_CAP_CENTS.business,
    maxDays: 30,
  },
  personal: {
    maxOpen: 10,
    maxAmountCents: 50_000,
    monthCapCents: INVOICE_MONTH_CAP_CENTS.personal,
    maxDays: 7,
  },
} as const;

export function limitsOf(account: Account) {
  return LIMITS[account.kind];
}

export function feePercent(account: Account): string {
  return `${INVOICE_FEE_BPS[account.kind] / 100}%`;
}

/** Why the account may not make an invoice now, or none. */
export function refusalReason(state: SandboxState, account: Account): string | null {
  const mode = offModes(state).get(account.id);
  if (!invoicesOn(account) || mode === 'disabled' || mode === '404') return 'INVOICES_DISABLED';
  if (account.identity !== 'approved' || mode === 'identity') return 'IDENTITY_REQUIRED';
  if (openCount(state, account.id) >= limitsOf(account).maxOpen) return 'INVOICE_LIMIT_OPEN';
  return null;
}

function currenciesOf(account: Account): string[] {
  return account.kind === 'business' && account.currency !== 'USD' ? ['USD', account.currency] : ['USD'];
}

function toUsdCents(hundredths: number, currency: string): number {
  const rate = Math.round(Number(RATES[currency] ?? '0') * 10_000);
  return rate > 0 ? Math.round((hundredths * 10_000) / rate) : 0;
}

/** The caller's offset from UTC in minutes ("tz"), 0 when missing or not a whole number of minutes. */
export function tzOf(c: Context<SandboxEnv>, body?: Record<string, unknown>): number {
  const raw = c.req.query('tz') ?? (body ? String(body.tz ?? '') : '');
  const n = /^-?\d{1,4}$/.test(raw) ? Number(raw) : 0;
  return Math.abs(n) <= 14 * 60 ? n : 0;
}

type Refusal = {
  status: 400 | 403 | 422;
  code: string;
  text: ReturnType<typeof filled> | (typeof invoiceTexts)[keyof typeof invoiceTexts];
  details?: Record<string, unknown>;
};

/** What an amount in a currency comes to for this account, or why it cannot be invoiced. */
export function priceCheck(
  state: SandboxState,
  account: Account,
  amount: unknown,
  currencyField: unknown,
  tz: number,
): { cents: number; typed: number; feeCents: number; currency: string } | Refusal {
  const currency = readCurrency(currencyField, currenciesOf(account), 'USD');
  if (currency === null) return { status: 400, code: 'CURRENCY_NOT_ALLOWED', text: invoiceTexts.currency };
  const typed = readAmount(amount);
  if (typed === null || typed === 0)
    return { status: 400, code: 'VALIDATION_FAILED', text: invoiceTexts.amount };
  if (currency !== 'USD' && !RATES[currency])
    return { status: 422, code: 'FX_RATE_UNAVAILABLE', text: invoiceTexts.fx };
  const cents = currency === 'USD' ? typed : toUsdCents(typed, currency);
  const limits = limitsOf(account);
  if (cents > limits.maxAmountCents) {
    const max = centsText(limits.maxAmountCents);
    return {
      status: 422,
      code: 'INVOICE_LIMIT_AMOUNT',
      text: filled(invoiceTexts.amount_limit, { max }),
      details: { max },
    };
  }
  if (
    account.kind === 'personal' &&
    paidThisMonth(state, account.id, tz).cents + cents > limits.monthCapCents
  ) {
    const cap = centsText(limits.monthCapCents);
    return {
      status: 422,
      code: 'INVOICE_LIMIT_MONTH',
      text: filled(invoiceTexts.month, { cap }),
      details: { cap },
    };
  }
  const feeCents = invoiceFeeCents(account, cents);
  if (feeCents >= cents) return { status: 422, code: 'FEE_EXCEEDS_AMOUNT', text: invoiceTexts.fee };
  return { cents, typed, feeCents, currency };
}

/** The due moment: 23:59:59 of the chosen day in the caller's zone, or why it is refused. */
function dueCheck(
  account: Account,
  body: Record<string, unknown>,
  tz: number,
  now: number,
): number | Refusal {
  const maxDays = limitsOf(account).maxDays;
  const dayStart = (ms: number) => {
    const local = new Date(ms + tz * 60_000);
    return Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate()) - tz * 60_000;
  };
  const today = dayStart(now);
  if (typeof body.due_date === 'string') {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(body.due_date);
    const day = match
      ? Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) - tz * 60_000
      : Number.NaN;
    if (
      !match ||
      Number.isNaN(day) ||
      new Date(day + tz * 60_000).toISOString().slice(0, 10) !== body.due_date ||
      day <= today - 1
    )
      return { status: 400, code: 'VALIDATION_FAILED', text: invoiceTexts.due };
    if (day > today + maxDays * DAY_MS)
      return {
        status: 422,
        code: 'INVOICE_DUE_TOO_FAR',
        text: filled(invoiceTexts.too_far, { n: maxDays }),
        details: { max_days: maxDays },
      };
    return day + DAY_MS - 1000;
  }
  const dueDays = body.due_days === undefined || body.due_days === null ? 1 : body.due_days;
  if (typeof dueDays !== 'number' || !DUE_DAYS.has(dueDays))
    return { status: 400, code: 'VALIDATION_FAILED', text: invoiceTexts.due };
  if (dueDays > maxDays)
    return {
      status: 422,
      code: 'INVOICE_DUE_TOO_FAR',
      text: filled(invoiceTexts.too_far, { n: maxDays }),
      details: { max_days: maxDays },
    };
  // The end of the chosen day, as the new-invoice page says ("Tomorrow" ends tomorrow at 23:59); the
  // counter's one-day invoice so always runs past the next day's opening hours.
  return today + (dueDays + 1) * DAY_MS - 1000;
}

export function isRefusal(value: unknown): value is Refusal {
  return typeof value === 'object' && value !== null && 'code' in value;
}

export function refuse(c: Context<SandboxEnv>, r: Refusal): Response {
  return fail(c, r.status, r.code, r.text, r.details);
}

export const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]{2,}$/;
export const PHONE = /^\+\d{8,15}$/;

/** A contact field: null, or text of the form; anything else is refused. */
export function contactField(value: unknown, form: RegExp): string | null | undefined {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' && form.test(value.trim()) ? value.trim() : undefined;
}

/**
 * What a new invoice of the account starts from: its limits, currencies and days, and whether one can be
 * made now ("reason" the account's refusal, null when it can). Shared by the invoice list and a chat's
 * summary, which opens the new-invoice page with it.
 */
export function invoiceSettings(state: SandboxState, account: Account, tz: number): Record<string, unknown> {
  const month = paidThisMonth(state, account.id, tz);
  const reason = refusalReason(state, account);
  const limits = limitsOf(account);
  return {
    limits: {
      max_amount: centsText(limits.maxAmountCents),
      month_paid: centsText(month.cents),
      month_cap: centsText(limits.monthCapCents),
      open_now: openCount(state, account.id),
      open_max: limits.maxOpen,
    },
    currencies: currenciesOf(account),
    max_days: limits.maxDays,
    local_currency: account.currency,
    local_symbol: SYMBOLS[account.currency] ?? account.currency,
    can_create: reason === null,
    reason,
    personal: account.kind === 'personal',
  };
}

/** A person who has collected the month's cap can ask for nothing more until the next month. */
export function monthCapReached(state: SandboxState, account: Account, tz: number): boolean {
  return (
    account.kind === 'personal' &&
    paidThisMonth(state, account.id, tz).cents >= limitsOf(account).monthCapCents
  );
}

/**
 * An invoice of the account from a create body (amount, currency, description, due) for a customer
 * already checked: the account's limits, the price and the due date are checked here. Shared by
 * "/v1/invoices" and the invoices sent inside a chat.
 */
export function createInvoiceFor(
  c: Context<SandboxEnv>,
  state: SandboxState,
  account: Account,
  body: Record<string, unknown>,
  customer: { name: string; phone: string | null; email: string | null },
): Invoice | Response {
  const reason = refusalReason(state, account);
  if (reason === 'INVOICES_DISABLED') return fail(c, 403, 'FEATURE_DISABLED', invoiceTexts.off);
  if (reason === 'IDENTITY_REQUIRED') return fail(c, 403, 'IDENTITY_REQUIRED', invoiceTexts.identity);
  if (reason === 'INVOICE_LIMIT_OPEN') {
    const n = limitsOf(account).maxOpen;
    return fail(c, 422, 'INVOICE_LIMIT_OPEN', filled(invoiceTexts.open, { n }), { limit: n });
  }
  // A conversation's invoice names the issuer's offset in its body; the list's create in its query.
  const tz = tzOf(c, body);
  const description = typeof body.description === 'string' ? cleanText(body.description) : '';
  if (description.length > 160) return fail(c, 400, 'VALIDATION_FAILED', invoiceTexts.description);
  const price = priceCheck(state, account, body.amount, body.currency, tz);
  if (isRefusal(price)) return refuse(c, price);
  const { currency } = price;
  const now = state.now();
  const due = dueCheck(account, body, tz, now);
  if (isRefusal(due)) return refuse(c, due);
  return addInvoice(state, account, {
    cents: price.cents,
    ...(currency === 'USD'
      ? {}
      : { price: { amount: centsText(price.typed), currency, symbol: SYMBOLS[currency] ?? currency } }),
    description,
    customerName: customer.name,
    customerPhone: customer.phone,
    customerEmail: customer.email,
    expiresAt: due,
    createdAt: now,
  });
}
