/*
 * Serves the issuer's side of invoices: listing, reading and creating them, plus control routes
 * that let a test find the newest one or force a status. The invoices live in the payment store,
 * while customer, due time, shown state and payment details sit in a second map in state.extra,
 * keyed by invoice id. The reset handler makes that map, so a reset has to come before any route
 * that uses it. Status is worked out on each read from both records and the sandbox clock, and
 * invoiceRecord turns the result into the API's shape.
 */
import { randomBytes } from 'node:crypto';
import type { SandboxModule } from '../context';
import { bodyMap, fail, ok } from '../envelope';
import { fillText, type TextTable } from '../i18n';
import { centsText, displayFor, RATES, SYMBOLS } from '../money';
import { signedIn } from '../security/layer';
import type { Account, SandboxState } from '../state';
import { WEB_ADDRESS } from '../web';
import { accountOf, meRecord } from './live';
import { type Invoice, paymentsStore } from './paymentStore';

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
} satisfies TextTable;

/**
 * Key of the facts map inside state.extra; the reset handler and facts() must use the same one.
 */
const STORE = 'invoices';
const DAY_MS = 86_400_000;
const DUE_DAYS = new Set([1, 3, 7]);

/** How far a shop and a person may go. */
const LIMITS = {
  business: { maxOpen: 50, maxAmountCents: 500_000 },
  personal: { maxOpen: 10, maxAmountCents: 50_000 },
} as const;

/** What the invoice records of the payment store leave out: the customer, the due time, the way paid. */
export interface InvoiceFacts {
  customerName: string;
  /**
   * Milliseconds on the state.now() clock; null means the invoice never expires by time.
   */
  expiresAt: number | null;
  /** A state the server shows over the store's: "expired", "failed", "closed", "processing". */
  shown: string | null;
  /** How it was paid ("wallet", "card", "crypto") and the fee that took. */
  method: string;
  /**
   * In US cents like the invoice amount, since the net is the amount minus this.
   */
  feeCents: number;
  /**
   * Stays empty until payment; invoiceRecord then falls back to the paying account's name.
   */
  payerName: string;
}

/**
 * The cast hides a missing map: before the first reset this returns undefined and callers fail on
 * it.
 */
function facts(state: SandboxState): Map<string, InvoiceFacts> {
  return state.extra.get(STORE) as Map<string, InvoiceFacts>;
}

/**
 * Returns the stored object itself, not a copy, so callers change an invoice's facts by assigning
 * to the result.
 */
export function invoiceFacts(state: SandboxState, id: string): InvoiceFacts {
  let found = facts(state).get(id);
  // An invoice with no facts yet gets neutral ones on first access, even when the caller only
  // reads. They are saved at once so that later writes land on the same object.
  if (!found) {
    found = { customerName: '', expiresAt: null, shown: null, method: 'wallet', feeCents: 0, payerName: '' };
    facts(state).set(id, found);
  }
  return found;
}

function limitsOf(account: Account) {
  return LIMITS[account.kind];
}

function invoicesOn(account: Account): boolean {
  // Both switches come from the account's own record; a business needs only "enabled", a personal
  // account needs "personal" as well.
  const switches = meRecord(account).invoices as { enabled: boolean; personal: boolean };
  return switches.enabled === true && (account.kind === 'business' || switches.personal === true);
}

/** The server's status of an invoice; a due time that passed makes an open one expired. */
export function invoiceStatus(state: SandboxState, invoice: Invoice): string {
  const extra = invoiceFacts(state, invoice.id);
  // Payment is tested first, so an invoice paid before its due time doesn't turn expired when that
  // time passes.
  if (invoice.status === 'paid') return 'paid';
  // The store has a single ended state, "cancelled"; the shown value tells an expired invoice from
  // one that was called off.
  if (invoice.status === 'cancelled') return extra.shown === 'expired' ? 'expired' : 'cancelled';
  // The due moment itself already counts as expired. Nothing is written back, so the stored status
  // can still be "open" while this reports "expired".
  if (extra.expiresAt !== null && state.now() >= extra.expiresAt) return 'expired';
  // A shown "failed" comes out as "pending" here, because the invoice can still be paid;
  // invoiceRecord reports the failure separately as ui_status.
  return extra.shown === 'processing' ? 'processing' : 'pending';
}

function isWaiting(state: SandboxState, invoice: Invoice): boolean {
  const status = invoiceStatus(state, invoice);
  return status === 'pending' || status === 'processing';
}

/**
 * Counts by computed status, so an invoice past its due time frees its place without any cleanup
 * step.
 */
function openCount(state: SandboxState, issuer: string): number {
  let n = 0;
  for (const invoice of paymentsStore(state).invoices.values()) {
    if (invoice.issuer === issuer && isWaiting(state, invoice)) n += 1;
  }
  return n;
}

/** Why the account may not make an invoice now, or none. */
function refusalReason(state: SandboxState, account: Account): string | null {
  // The order decides which reason is reported when several apply: the feature switch, then
  // identity, then the open limit. The limit is reached at equality, so a personal account with 10
  // open invoices can't make an eleventh.
  if (!invoicesOn(account)) return 'INVOICES_DISABLED';
  if (account.identity !== 'approved') return 'IDENTITY_REQUIRED';
  if (openCount(state, account.id) >= limitsOf(account).maxOpen) return 'INVOICE_LIMIT_OPEN';
  return null;
}

function currenciesOf(account: Account): string[] {
  // USD comes first and is listed once, even for a business whose own currency is USD. Personal
  // accounts get USD alone.
  return account.kind === 'business' && account.currency !== 'USD' ? ['USD', account.currency] : ['USD'];
}

/**
 * The local fields appear only if displayFor gives a result; otherwise the map holds just the USD
 * text.
 */
function moneyMap(cents: number, currency: string): Record<string, string> {
  const local = displayFor(cents, currency);
  return local
    ? { usd: centsText(cents), local: local.amount, currency, symbol: SYMBOLS[currency] ?? currency }
    : { usd: centsText(cents) };
}

/** An invoice as the API sends it to its issuer. */
export function invoiceRecord(state: SandboxState, invoice: Invoice): Record<string, unknown> {
  const extra = invoiceFacts(state, invoice.id);
  const issuer = state.accounts.get(invoice.issuer);
  // Local amounts use the issuer's currency, not the payer's, and USD if the issuer's account is
  // gone.
  const currency = issuer?.currency ?? 'USD';
  const status = invoiceStatus(state, invoice);
  const paid = status === 'paid';
  const open = status === 'pending' || status === 'processing';
  // "failed" shows only while the invoice is open, so once it expires the failure disappears.
  // "closed" has no such condition, because a closed invoice is stored as cancelled.
  const uiStatus = open && extra.shown === 'failed' ? 'failed' : extra.shown === 'closed' ? 'closed' : null;
  const payer = invoice.paidBy ? state.accounts.get(invoice.paidBy) : undefined;
  // Uses || rather than ??, since an unset payer name is an empty string and must still fall
  // through to the account's name.
  const payerName = extra.payerName || payer?.name || '';
  const timeline: Record<string, unknown>[] = [{ kind: 'created', at: invoice.createdAt, app: 'moxelta' }];
  if (paid) {
    // Goes in front of "created" to keep the newest event first; listItemOf relies on that when it
    // takes the first entry as last_event.
    timeline.unshift({
      kind: 'paid',
      at: invoice.paidAt,
      amount: centsText(invoice.amountCents),
      reference: invoice.reference ?? '',
      method: extra.method,
    });
  }
  // Optional parts are spread in so that their keys are absent rather than null. Fee and net exist
  // only once paid: an amount of 10000 cents with a fee of 250 gives a net of 9750.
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
          net: moneyMap(invoice.amountCents - extra.feeCents, currency),
          paid_at: invoice.paidAt,
          payment: { reference: invoice.reference ?? '', payer_name: payerName, paid_at: invoice.paidAt },
        }
      : {}),
    customer_name: extra.customerName,
    description: invoice.description,
    expires_at: extra.expiresAt === null ? null : new Date(extra.expiresAt).toISOString(),
    checkout_url: `${WEB_ADDRESS}/pay/${invoice.payCode}`,
    personal: invoice.personal,
    pay_methods: ['wallet', 'card', 'crypto'],
    can: { cancel: open, share: open, recreate: true, refund: paid },
    timeline,
  };
}

function listItemOf(state: SandboxState, invoice: Invoice): Record<string, unknown> {
  // List items carry only the latest event in place of the whole timeline.
  const { timeline, ...item } = invoiceRecord(state, invoice);
  return { ...item, last_event: (timeline as unknown[])[0] ?? null };
}

/** Marks an invoice paid through `method`, keeping what the payer's side and the fee need. */
export function markInvoicePaid(
  state: SandboxState,
  invoice: Invoice,
  payment: { payerName: string; method: string; feeCents: number; reference: string; payerId?: string },
): void {
  // Doesn't look at the current status, so the caller must have settled beforehand that the
  // invoice may be paid.
  invoice.status = 'paid';
  invoice.paidAt = new Date(state.now()).toISOString();
  invoice.reference = payment.reference;
  // payerId is optional; without it paidBy is left as it was, and the record relies on payerName.
  if (payment.payerId) invoice.paidBy = payment.payerId;
  // Merges into the existing facts, so the customer name and due time survive. Clearing shown
  // drops an earlier "failed" or "processing" that no longer applies.
  Object.assign(invoiceFacts(state, invoice.id), {
    method: payment.method,
    feeCents: payment.feeCents,
    payerName: payment.payerName,
    shown: null,
  });
}

function parseHundredths(value: unknown): number | null {
  const raw = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  // Takes plain digits with at most two decimals, so signs, exponents, commas and "12.505" give
  // null. Twelve whole digits keep the result in hundredths well inside the exact integer range.
  const match = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(raw);
  if (!match) return null;
  // Works on the digits as text to avoid floating-point error. Padding makes "12.5" read as 1200 +
  // 50 = 1250, not 1205; with no decimals it adds 0.
  return Number(match[1]) * 100 + Number((match[2] ?? '0').padEnd(2, '0'));
}

function toUsdCents(hundredths: number, currency: string): number {
  // The rate is local units per dollar, scaled to a whole number with four decimals kept. With a
  // rate of 3.5 it becomes 35000, and 700 hundredths give 700 * 10000 / 35000 = 200 cents.
  const rate = Math.round(Number(RATES[currency] ?? '0') * 10_000);
  return rate > 0 ? Math.round((hundredths * 10_000) / rate) : 0;
}

function newId(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}

function newPayCode(state: SandboxState): string {
  // Leaves out characters that are easily confused when read or typed: I, O, l, o, 0 and 1.
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';
  for (;;) {
    const code = [...randomBytes(8)].map((b) => alphabet[b % alphabet.length]).join('');
    // Checks the code against every stored invoice, ended ones included, and draws again on a
    // clash, so a code points to one invoice only.
    let used = false;
    for (const i of paymentsStore(state).invoices.values()) if (i.payCode === code) used = true;
    if (!used) return code;
  }
}

/**
 * What the control route accepts. "paid" is absent because payment also needs a reference, method
 * and fee, which markInvoicePaid records.
 */
const STATES = new Set(['pending', 'processing', 'failed', 'expired', 'cancelled', 'closed']);

/** Invoices of the shop's till: create one, list the waiting ones, read one; paid only through "/v1/pay". */
export const invoices: SandboxModule = {
  register(app, ctx) {
    const state = ctx.state;
    // The empty map must be set before the loop, as invoiceFacts writes into it. Invoices already
    // in the payment store at that point fall due 7 days after their creation time.
    ctx.state.onReset(() => {
      state.extra.set(STORE, new Map());
      for (const invoice of paymentsStore(state).invoices.values()) {
        invoiceFacts(state, invoice.id).expiresAt = Date.parse(invoice.createdAt) + 7 * DAY_MS;
      }
    });

    app.get('/v1/invoices', signedIn, (c) => {
      const account = accountOf(c);
      const filter = c.req.query('filter') ?? 'all';
      if (filter !== 'waiting' && filter !== 'all') return fail(c, 400, 'VALIDATION_FAILED', texts.filter);
      if (!invoicesOn(account)) return fail(c, 404, 'NOT_FOUND', texts.off);
      // Creation times are ISO strings in UTC, so comparing them as text gives time order;
      // swapping a and b puts the newest first.
      const own = [...paymentsStore(state).invoices.values()]
        .filter((i) => i.issuer === account.id && (filter === 'all' || isWaiting(state, i)))
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
      // The same check guards creation, so can_create and reason tell the client ahead of time
      // what a POST would answer.
      const reason = refusalReason(state, account);
      const limits = limitsOf(account);
      return ok(c, {
        items: own.slice(0, 20).map((i) => listItemOf(state, i)),
        next_cursor: null,
        can_create: reason === null,
        reason,
        limits: {
          open_now: openCount(state, account.id),
          max_open: limits.maxOpen,
          max_amount: centsText(limits.maxAmountCents),
        },
        currencies: currenciesOf(account),
      });
    });

    app.get('/v1/invoices/:id', signedIn, (c) => {
      const invoice = paymentsStore(state).invoices.get(c.req.param('id'));
      // Someone else's invoice gets the same answer as an unknown id, so the reply doesn't reveal
      // that it exists.
      if (!invoice || invoice.issuer !== accountOf(c).id)
        return fail(c, 404, 'INVOICE_NOT_FOUND', texts.not_found);
      return ok(c, { invoice: invoiceRecord(state, invoice) });
    });

    app.post('/v1/invoices', signedIn, async (c) => {
      const account = accountOf(c);
      if (!c.req.header('idempotency-key')) return fail(c, 400, 'IDEMPOTENCY_KEY_REQUIRED', texts.key);
      // Account checks come before the body is read, so a blocked account hears why rather than
      // getting complaints about its input.
      const reason = refusalReason(state, account);
      if (reason === 'INVOICES_DISABLED') return fail(c, 403, 'FEATURE_DISABLED', texts.off);
      if (reason === 'IDENTITY_REQUIRED') return fail(c, 403, 'IDENTITY_REQUIRED', texts.identity);
      if (reason === 'INVOICE_LIMIT_OPEN') {
        const n = limitsOf(account).maxOpen;
        return fail(c, 422, 'INVOICE_LIMIT_OPEN', fillText(texts.open, { n }), { limit: n });
      }
      const body = await bodyMap(c);
      const name = typeof body.customer_name === 'string' ? body.customer_name.trim() : '';
      if (name === '' || name.length > 80) return fail(c, 400, 'VALIDATION_FAILED', texts.name);
      const currency = typeof body.currency === 'string' ? body.currency : 'USD';
      if (!currenciesOf(account).includes(currency))
        return fail(c, 400, 'CURRENCY_NOT_ALLOWED', texts.currency);
      const typed = parseHundredths(body.amount);
      // parseHundredths gives null for unreadable text and 0 for a typed zero; both are refused
      // with the same message.
      if (typed === null || typed === 0) return fail(c, 400, 'VALIDATION_FAILED', texts.amount);
      // From here on the amount is in US cents, so the limit below is compared in USD whichever
      // currency was typed. A business invoice of exactly 500000 cents (5,000 USD) still passes.
      const cents = currency === 'USD' ? typed : toUsdCents(typed, currency);
      const max = limitsOf(account).maxAmountCents;
      if (cents > max) {
        const limit = centsText(max);
        return fail(c, 422, 'INVOICE_LIMIT_AMOUNT', fillText(texts.amount_limit, { max: limit }), {
          max: limit,
        });
      }
      // Anything that isn't a number, a missing value or the text "3" included, counts as 1 day; a
      // number outside the set is refused.
      const dueDays = typeof body.due_days === 'number' ? body.due_days : 1;
      if (!DUE_DAYS.has(dueDays)) return fail(c, 400, 'VALIDATION_FAILED', texts.due);
      const store = paymentsStore(state);
      // Built only after every check has passed, so a refused request uses up no invoice number. A
      // price in another currency is kept as typed beside the converted amount, so the customer's
      // figure doesn't shift through rounding.
      const invoice: Invoice = {
        id: `inv_${newId(8)}`,
        number: store.nextNumber++,
        payCode: newPayCode(state),
        issuer: account.id,
        personal: account.kind === 'personal',
        amountCents: cents,
        ...(currency === 'USD'
          ? {}
          : { price: { amount: centsText(typed), currency, symbol: SYMBOLS[currency] ?? currency } }),
        description: typeof body.description === 'string' ? body.description.trim() : '',
        status: 'open',
        createdAt: new Date(state.now()).toISOString(),
      };
      store.invoices.set(invoice.id, invoice);
      // Must come before invoiceRecord below, or the reply would show an empty customer name and
      // no due time.
      Object.assign(invoiceFacts(state, invoice.id), {
        customerName: name,
        expiresAt: state.now() + dueDays * DAY_MS,
      });
      return ok(c, { invoice: invoiceRecord(state, invoice) }, 201);
    });
  },

  registerControls(app, ctx) {
    /** The account's newest invoice, for a test that made one on screen: ?account=. */
    app.get('/__sandbox/invoices/newest', (c) => {
      const owner = c.req.query('account') ?? 'u_demo_business';
      // Invoices made in the same millisecond share a creation time, so the higher number decides
      // which is newest.
      const newest = [...paymentsStore(ctx.state).invoices.values()]
        .filter((i) => i.issuer === owner)
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.number - a.number)[0];
      if (!newest) return fail(c, 404, 'INVOICE_NOT_FOUND', texts.not_found);
      return ok(c, invoiceRecord(ctx.state, newest));
    });

    /** Puts an invoice in a state it reaches without money: {id, status}. */
    app.post('/__sandbox/invoices/state', async (c) => {
      const body = await bodyMap(c);
      const invoice = paymentsStore(ctx.state).invoices.get(String(body.id ?? ''));
      if (!invoice) return fail(c, 404, 'INVOICE_NOT_FOUND', texts.not_found);
      const status = String(body.status ?? '');
      if (!STATES.has(status)) return fail(c, 400, 'VALIDATION_FAILED', texts.state);
      const extra = invoiceFacts(ctx.state, invoice.id);
      // Ended ones can no longer be paid; a failed attempt leaves the invoice open.
      invoice.status =
        status === 'expired' || status === 'cancelled' || status === 'closed' ? 'cancelled' : 'open';
      // "pending" and "cancelled" follow from the stored status alone, so nothing is shown over
      // it. For example, "closed" is stored as cancelled with shown "closed", giving status
      // "cancelled" and ui_status "closed".
      extra.shown = status === 'pending' || status === 'cancelled' ? null : status;
      // Moves the due time to now, so that expires_at in the reply agrees with the expired status
      // instead of lying in the future.
      if (status === 'expired') extra.expiresAt = ctx.state.now();
      return ok(c, { invoice: invoiceRecord(ctx.state, invoice) });
    });
  },
};
