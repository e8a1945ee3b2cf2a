import { randomBytes } from 'node:crypto';
import { meRecord } from '../core/live';
import { followerList } from '../followers';
import type { Bilingual, Language } from '../i18n';
import { ledgerOf } from '../ledger/ledger';
import { centsText, displayFor, SYMBOLS } from '../money';
import {
  type Invoice,
  type InvoicePayment,
  invoiceFeeCents,
  invoicePayState,
  paymentsStore,
} from '../send/paymentStore';
import type { Account, SandboxState } from '../state';
import { WEB_ADDRESS } from '../web';

// The invoices' own records beside the payment store's: who an invoice is for, when it is due, what
// happened to it, and the record the API sends its issuer.

const STORE = 'invoices';
const OFF = 'invoices_off';
export const FILTERS = ['all', 'waiting', 'paid', 'failed', 'closed'] as const;
export type Filter = (typeof FILTERS)[number];

/** One thing that happened to an invoice, as the record lists it. */
export type InvoiceEventRecord = Record<string, unknown> & { kind: string; at: string };

/** What the invoice records of the payment store leave out: the customer and the record. */
export interface InvoiceFacts {
  customerName: string;
  customerPhone: string | null;
  customerEmail: string | null;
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

export function offModes(state: SandboxState): Map<string, string> {
  let modes = state.extra.get(OFF) as Map<string, string> | undefined;
  if (!modes) {
    modes = new Map();
    state.extra.set(OFF, modes);
  }
  return modes;
}

export function invoicesOn(account: Account): boolean {
  const switches = meRecord(account).invoices as { enabled: boolean; personal: boolean };
  return switches.enabled === true && (account.kind === 'business' || switches.personal === true);
}

/** The server's status of an invoice; a due time that passed makes an open one expired. */
export function invoiceStatus(state: SandboxState, invoice: Invoice): string {
  const extra = invoiceFacts(state, invoice.id);
  if (invoice.status === 'paid') {
    if (extra.refundedCents <= 0) return 'paid';
    return extra.refundedCents >= invoice.amountCents ? 'refunded' : 'partially_refunded';
  }
  if (invoice.status === 'cancelled') return extra.shown === 'expired' ? 'expired' : 'cancelled';
  if (invoicePayState(state, invoice) === 'expired') return 'expired';
  return extra.shown === 'processing' ? 'processing' : 'pending';
}

export function isWaiting(state: SandboxState, invoice: Invoice): boolean {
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

export function filterOf(state: SandboxState, invoice: Invoice): Exclude<Filter, 'all'> {
  const status = invoiceStatus(state, invoice);
  if (status === 'paid' || status === 'partially_refunded') return 'paid';
  if (status === 'pending' || status === 'processing')
    return uiStatusOf(state, invoice) === 'failed' ? 'failed' : 'waiting';
  return 'closed';
}

export function openCount(state: SandboxState, issuer: string): number {
  let n = 0;
  for (const invoice of paymentsStore(state).invoices.values()) {
    if (invoice.issuer === issuer && isWaiting(state, invoice)) n += 1;
  }
  return n;
}

export function moneyMap(cents: number, currency: string): Record<string, string> {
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
function timelineOf(state: SandboxState, invoice: Invoice, language: Language): InvoiceEventRecord[] {
  const extra = invoiceFacts(state, invoice.id);
  const currency = state.accounts.get(invoice.issuer)?.currency ?? 'USD';
  const events = extra.events.map((event) => {
    const country = event.country_name;
    return isBilingual(country) ? { ...event, country_name: country[language] } : event;
  });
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
    const due = invoice.expiresAt === null ? state.now() : Math.min(invoice.expiresAt, state.now());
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
export function invoiceRecord(
  state: SandboxState,
  invoice: Invoice,
  language: Language = 'en',
): Record<string, unknown> {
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
                // The fee stays taken: a refund in full leaves the issuer below nothing, and says so.
                net_after_refunds: moneyMap(net - extra.refundedCents, currency),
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
    expires_at: invoice.expiresAt === null ? null : new Date(invoice.expiresAt).toISOString(),
    checkout_url: `${WEB_ADDRESS}/pay/${invoice.payCode}`,
    personal: invoice.personal,
    pay_methods: ['wallet', 'card', 'crypto'],
    can: {
      cancel: open,
      share: open,
      recreate: true,
      refund: status === 'paid' || status === 'partially_refunded',
    },
    timeline: timelineOf(state, invoice, language),
  };
}

export function listItemOf(
  state: SandboxState,
  invoice: Invoice,
  language: Language = 'en',
): Record<string, unknown> {
  const { timeline, ...item } = invoiceRecord(state, invoice, language);
  return { ...item, last_event: (timeline as unknown[])[0] ?? null };
}

const changes = followerList<Invoice>('an invoice change');

/** Calls `follower` after every change of an invoice of this sandbox: paid, cancelled, expired, refunded. */
export const followInvoiceChanges = changes.follow;

/** Writes down how a settled invoice was paid: the way, the fee that took and who paid. */
export function recordInvoicePayment(state: SandboxState, payment: InvoicePayment): void {
  const { invoice } = payment;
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

function newId(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}

export function newPayCode(state: SandboxState): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';
  for (;;) {
    const code = [...randomBytes(8)].map((b) => alphabet[b % alphabet.length]).join('');
    let used = false;
    for (const i of paymentsStore(state).invoices.values()) if (i.payCode === code) used = true;
    if (!used) return code;
  }
}

/** The own invoices of an account, newest first. */
export function ownInvoices(state: SandboxState, accountId: string): Invoice[] {
  return [...paymentsStore(state).invoices.values()]
    .filter((i) => i.issuer === accountId)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.number - a.number);
}

/** Where the seeded links were opened, named in the language each reply is asked in. */
const PALESTINE: Bilingual = { en: 'Palestine', ar: 'فلسطين' };

function isBilingual(value: unknown): value is Bilingual {
  return typeof value === 'object' && value !== null && 'en' in value && 'ar' in value;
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
        [1.5, { kind: 'opened', country_name: PALESTINE }],
      ],
    },
    inv_kc1043c2d8e1: {
      name: 'Yousef Amin',
      phone: '+970598111222',
      events: [
        [4.8, { kind: 'sent', method: 'sms' }],
        [4, { kind: 'opened', country_name: PALESTINE }],
        [3.9, { kind: 'started', method: 'card' }],
        [3.8, { kind: 'failed', method: 'card', detail: 'declined' }],
      ],
    },
    inv_kc1039a0b4c7: { name: 'Hani Saleh', events: [[49, { kind: 'cancelled' }]] },
    inv_kc1040e5f6a2: {
      name: 'Lina Haddad',
      events: [
        [29.8, { kind: 'sent', method: 'copy' }],
        [29.5, { kind: 'opened', country_name: PALESTINE }],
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
    extra.events = [{ kind: 'created', at: invoice.createdAt, method: 'app' }];
    const told = story[invoice.id];
    if (!told) continue;
    extra.customerName = told.name;
    extra.customerPhone = told.phone ?? null;
    for (const [hoursAgo, event] of told.events)
      extra.events.push({ ...event, kind: String(event.kind), at: at(hoursAgo) });
    if (invoice.status === 'paid') {
      // Paid from the payer's balance: the ledger's seed holds both sides of it.
      const issuer = state.accounts.get(invoice.issuer);
      extra.feeCents = issuer ? invoiceFeeCents(issuer, invoice.amountCents) : 0;
      extra.method = 'wallet';
      extra.payerName = (invoice.paidBy && state.accounts.get(invoice.paidBy)?.name) || '';
    }
  }
}

/** Makes an invoice of an account as the create route would, for seeds and controls. */
export function addInvoice(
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
    expiresAt: fields.expiresAt,
    createdAt,
  };
  store.invoices.set(invoice.id, invoice);
  Object.assign(invoiceFacts(state, invoice.id), {
    customerName: fields.customerName,
    customerPhone: fields.customerPhone ?? null,
    customerEmail: fields.customerEmail ?? null,
    events: [{ kind: 'created', at: createdAt, method: 'app' }],
  });
  return invoice;
}

/** Clears the records and writes the seeded invoices' story again, on every reset. */
export function resetInvoiceRecords(state: SandboxState): void {
  state.extra.set(STORE, new Map());
  seedRecords(state);
}
