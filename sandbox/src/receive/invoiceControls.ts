import type { SandboxModule } from '../context';
import { bodyMap, fail, ok } from '../envelope';
import { filled, requestLanguage } from '../i18n';
import { LedgerError, ledgerOf } from '../ledger/ledger';
import { centsText, parseCents } from '../money';
import { returnPayment, returnWayOf } from '../send/paymentReturns';
import { type Invoice, paymentsStore } from '../send/paymentStore';
import { merchantName } from '../send/payWays';
import type { Account, SandboxState } from '../state';
import {
  addInvoice,
  invoiceFacts,
  invoiceRecord,
  moneyMap,
  offModes,
  ownInvoices,
  recordInvoiceEvent,
} from './invoiceBook';
import { invoiceTexts } from './invoices.texts';

const DAY_MS = 86_400_000;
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
const STATES = new Set(['pending', 'processing', 'failed', 'expired', 'cancelled', 'closed']);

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

/** What is left to refund of a paid invoice, in cents. */
export function invoiceRefundable(state: SandboxState, invoice: Invoice): number {
  return invoice.amountCents - invoiceFacts(state, invoice.id).refundedCents;
}

/**
 * Gives `cents` of a paid invoice back the way it was paid (`returnPayment`): to the payer's balance, or
 * out of the ledger to the card or crypto wallet it came from; the invoice's "refunded" event follows,
 * which its followers (the chat's cards) hear. The caller checked the amount against what is left; the
 * issuer's balance must hold it. Answers the refund's reference, or "INSUFFICIENT_FUNDS" with nothing changed.
 */
export function refundInvoice(
  state: SandboxState,
  invoice: Invoice,
  cents: number,
  reason: string,
): { reference: string } | 'INSUFFICIENT_FUNDS' {
  const issuer = state.accounts.get(invoice.issuer) as Account;
  const extra = invoiceFacts(state, invoice.id);
  const amount = centsText(cents);
  const reference = `RF${String(paymentsStore(state).nextReference++).padStart(6, '0')}`;
  const n = `#${invoice.number}`;
  const payer = invoice.paidBy ? state.accounts.get(invoice.paidBy) : undefined;
  const returned = returnPayment(state, {
    shop: issuer,
    ...(payer ? { payer } : {}),
    payerName: extra.payerName,
    way: returnWayOf(extra.method),
    cents,
    reference,
    title: n,
    network: issuerNetwork(state, invoice),
    shopNotice: {
      key: 'invoice_refund',
      type: 'payment',
      title: invoiceTexts.refund_title,
      body: filled(invoiceTexts.refund_body, { amount, n }),
    },
    balanceNotice: {
      key: 'refund_received',
      type: 'payment',
      title: invoiceTexts.refund_in_title,
      body: filled(invoiceTexts.refund_in_body, { amount, n, name: merchantName(issuer) }),
    },
  });
  if (returned === 'INSUFFICIENT_FUNDS') return returned;
  extra.refundedCents += cents;
  recordInvoiceEvent(state, invoice, {
    kind: 'refunded',
    amount: moneyMap(cents, issuer.currency),
    reference,
    ...(reason ? { reason } : {}),
  });
  return { reference };
}

/** The network the invoice's crypto payment came over, as the issuer's movement of it says. */
function issuerNetwork(state: SandboxState, invoice: Invoice): string {
  const ledger = ledgerOf(state);
  const reference = invoice.reference ?? '';
  return (
    (ledger.find(invoice.issuer, reference) ?? ledger.find(invoice.issuer, `${reference}-IN`))?.network ?? ''
  );
}

/** Test controls of invoices: states and events reached without the app, refunds, seeded lists, switches. */
export const invoiceControls: SandboxModule = {
  register() {},

  registerControls(app, ctx) {
    const state = ctx.state;
    const controlInvoice = (body: Record<string, unknown>) =>
      paymentsStore(state).invoices.get(String(body.id ?? ''));

    /** The account's newest invoice, for a test that made one on screen: ?account=. */
    app.get('/__sandbox/invoices/newest', (c) => {
      const newest = ownInvoices(state, c.req.query('account') ?? 'u_demo_business')[0];
      if (!newest) return fail(c, 404, 'INVOICE_NOT_FOUND', invoiceTexts.not_found);
      return ok(c, invoiceRecord(state, newest, requestLanguage(c)));
    });

    /** Puts an invoice in a state it reaches without money: {id, status}. */
    app.post('/__sandbox/invoices/state', async (c) => {
      const body = await bodyMap(c);
      const invoice = controlInvoice(body);
      if (!invoice) return fail(c, 404, 'INVOICE_NOT_FOUND', invoiceTexts.not_found);
      const status = String(body.status ?? '');
      if (!STATES.has(status)) return fail(c, 400, 'VALIDATION_FAILED', invoiceTexts.state);
      const extra = invoiceFacts(state, invoice.id);
      // Ended ones can no longer be paid; a failed attempt leaves the invoice open.
      invoice.status =
        status === 'expired' || status === 'cancelled' || status === 'closed' ? 'cancelled' : 'open';
      extra.shown = status === 'pending' || status === 'cancelled' ? null : status;
      if (status === 'expired') invoice.expiresAt = state.now();
      if (status === 'cancelled') recordInvoiceEvent(state, invoice, { kind: 'cancelled' });
      return ok(c, { invoice: invoiceRecord(state, invoice, requestLanguage(c)) });
    });

    /** Something the customer did with the link: {id, kind, method, detail, country_name}. */
    app.post('/__sandbox/invoices/event', async (c) => {
      const body = await bodyMap(c);
      const invoice = controlInvoice(body);
      if (!invoice) return fail(c, 404, 'INVOICE_NOT_FOUND', invoiceTexts.not_found);
      const kind = String(body.kind ?? '');
      if (!EVENT_KINDS.has(kind) || kind === 'paid' || kind === 'refunded')
        return fail(c, 400, 'VALIDATION_FAILED', invoiceTexts.kind);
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
      return ok(c, { invoice: invoiceRecord(state, invoice, requestLanguage(c)) });
    });

    /** A refund of a paid invoice, all or part: {id, amount, reason}. */
    app.post('/__sandbox/invoices/refund', async (c) => {
      const body = await bodyMap(c);
      const invoice = controlInvoice(body);
      if (!invoice || !state.accounts.get(invoice.issuer))
        return fail(c, 404, 'INVOICE_NOT_FOUND', invoiceTexts.not_found);
      const left = invoiceRefundable(state, invoice);
      const cents = body.amount === undefined || body.amount === '' ? left : parseCents(body.amount);
      if (invoice.status !== 'paid' || cents === null || cents <= 0 || cents > left)
        return fail(c, 409, 'VALIDATION_FAILED', invoiceTexts.refund);
      const reason = typeof body.reason === 'string' ? body.reason : '';
      const refunded = refundInvoice(state, invoice, cents, reason);
      if (refunded === 'INSUFFICIENT_FUNDS')
        return fail(c, 422, 'INSUFFICIENT_FUNDS', invoiceTexts.refund_funds);
      return ok(c, { invoice: invoiceRecord(state, invoice, requestLanguage(c)) });
    });

    /** Fills an account's list with open invoices, newest last: {account, count}. */
    app.post('/__sandbox/invoices/seed', async (c) => {
      const body = await bodyMap(c);
      const account = state.accounts.get(String(body.account ?? ''));
      if (!account) return fail(c, 404, 'NOT_FOUND', invoiceTexts.account);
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
      if (!account) return fail(c, 404, 'NOT_FOUND', invoiceTexts.account);
      const mode = String(body.mode ?? '');
      if (!['disabled', '404', 'identity', 'on'].includes(mode))
        return fail(c, 400, 'VALIDATION_FAILED', invoiceTexts.mode);
      if (mode === 'on') offModes(state).delete(account.id);
      else offModes(state).set(account.id, mode);
      return ok(c, { account: account.id, mode });
    });
  },
};
