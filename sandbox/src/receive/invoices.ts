import { randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import type { SandboxEnv, SandboxModule } from '../context';
import { accountOf, meRecord } from '../core/live';
import { bodyMap, fail, ok } from '../envelope';
import { followerList } from '../followers';
import { filled, type TextTable } from '../i18n';
import { ledgerOf } from '../ledger/ledger';
import { centsText, displayFor, parseCents, RATES, SYMBOLS } from '../money';
import { signedIn } from '../security/layer';
import { type Invoice, paymentsStore } from '../send/paymentStore';
import type { Account, SandboxState } from '../state';
import { WEB_ADDRESS } from '../web';

const texts = {
  off: { en: 'Invoices are not on for this account.', ar: 'الفواتير مش مفعّلة لهالحساب.' },
  identity: { en: 'Verify your identity first to make invoices.', ar: 'وثّق هويتك أول عشان تعمل فواتير.' },
  open: {
    en: 'You have {n} open invoices, the limit. Wait until one is paid or ends, or cancel one.',
    ar: 'عندك {n} فواتير مفتوحة، وهاد الحد. استنى لحد ما وحدة تندفع أو تنتهي، أو الغي وحدة.',
  },
  amount_limit: { en: 'One invoice can be up to {max} USD.', ar: 'الفاتورة الوحدة لحد {max} دولار.' },
  amount: { en: 'Type an amount above zero.', ar: 'اكتب مبلغ أكبر من صفر.' },
  currency: {
    en: 'Invoices can be in USD or in your own currency only.',
    ar: 'الفاتورة بالدولار أو بعملتك بس.',
  },
  name: { en: 'Type the customer’s name.', ar: 'اكتب اسم الزبون.' },
  due: { en: 'An invoice is due in 1, 3 or 7 days.', ar: 'الفاتورة بتستحق بعد يوم أو 3 أو 7 أيام.' },
  key: { en: 'An Idempotency-Key header is needed.', ar: 'لازم ترويسة Idempotency-Key.' },
  not_found: { en: 'No such invoice.', ar: 'ما في هيك فاتورة.' },
  filter: { en: 'Unknown filter.', ar: 'فلتر مش معروف.' },
  state: {
    en: 'status is one of pending, processing, failed, expired, cancelled, closed.',
    ar: 'الحالة وحدة من pending, processing, failed, expired, cancelled, closed.',
  },
  month: {
    en: 'This goes over the {cap} USD you can collect this month.',
    ar: 'هيك بتتعدى الـ {cap} دولار اللي بتقدر تجمعها هالشهر.',
  },
  too_far: { en: 'The date can be up to {n} days from today.', ar: 'التاريخ لحد {n} يوم من اليوم.' },
  fee: { en: 'The amount is too small; the fee is more than it.', ar: 'المبلغ صغير كتير، الرسوم أكتر منه.' },
  fx: {
    en: 'The exchange rate is not available now. Try again soon or make it in USD.',
    ar: 'سعر الصرف مش متوفر هلأ. جرّب بعد شوي أو اعملها بالدولار.',
  },
  not_open: { en: 'This invoice is no longer open.', ar: 'هالفاتورة ما عادت مفتوحة.' },
  contact: {
    en: 'The phone is + and 8 to 15 digits, or an e-mail address.',
    ar: 'الرقم + و 8 لـ 15 خانة، أو إيميل.',
  },
  description: { en: 'The description is up to 160 characters.', ar: 'الوصف لحد 160 حرف.' },
  channel: {
    en: 'channel is one of whatsapp, sms, copy, image, qr, other.',
    ar: 'القناة وحدة من whatsapp, sms, copy, image, qr, other.',
  },
  cursor: { en: 'Unknown page cursor.', ar: 'مؤشر صفحة مش معروف.' },
  kind: {
    en: 'kind is one of created, sent, opened, started, failed, paid, refunded, expired, cancelled.',
    ar: 'النوع واحد من created, sent, opened, started, failed, paid, refunded, expired, cancelled.',
  },
  refund: {
    en: 'Only a paid invoice, up to what is left of it, can be refunded.',
    ar: 'بس الفاتورة المدفوعة، ولحد اللي ضايل منها، بتنرجع.',
  },
  refund_title: { en: 'Refund sent', ar: 'رجّعت مبلغ' },
  refund_body: {
    en: 'You refunded {amount} USD of invoice {n}.',
    ar: 'رجّعت {amount} دولار من الفاتورة {n}.',
  },
  refund_in_title: { en: 'Refund received', ar: 'وصلك مبلغ مرتجع' },
  refund_in_body: {
    en: '{name} refunded {amount} USD of invoice {n}.',
    ar: '{name} رجّعلك {amount} دولار من الفاتورة {n}.',
  },
  mode: {
    en: 'mode is one of disabled, 404, identity, on.',
    ar: 'الوضع واحد من disabled, 404, identity, on.',
  },
  account: { en: 'No such account.', ar: 'ما في هيك حساب.' },
} satisfies TextTable;

const STORE = 'invoices';
const OFF = 'invoices_off';
const DAY_MS = 86_400_000;
const DUE_DAYS = new Set([1, 3, 7]);
const PAGE = 20;
const CHANNELS = new Set(['whatsapp', 'sms', 'copy', 'image', 'qr', 'other']);
const EVENT_KINDS = new Set([
  'created',
  'sent',
  'opened',
  'started',
  'failed',
  'paid',
  'refunded',
  'expired',
  'cancelled',
]);
const FILTERS = ['all', 'waiting', 'paid', 'failed', 'closed'] as const;
type Filter = (typeof FILTERS)[number];

/** How far a shop and a person may go. */
const LIMITS = {
  business: { maxOpen: 50, maxAmountCents: 500_000, monthCapCents: 5_000_000, maxDays: 30, feeBps: 150 },
  personal: { maxOpen: 10, maxAmountCents: 50_000, monthCapCents: 200_000, maxDays: 7, feeBps: 100 },
} as const;
/** Below this a percentage would not pay for the payment's handling. */
const MIN_FEE_CENTS = 25;

/** One thing that happened to an invoice, as the record lists it. */
export type InvoiceEventRecord = Record<string, unknown> & { kind: string; at: string };

/** What the invoice records of the payment store leave out: the customer, the due time, the record. */
export interface InvoiceFacts {
  customerName: string;
  customerPhone: string | null;
  customerEmail: string | null;
  expiresAt: number | null;
  /** A state the server shows over the store's: "expired", "failed", "closed", "processing". */
  shown: string | null;
  /** How it was paid ("wallet", "card", "crypto") and the fee that took. */
  method: string;
  feeCents: number;
  payerName: string;
  refundedCents: number;
  /** The record's own events, oldest first; paid and expired are read from the invoice itself. */
  events: InvoiceEventRecord[];
}

function facts(state: SandboxState): Map<string, InvoiceFacts> {
  return state.extra.get(STORE) as Map<string, InvoiceFacts>;
}

export function invoiceFacts(state: SandboxState, id: string): InvoiceFacts {
  let found = facts(state).get(id);
  if (!found) {
    found = {
      customerName: '',
      customerPhone: null,
      customerEmail: null,
      expiresAt: null,
      shown: null,
      method: 'wallet',
      feeCents: 0,
      payerName: '',
      refundedCents: 0,
      events: [],
    };
    facts(state).set(id, found);
  }
  return found;
}

function offModes(state: SandboxState): Map<string, string> {
  let modes = state.extra.get(OFF) as Map<string, string> | undefined;
  if (!modes) {
    modes = new Map();
    state.extra.set(OFF, modes);
  }
  return modes;
}

function limitsOf(account: Account) {
  return LIMITS[account.kind];
}

function invoicesOn(account: Account): boolean {
  const switches = meRecord(account).invoices as { enabled: boolean; personal: boolean };
  return switches.enabled === true && (account.kind === 'business' || switches.personal === true);
}

/** The receiving fee of an invoice of `cents`: the issuer's rate, never under the handling minimum. */
export function invoiceFeeCents(account: Account, cents: number): number {
  return Math.max(MIN_FEE_CENTS, Math.round((cents * limitsOf(account).feeBps) / 10_000));
}

function feePercent(account: Account): string {
  return `${limitsOf(account).feeBps / 100}%`;
}

/** The server's status of an invoice; a due time that passed makes an open one expired. */
export function invoiceStatus(state: SandboxState, invoice: Invoice): string {
  const extra = invoiceFacts(state, invoice.id);
  if (invoice.status === 'paid') {
    if (extra.refundedCents <= 0) return 'paid';
    return extra.refundedCents >= invoice.amountCents ? 'refunded' : 'partially_refunded';
  }
  if (invoice.status === 'cancelled') return extra.shown === 'expired' ? 'expired' : 'cancelled';
  if (extra.expiresAt !== null && state.now() >= extra.expiresAt) return 'expired';
  return extra.shown === 'processing' ? 'processing' : 'pending';
}

function isWaiting(state: SandboxState, invoice: Invoice): boolean {
  const status = invoiceStatus(state, invoice);
  return status === 'pending' || status === 'processing';
}

/** Open and its last payment attempt failed: still payable, shown as failed. */
function lastAttemptFailed(extra: InvoiceFacts): boolean {
  const attempts = extra.events.filter((e) => e.kind === 'started' || e.kind === 'failed');
  return extra.shown === 'failed' || attempts[attempts.length - 1]?.kind === 'failed';
}

function uiStatusOf(state: SandboxState, invoice: Invoice): string | null {
  const extra = invoiceFacts(state, invoice.id);
  if (extra.shown === 'closed') return 'closed';
  return isWaiting(state, invoice) && lastAttemptFailed(extra) ? 'failed' : null;
}

function filterOf(state: SandboxState, invoice: Invoice): Exclude<Filter, 'all'> {
  const status = invoiceStatus(state, invoice);
  if (status === 'paid' || status === 'partially_refunded') return 'paid';
  if (status === 'pending' || status === 'processing')
    return uiStatusOf(state, invoice) === 'failed' ? 'failed' : 'waiting';
  return 'closed';
}

function openCount(state: SandboxState, issuer: string): number {
  let n = 0;
  for (const invoice of paymentsStore(state).invoices.values()) {
    if (invoice.issuer === issuer && isWaiting(state, invoice)) n += 1;
  }
  return n;
}

/** "2026-12" of a moment in the caller's time zone (`tz` minutes east of UTC). */
function monthOf(ms: number, tz: number): string {
  return new Date(ms + tz * 60_000).toISOString().slice(0, 7);
}

function paidThisMonth(state: SandboxState, issuer: string, tz: number): { count: number; cents: number } {
  const month = monthOf(state.now(), tz);
  let count = 0;
  let cents = 0;
  for (const invoice of paymentsStore(state).invoices.values()) {
    if (invoice.issuer !== issuer || invoice.status !== 'paid' || !invoice.paidAt) continue;
    if (monthOf(Date.parse(invoice.paidAt), tz) !== month) continue;
    count += 1;
    cents += invoice.amountCents;
  }
  return { count, cents };
}

/** Why the account may not make an invoice now, or none. */
function refusalReason(state: SandboxState, account: Account): string | null {
  const mode = offModes(state).get(account.id);
  if (!invoicesOn(account) || mode === 'disabled' || mode === '404') return 'INVOICES_DISABLED';
  if (account.identity !== 'approved' || mode === 'identity') return 'IDENTITY_REQUIRED';
  if (openCount(state, account.id) >= limitsOf(account).maxOpen) return 'INVOICE_LIMIT_OPEN';
  return null;
}

function currenciesOf(account: Account): string[] {
  return account.kind === 'business' && account.currency !== 'USD' ? ['USD', account.currency] : ['USD'];
}

function moneyMap(cents: number, currency: string): Record<string, string> {
  const local = displayFor(cents, currency);
  return local
    ? { usd: centsText(cents), local: local.amount, currency, symbol: SYMBOLS[currency] ?? currency }
    : { usd: centsText(cents) };
}

/** The invoice's amount: its own local price where it has one, else the USD amount at today's rate. */
function invoiceMoney(invoice: Invoice, currency: string): Record<string, string> {
  const price = invoice.price;
  return price
    ? {
        usd: centsText(invoice.amountCents),
        local: price.amount,
        currency: price.currency,
        symbol: price.symbol,
      }
    : moneyMap(invoice.amountCents, currency);
}

/** Everything that happened, newest first: the stored events with the payment and the expiry among them. */
function timelineOf(state: SandboxState, invoice: Invoice): InvoiceEventRecord[] {
  const extra = invoiceFacts(state, invoice.id);
  const currency = state.accounts.get(invoice.issuer)?.currency ?? 'USD';
  const events = [...extra.events];
  if (invoice.status === 'paid' && invoice.paidAt) {
    events.push({
      kind: 'paid',
      at: invoice.paidAt,
      method: extra.method,
      amount: invoiceMoney(invoice, currency),
      reference: issuerReference(state, invoice),
    });
  }
  if (invoiceStatus(state, invoice) === 'expired' && !events.some((e) => e.kind === 'expired')) {
    // Never before it was made, whatever a control set the due time to.
    const due = extra.expiresAt === null ? state.now() : Math.min(extra.expiresAt, state.now());
    const at = Math.max(Date.parse(invoice.createdAt), due);
    events.push({ kind: 'expired', at: new Date(at).toISOString() });
  }
  // Sorted by time, newest first; among events of the same moment the one recorded later comes first.
  return events
    .map((event, i) => ({ event, i }))
    .sort((a, b) => b.event.at.localeCompare(a.event.at) || b.i - a.i)
    .map(({ event }) => event);
}

/**
 * The issuer's own movement of an invoice's payment: a balance payment names the payer's movement, whose
 * operation the issuer's incoming side shares; a payment the issuer's side wrote names its own.
 */
function issuerReference(state: SandboxState, invoice: Invoice): string {
  const reference = invoice.reference ?? '';
  const ledger = ledgerOf(state);
  if (reference === '' || ledger.find(invoice.issuer, reference)) return reference;
  const paid = invoice.paidBy ? ledger.find(invoice.paidBy, reference) : undefined;
  if (!paid) return reference;
  const own = ledger
    .page(invoice.issuer, { limit: 50, filter: 'in' })
    .items.find((m) => m.operation_ref === paid.operation_ref);
  return own?.ref ?? reference;
}

/** An invoice as the API sends it to its issuer. */
export function invoiceRecord(state: SandboxState, invoice: Invoice): Record<string, unknown> {
  const extra = invoiceFacts(state, invoice.id);
  const issuer = state.accounts.get(invoice.issuer);
  const currency = issuer?.currency ?? 'USD';
  const status = invoiceStatus(state, invoice);
  const paid = invoice.status === 'paid';
  const open = status === 'pending' || status === 'processing';
  const uiStatus = uiStatusOf(state, invoice);
  const payer = invoice.paidBy ? state.accounts.get(invoice.paidBy) : undefined;
  const payerName = extra.payerName || payer?.name || '';
  const net = invoice.amountCents - extra.feeCents;
  return {
    id: invoice.id,
    number: invoice.number,
    status,
    ...(uiStatus ? { ui_status: uiStatus } : {}),
    amount: centsText(invoice.amountCents),
    ...(invoice.price ? { price: invoice.price } : {}),
    ...(displayFor(invoice.amountCents, currency)
      ? { display: moneyMap(invoice.amountCents, currency) }
      : {}),
    ...(paid
      ? {
          fee: moneyMap(extra.feeCents, currency),
          net: moneyMap(net, currency),
          ...(extra.refundedCents > 0
            ? {
                refunded: moneyMap(extra.refundedCents, currency),
                net_after_refunds: moneyMap(Math.max(0, net - extra.refundedCents), currency),
              }
            : {}),
          paid_at: invoice.paidAt,
          payment: {
            reference: issuerReference(state, invoice),
            payer_name: payerName,
            paid_at: invoice.paidAt,
          },
        }
      : {}),
    customer_name: extra.customerName,
    customer_phone: extra.customerPhone,
    customer_email: extra.customerEmail,
    description: invoice.description,
    expires_at: extra.expiresAt === null ? null : new Date(extra.expiresAt).toISOString(),
    checkout_url: `${WEB_ADDRESS}/pay/${invoice.payCode}`,
    personal: invoice.personal,
    pay_methods: ['wallet', 'card', 'crypto'],
    can: {
      cancel: open,
      share: open,
      recreate: true,
      refund: status === 'paid' || status === 'partially_refunded',
    },
    timeline: timelineOf(state, invoice),
  };
}

function listItemOf(state: SandboxState, invoice: Invoice): Record<string, unknown> {
  const { timeline, ...item } = invoiceRecord(state, invoice);
  return { ...item, last_event: (timeline as unknown[])[0] ?? null };
}

const changes = followerList<Invoice>('an invoice change');

/** Calls `follower` after every change of an invoice of this sandbox: paid, cancelled, expired, refunded. */
export const followInvoiceChanges = changes.follow;

/** Marks an invoice paid through `method`, keeping what the payer's side and the fee need. */
export function markInvoicePaid(
  state: SandboxState,
  invoice: Invoice,
  payment: { payerName: string; method: string; feeCents: number; reference: string; payerId?: string },
): void {
  invoice.status = 'paid';
  invoice.paidAt = new Date(state.now()).toISOString();
  invoice.reference = payment.reference;
  if (payment.payerId) invoice.paidBy = payment.payerId;
  Object.assign(invoiceFacts(state, invoice.id), {
    method: payment.method,
    feeCents: payment.feeCents,
    payerName: payment.payerName,
    shown: null,
  });
  changes.tell(state, invoice);
}

/** Adds an event to an invoice's record at the sandbox's time. */
export function recordInvoiceEvent(
  state: SandboxState,
  invoice: Invoice,
  event: Record<string, unknown>,
): void {
  const kind = String(event.kind ?? '');
  invoiceFacts(state, invoice.id).events.push({ ...event, kind, at: new Date(state.now()).toISOString() });
  changes.tell(state, invoice);
}

function parseHundredths(value: unknown): number | null {
  const raw = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const match = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(raw);
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '0').padEnd(2, '0'));
}

function toUsdCents(hundredths: number, currency: string): number {
  const rate = Math.round(Number(RATES[currency] ?? '0') * 10_000);
  return rate > 0 ? Math.round((hundredths * 10_000) / rate) : 0;
}

function newId(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}

function newPayCode(state: SandboxState): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';
  for (;;) {
    const code = [...randomBytes(8)].map((b) => alphabet[b % alphabet.length]).join('');
    let used = false;
    for (const i of paymentsStore(state).invoices.values()) if (i.payCode === code) used = true;
    if (!used) return code;
  }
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
  text: ReturnType<typeof filled> | (typeof texts)[keyof typeof texts];
  details?: Record<string, unknown>;
};

/** What an amount in a currency comes to for this account, or why it cannot be invoiced. */
function priceCheck(
  state: SandboxState,
  account: Account,
  amount: unknown,
  currency: string,
  tz: number,
): { cents: number; typed: number; feeCents: number } | Refusal {
  if (!currenciesOf(account).includes(currency))
    return { status: 400, code: 'CURRENCY_NOT_ALLOWED', text: texts.currency };
  const typed = parseHundredths(amount);
  if (typed === null || typed === 0) return { status: 400, code: 'VALIDATION_FAILED', text: texts.amount };
  if (currency !== 'USD' && !RATES[currency])
    return { status: 422, code: 'FX_RATE_UNAVAILABLE', text: texts.fx };
  const cents = currency === 'USD' ? typed : toUsdCents(typed, currency);
  const limits = limitsOf(account);
  if (cents > limits.maxAmountCents) {
    const max = centsText(limits.maxAmountCents);
    return {
      status: 422,
      code: 'INVOICE_LIMIT_AMOUNT',
      text: filled(texts.amount_limit, { max }),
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
      text: filled(texts.month, { cap }),
      details: { cap },
    };
  }
  const feeCents = invoiceFeeCents(account, cents);
  if (feeCents >= cents) return { status: 422, code: 'FEE_EXCEEDS_AMOUNT', text: texts.fee };
  return { cents, typed, feeCents };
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
      return { status: 400, code: 'VALIDATION_FAILED', text: texts.due };
    if (day > today + maxDays * DAY_MS)
      return {
        status: 422,
        code: 'INVOICE_DUE_TOO_FAR',
        text: filled(texts.too_far, { n: maxDays }),
        details: { max_days: maxDays },
      };
    return day + DAY_MS - 1000;
  }
  const dueDays = body.due_days === undefined || body.due_days === null ? 1 : body.due_days;
  if (typeof dueDays !== 'number' || !DUE_DAYS.has(dueDays))
    return { status: 400, code: 'VALIDATION_FAILED', text: texts.due };
  if (dueDays > maxDays)
    return {
      status: 422,
      code: 'INVOICE_DUE_TOO_FAR',
      text: filled(texts.too_far, { n: maxDays }),
      details: { max_days: maxDays },
    };
  // The counter's one-day invoice runs a full day from now, as the till expects.
  return now + dueDays * DAY_MS;
}

function isRefusal(value: unknown): value is Refusal {
  return typeof value === 'object' && value !== null && 'code' in value;
}

function refuse(c: Context<SandboxEnv>, r: Refusal): Response {
  return fail(c, r.status, r.code, r.text, r.details);
}

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]{2,}$/;
const PHONE = /^\+\d{8,15}$/;

/** A contact field: null, or text of the form; anything else is refused. */
function contactField(value: unknown, form: RegExp): string | null | undefined {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' && form.test(value.trim()) ? value.trim() : undefined;
}

const STATES = new Set(['pending', 'processing', 'failed', 'expired', 'cancelled', 'closed']);

/** The own invoices of an account, newest first. */
function ownInvoices(state: SandboxState, accountId: string): Invoice[] {
  return [...paymentsStore(state).invoices.values()]
    .filter((i) => i.issuer === accountId)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.number - a.number);
}

/** The story of the seeded invoices' records: who they were for and what happened to them. */
function seedRecords(state: SandboxState): void {
  const at = (hoursAgo: number) => new Date(state.now() - hoursAgo * 3_600_000).toISOString();
  const story: Record<
    string,
    { name: string; phone?: string; events: Array<[number, Record<string, unknown>]> }
  > = {
    inv_kc1042f7a3b9: {
      name: 'Rana Nasser',
      phone: '+970599555123',
      events: [
        [1.9, { kind: 'sent', method: 'whatsapp' }],
        [1.5, { kind: 'opened', country_name: 'Palestine' }],
      ],
    },
    inv_kc1043c2d8e1: {
      name: 'Yousef Amin',
      phone: '+970598111222',
      events: [
        [4.8, { kind: 'sent', method: 'sms' }],
        [4, { kind: 'opened', country_name: 'Palestine' }],
        [3.9, { kind: 'started', method: 'card' }],
        [3.8, { kind: 'failed', method: 'card', detail: 'declined' }],
      ],
    },
    inv_kc1039a0b4c7: { name: 'Hani Saleh', events: [[49, { kind: 'cancelled' }]] },
    inv_kc1040e5f6a2: {
      name: 'Lina Haddad',
      events: [
        [29.8, { kind: 'sent', method: 'copy' }],
        [29.5, { kind: 'opened', country_name: 'Palestine' }],
      ],
    },
    inv_kc1044b9c3d5: { name: 'Tarek & Partners', events: [] },
    inv_sm0007d1e2f3: {
      name: 'Lina Haddad',
      phone: '+970599123456',
      events: [[2.9, { kind: 'sent', method: 'whatsapp' }]],
    },
  };
  for (const invoice of paymentsStore(state).invoices.values()) {
    const extra = invoiceFacts(state, invoice.id);
    extra.expiresAt = Date.parse(invoice.createdAt) + 7 * DAY_MS;
    extra.events = [{ kind: 'created', at: invoice.createdAt, method: 'app' }];
    const told = story[invoice.id];
    if (!told) continue;
    extra.customerName = told.name;
    extra.customerPhone = told.phone ?? null;
    for (const [hoursAgo, event] of told.events)
      extra.events.push({ ...event, kind: String(event.kind), at: at(hoursAgo) });
    if (invoice.status === 'paid') {
      const issuer = state.accounts.get(invoice.issuer);
      extra.feeCents = issuer ? invoiceFeeCents(issuer, invoice.amountCents) : 0;
    }
  }
}

const SEED_NAMES = [
  'Maya Odeh',
  'Ahmad Saleh',
  'Noor Khalil',
  'Samer Haddad',
  'Rima Aziz',
  'Fadi Nasser',
  'Huda Amin',
];
const SEED_ITEMS = ['Birthday cake', 'Coffee beans, 500 g', 'Catering for ten', 'Croissant box', 'Gift card'];

/** Makes an invoice of an account as the create route would, for seeds and controls. */
function addInvoice(
  state: SandboxState,
  account: Account,
  fields: {
    cents: number;
    price?: Invoice['price'];
    description: string;
    customerName: string;
    customerPhone?: string | null;
    customerEmail?: string | null;
    expiresAt: number;
    createdAt?: number;
  },
): Invoice {
  const store = paymentsStore(state);
  const createdAt = new Date(fields.createdAt ?? state.now()).toISOString();
  const invoice: Invoice = {
    id: `inv_${newId(8)}`,
    number: store.nextNumber++,
    payCode: newPayCode(state),
    issuer: account.id,
    personal: account.kind === 'personal',
    amountCents: fields.cents,
    ...(fields.price ? { price: fields.price } : {}),
    description: fields.description,
    status: 'open',
    createdAt,
  };
  store.invoices.set(invoice.id, invoice);
  Object.assign(invoiceFacts(state, invoice.id), {
    customerName: fields.customerName,
    customerPhone: fields.customerPhone ?? null,
    customerEmail: fields.customerEmail ?? null,
    expiresAt: fields.expiresAt,
    events: [{ kind: 'created', at: createdAt, method: 'app' }],
  });
  return invoice;
}

function invoiceOfIssuer(state: SandboxState, c: Context<SandboxEnv>): Invoice | undefined {
  const invoice = paymentsStore(state).invoices.get(c.req.param('id') ?? '');
  return invoice && invoice.issuer === accountOf(c).id ? invoice : undefined;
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
  if (reason === 'INVOICES_DISABLED') return fail(c, 403, 'FEATURE_DISABLED', texts.off);
  if (reason === 'IDENTITY_REQUIRED') return fail(c, 403, 'IDENTITY_REQUIRED', texts.identity);
  if (reason === 'INVOICE_LIMIT_OPEN') {
    const n = limitsOf(account).maxOpen;
    return fail(c, 422, 'INVOICE_LIMIT_OPEN', filled(texts.open, { n }), { limit: n });
  }
  const tz = tzOf(c);
  const description = typeof body.description === 'string' ? body.description.trim() : '';
  if (description.length > 160) return fail(c, 400, 'VALIDATION_FAILED', texts.description);
  const currency = typeof body.currency === 'string' ? body.currency : 'USD';
  const price = priceCheck(state, account, body.amount, currency, tz);
  if (isRefusal(price)) return refuse(c, price);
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

/**
 * Invoices of shops and of persons allowed to issue them: the list by filter with its counts, summary and
 * limits, the preview of the fee, creation, cancelling and the share record; paid only through "/v1/pay".
 */
export const invoices: SandboxModule = {
  register(app, ctx) {
    const state = ctx.state;
    ctx.state.onReset(() => {
      state.extra.set(STORE, new Map());
      seedRecords(state);
    });

    app.get('/v1/invoices', signedIn, (c) => {
      const account = accountOf(c);
      const filter = (c.req.query('filter') ?? 'all') as Filter;
      if (!FILTERS.includes(filter)) return fail(c, 400, 'VALIDATION_FAILED', texts.filter);
      const mode = offModes(state).get(account.id);
      if (!invoicesOn(account) || mode === '404') return fail(c, 404, 'NOT_FOUND', texts.off);
      const tz = tzOf(c);
      const own = ownInvoices(state, account.id);
      const matching = own.filter((i) => filter === 'all' || filterOf(state, i) === filter);
      const before = c.req.query('before');
      let from = 0;
      if (before !== undefined) {
        const at = matching.findIndex((i) => i.id === before);
        if (at < 0) return fail(c, 400, 'VALIDATION_FAILED', texts.cursor);
        from = at + 1;
      }
      const page = matching.slice(from, from + PAGE);
      const more = from + PAGE < matching.length;
      const counts: Record<string, number> = { all: own.length, waiting: 0, paid: 0, failed: 0, closed: 0 };
      let waitingCents = 0;
      let waitingCount = 0;
      for (const invoice of own) {
        const f = filterOf(state, invoice);
        counts[f] = (counts[f] ?? 0) + 1;
        if (f === 'waiting' || f === 'failed') {
          waitingCount += 1;
          waitingCents += invoice.amountCents;
        }
      }
      const month = paidThisMonth(state, account.id, tz);
      return ok(c, {
        items: page.map((i) => listItemOf(state, i)),
        next_before: more ? (page[page.length - 1]?.id ?? null) : null,
        enabled: mode !== 'disabled',
        counts,
        summary: {
          waiting: { count: waitingCount, amount: moneyMap(waitingCents, account.currency) },
          paid_month: { count: month.count, amount: moneyMap(month.cents, account.currency) },
        },
        ...invoiceSettings(state, account, tz),
      });
    });

    app.post('/v1/invoices/preview', signedIn, async (c) => {
      const account = accountOf(c);
      const body = await bodyMap(c);
      const currency = typeof body.currency === 'string' ? body.currency : 'USD';
      const price = priceCheck(state, account, body.amount, currency, tzOf(c, body));
      if (isRefusal(price)) return refuse(c, price);
      return ok(c, {
        usd: centsText(price.cents),
        fee: moneyMap(price.feeCents, currency),
        net: moneyMap(price.cents - price.feeCents, currency),
        fee_percent: feePercent(account),
      });
    });

    app.get('/v1/invoices/:id', signedIn, (c) => {
      const invoice = invoiceOfIssuer(state, c);
      if (!invoice) return fail(c, 404, 'INVOICE_NOT_FOUND', texts.not_found);
      return ok(c, { invoice: invoiceRecord(state, invoice) });
    });

    app.post('/v1/invoices', signedIn, async (c) => {
      const account = accountOf(c);
      if (!c.req.header('idempotency-key')) return fail(c, 400, 'IDEMPOTENCY_KEY_REQUIRED', texts.key);
      const body = await bodyMap(c);
      const name = typeof body.customer_name === 'string' ? body.customer_name.trim() : '';
      if (name === '' || name.length > 80) return fail(c, 400, 'VALIDATION_FAILED', texts.name);
      const phone = contactField(body.customer_phone, PHONE);
      const email = contactField(body.customer_email, EMAIL);
      if (phone === undefined || email === undefined) return fail(c, 400, 'VALIDATION_FAILED', texts.contact);
      const invoice = createInvoiceFor(c, state, account, body, { name, phone, email });
      if (invoice instanceof Response) return invoice;
      return ok(c, { invoice: invoiceRecord(state, invoice) }, 201);
    });

    app.post('/v1/invoices/:id/cancel', signedIn, (c) => {
      if (!c.req.header('idempotency-key')) return fail(c, 400, 'IDEMPOTENCY_KEY_REQUIRED', texts.key);
      const invoice = invoiceOfIssuer(state, c);
      if (!invoice) return fail(c, 404, 'INVOICE_NOT_FOUND', texts.not_found);
      if (!isWaiting(state, invoice)) return fail(c, 409, 'INVOICE_NOT_OPEN', texts.not_open);
      invoice.status = 'cancelled';
      invoiceFacts(state, invoice.id).shown = null;
      recordInvoiceEvent(state, invoice, { kind: 'cancelled' });
      return ok(c, { invoice: invoiceRecord(state, invoice) });
    });

    app.post('/v1/invoices/:id/share', signedIn, async (c) => {
      const invoice = invoiceOfIssuer(state, c);
      if (!invoice) return fail(c, 404, 'INVOICE_NOT_FOUND', texts.not_found);
      const channel = (await bodyMap(c)).channel;
      if (typeof channel !== 'string' || !CHANNELS.has(channel))
        return fail(c, 400, 'VALIDATION_FAILED', texts.channel);
      recordInvoiceEvent(state, invoice, { kind: 'sent', method: channel });
      return ok(c, { invoice: invoiceRecord(state, invoice) });
    });
  },

  registerControls(app, ctx) {
    const state = ctx.state;
    const controlInvoice = (body: Record<string, unknown>) =>
      paymentsStore(state).invoices.get(String(body.id ?? ''));

    /** The account's newest invoice, for a test that made one on screen: ?account=. */
    app.get('/__sandbox/invoices/newest', (c) => {
      const newest = ownInvoices(state, c.req.query('account') ?? 'u_demo_business')[0];
      if (!newest) return fail(c, 404, 'INVOICE_NOT_FOUND', texts.not_found);
      return ok(c, invoiceRecord(state, newest));
    });

    /** Puts an invoice in a state it reaches without money: {id, status}. */
    app.post('/__sandbox/invoices/state', async (c) => {
      const body = await bodyMap(c);
      const invoice = controlInvoice(body);
      if (!invoice) return fail(c, 404, 'INVOICE_NOT_FOUND', texts.not_found);
      const status = String(body.status ?? '');
      if (!STATES.has(status)) return fail(c, 400, 'VALIDATION_FAILED', texts.state);
      const extra = invoiceFacts(state, invoice.id);
      // Ended ones can no longer be paid; a failed attempt leaves the invoice open.
      invoice.status =
        status === 'expired' || status === 'cancelled' || status === 'closed' ? 'cancelled' : 'open';
      extra.shown = status === 'pending' || status === 'cancelled' ? null : status;
      if (status === 'expired') extra.expiresAt = state.now();
      if (status === 'cancelled') recordInvoiceEvent(state, invoice, { kind: 'cancelled' });
      return ok(c, { invoice: invoiceRecord(state, invoice) });
    });

    /** Something the customer did with the link: {id, kind, method, detail, country_name}. */
    app.post('/__sandbox/invoices/event', async (c) => {
      const body = await bodyMap(c);
      const invoice = controlInvoice(body);
      if (!invoice) return fail(c, 404, 'INVOICE_NOT_FOUND', texts.not_found);
      const kind = String(body.kind ?? '');
      if (!EVENT_KINDS.has(kind) || kind === 'paid' || kind === 'refunded')
        return fail(c, 400, 'VALIDATION_FAILED', texts.kind);
      const event: Record<string, unknown> = { kind };
      for (const key of ['method', 'method_label', 'detail', 'country_name'] as const) {
        if (typeof body[key] === 'string') event[key] = body[key];
      }
      if (kind === 'started') invoiceFacts(state, invoice.id).shown = null;
      if (kind === 'expired') {
        invoice.status = 'cancelled';
        invoiceFacts(state, invoice.id).shown = 'expired';
      }
      if (kind === 'cancelled') invoice.status = 'cancelled';
      recordInvoiceEvent(state, invoice, event);
      return ok(c, { invoice: invoiceRecord(state, invoice) });
    });

    /** A refund of a paid invoice, all or part: {id, amount, reason}. */
    app.post('/__sandbox/invoices/refund', async (c) => {
      const body = await bodyMap(c);
      const invoice = controlInvoice(body);
      const issuer = invoice ? state.accounts.get(invoice.issuer) : undefined;
      if (!invoice || !issuer) return fail(c, 404, 'INVOICE_NOT_FOUND', texts.not_found);
      const extra = invoiceFacts(state, invoice.id);
      const left = invoice.amountCents - extra.refundedCents;
      const cents = body.amount === undefined || body.amount === '' ? left : parseCents(body.amount);
      if (invoice.status !== 'paid' || cents === null || cents <= 0 || cents > left)
        return fail(c, 409, 'VALIDATION_FAILED', texts.refund);
      const amount = centsText(cents);
      const reference = `RF${String(paymentsStore(state).nextReference++).padStart(6, '0')}`;
      const n = `#${invoice.number}`;
      const payer = invoice.paidBy ? state.accounts.get(invoice.paidBy) : undefined;
      const outFacts = {
        kind: 'refund',
        ref: reference,
        name: extra.payerName,
        party: extra.payerName,
        title: n,
      };
      const outNotice = {
        key: 'invoice_refund',
        type: 'payment',
        title: texts.refund_title,
        body: filled(texts.refund_body, { amount, n }),
      };
      if (payer) {
        ledgerOf(state).move({
          from: issuer.id,
          to: payer.id,
          amountCents: cents,
          payer: outFacts,
          payee: { kind: 'refund', name: issuer.name, party: issuer.name, title: n },
          notices: {
            payer: outNotice,
            payee: {
              key: 'refund_received',
              type: 'payment',
              title: texts.refund_in_title,
              body: filled(texts.refund_in_body, { amount, n, name: issuer.name }),
            },
          },
        });
      } else {
        ledgerOf(state).post(issuer.id, 'out', cents, outFacts, outNotice);
      }
      extra.refundedCents += cents;
      const reason = typeof body.reason === 'string' ? body.reason : '';
      recordInvoiceEvent(state, invoice, {
        kind: 'refunded',
        amount: moneyMap(cents, issuer.currency),
        reference,
        ...(reason ? { reason } : {}),
      });
      return ok(c, { invoice: invoiceRecord(state, invoice) });
    });

    /** Fills an account's list with open invoices, newest last: {account, count}. */
    app.post('/__sandbox/invoices/seed', async (c) => {
      const body = await bodyMap(c);
      const account = state.accounts.get(String(body.account ?? ''));
      if (!account) return fail(c, 404, 'NOT_FOUND', texts.account);
      const count = Math.min(200, Math.max(1, Math.trunc(Number(body.count) || 1)));
      const made: string[] = [];
      for (let i = 0; i < count; i += 1) {
        const createdAt = state.now() - (count - i) * 60_000;
        const cents = 500 + ((i * 731) % 9000);
        const invoice = addInvoice(state, account, {
          cents,
          description: SEED_ITEMS[i % SEED_ITEMS.length] ?? '',
          customerName: SEED_NAMES[i % SEED_NAMES.length] ?? '',
          expiresAt: createdAt + 7 * DAY_MS,
          createdAt,
        });
        made.push(invoice.id);
      }
      return ok(c, { ids: made });
    });

    /** Switches invoices off for an account: {account, mode: "disabled" | "404" | "identity" | "on"}. */
    app.post('/__sandbox/invoices/off', async (c) => {
      const body = await bodyMap(c);
      const account = state.accounts.get(String(body.account ?? ''));
      if (!account) return fail(c, 404, 'NOT_FOUND', texts.account);
      const mode = String(body.mode ?? '');
      if (!['disabled', '404', 'identity', 'on'].includes(mode))
        return fail(c, 400, 'VALIDATION_FAILED', texts.mode);
      if (mode === 'on') offModes(state).delete(account.id);
      else offModes(state).set(account.id, mode);
      return ok(c, { account: account.id, mode });
    });
  },
};
