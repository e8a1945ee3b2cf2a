/*
 * Serves the issuer's side of invoices: list, fee preview, single read, creation, cancelling and
 * sharing. Handlers take the signed-in account, find or check the invoice, and answer through ok
 * or fail; prices and limits come from invoiceLimits, while states, timelines and reply shapes
 * come from invoiceBook. Invoices live in the payments store shared with the pay routes, so
 * payments reach the timeline through a callback set up at registration. Changes are written
 * before the reply is built, so the reply shows them.
 */
import type { Context } from 'hono';
import type { SandboxEnv, SandboxModule } from '../context';
import { accountOf } from '../core/live';
import { bodyMap, fail, ok } from '../envelope';
import { requestLanguage } from '../i18n';
import { centsText } from '../money';
import { signedIn } from '../security/layer';
import { followInvoicePayments, type Invoice, paidThisMonth, paymentsStore } from '../send/paymentStore';
import type { SandboxState } from '../state';
import { cleanText, NAME_MAX } from '../userText';
import {
  FILTERS,
  type Filter,
  filterOf,
  invoiceFacts,
  invoiceRecord,
  invoicesOn,
  isWaiting,
  listItemOf,
  moneyMap,
  offModes,
  ownInvoices,
  recordInvoiceEvent,
  recordInvoicePayment,
  resetInvoiceRecords,
} from './invoiceBook';
import {
  contactField,
  createInvoiceFor,
  EMAIL,
  feePercent,
  invoiceSettings,
  isRefusal,
  PHONE,
  priceCheck,
  refuse,
  tzOf,
} from './invoiceLimits';
import { invoiceTexts } from './invoices.texts';

const PAGE = 20;
/**
 * The refusal text in invoiceTexts.channel spells out these same names in both languages, so a new
 * channel must be added there too.
 */
const CHANNELS = new Set(['whatsapp', 'sms', 'copy', 'image', 'qr', 'other']);

/**
 * Gives undefined both for an unknown id and for another account's invoice. Callers answer 404
 * either way, so a reply does not reveal that someone else's invoice exists.
 */
function invoiceOfIssuer(state: SandboxState, c: Context<SandboxEnv>): Invoice | undefined {
  const invoice = paymentsStore(state).invoices.get(c.req.param('id') ?? '');
  return invoice && invoice.issuer === accountOf(c).id ? invoice : undefined;
}

/**
 * Invoices of shops and of persons allowed to issue them: the list by filter with its counts, summary and
 * limits, the preview of the fee, creation, cancelling and the share record; paid only through "/v1/pay".
 */
export const invoices: SandboxModule = {
  register(app, ctx) {
    const state = ctx.state;
    // The records of the invoice book are dropped with the rest of the state, so no timeline
    // outlives its invoice after a reset.
    ctx.state.onReset(() => resetInvoiceRecords(state));
    followInvoicePayments(ctx, (payment) => recordInvoicePayment(state, payment));

    app.get('/v1/invoices', signedIn, (c) => {
      const account = accountOf(c);
      // The cast only quiets the type checker; the FILTERS check on the next line is what makes it
      // true.
      const filter = (c.req.query('filter') ?? 'all') as Filter;
      if (!FILTERS.includes(filter)) return fail(c, 400, 'VALIDATION_FAILED', invoiceTexts.filter);
      const mode = offModes(state).get(account.id);
      // Only the "404" mode hides the list. A "disabled" account still gets its list, with enabled
      // set to false in the reply.
      if (!invoicesOn(account) || mode === '404') return fail(c, 404, 'NOT_FOUND', invoiceTexts.off);
      const tz = tzOf(c);
      const own = ownInvoices(state, account.id);
      // Filtering comes before paging, so the cursor is a place within the filtered list and must
      // be the id of an invoice that matches the filter.
      const matching = own.filter((i) => filter === 'all' || filterOf(state, i) === filter);
      const before = c.req.query('before');
      let from = 0;
      if (before !== undefined) {
        const at = matching.findIndex((i) => i.id === before);
        if (at < 0) return fail(c, 400, 'VALIDATION_FAILED', invoiceTexts.cursor);
        // The cursor names the last item already sent, so the next page starts one after it.
        from = at + 1;
      }
      const page = matching.slice(from, from + PAGE);
      // With 27 matches the first page gives 20 < 27, so a cursor follows; from the 20th on it is
      // 40 < 27, and next_before is null.
      const more = from + PAGE < matching.length;
      // Counts run over all the account's invoices and not just the matching ones, so the chips
      // stay the same whichever filter is open. The zeros keep each key in the reply when nothing
      // falls under it.
      const counts: Record<string, number> = { all: own.length, waiting: 0, paid: 0, failed: 0, closed: 0 };
      // The "Waiting" tile counts and sums exactly what the "Waiting" filter lists: one rule for both.
      let waitingCents = 0;
      for (const invoice of own) {
        const f = filterOf(state, invoice);
        counts[f] = (counts[f] ?? 0) + 1;
        if (f === 'waiting') waitingCents += invoice.amountCents;
      }
      // The zone decides where the month begins for the issuer, so a payment near midnight on its
      // first day counts by local time.
      const month = paidThisMonth(state, account.id, tz);
      return ok(c, {
        items: page.map((i) => listItemOf(state, i, requestLanguage(c))),
        next_before: more ? (page[page.length - 1]?.id ?? null) : null,
        enabled: mode !== 'disabled',
        counts,
        summary: {
          waiting: { count: counts.waiting ?? 0, amount: moneyMap(waitingCents, account.currency) },
          paid_month: { count: month.count, amount: moneyMap(month.cents, account.currency) },
        },
        ...invoiceSettings(state, account, tz),
      });
    });

    app.post('/v1/invoices/preview', signedIn, async (c) => {
      const account = accountOf(c);
      const body = await bodyMap(c);
      // Gives either a price or a refusal, and isRefusal must be asked before the cents are read.
      // Nothing is stored here, so a preview needs no Idempotency-Key.
      const price = priceCheck(state, account, body.amount, body.currency, tzOf(c, body));
      if (isRefusal(price)) return refuse(c, price);
      const { currency } = price;
      // For 100 USD at 1.5%, 10000 cents less a fee of 150 leaves a net of 9850.
      return ok(c, {
        usd: centsText(price.cents),
        fee: moneyMap(price.feeCents, currency),
        net: moneyMap(price.cents - price.feeCents, currency),
        fee_percent: feePercent(account),
      });
    });

    app.get('/v1/invoices/:id', signedIn, (c) => {
      const invoice = invoiceOfIssuer(state, c);
      if (!invoice) return fail(c, 404, 'INVOICE_NOT_FOUND', invoiceTexts.not_found);
      return ok(c, { invoice: invoiceRecord(state, invoice, requestLanguage(c)) });
    });

    app.post('/v1/invoices', signedIn, async (c) => {
      const account = accountOf(c);
      if (!c.req.header('idempotency-key')) return fail(c, 400, 'IDEMPOTENCY_KEY_REQUIRED', invoiceTexts.key);
      const body = await bodyMap(c);
      const name =
        typeof body.customer_name === 'string' ? cleanText(body.customer_name, { name: true }) : '';
      // The name is tested after cleaning, so one made only of invisible characters counts as
      // empty, and the length limit applies to the text that will be kept.
      if (name === '') return fail(c, 400, 'VALIDATION_FAILED', invoiceTexts.name);
      if (name.length > NAME_MAX) return fail(c, 400, 'VALIDATION_FAILED', invoiceTexts.name_long);
      const phone = contactField(body.customer_phone, PHONE);
      const email = contactField(body.customer_email, EMAIL);
      // Only undefined means a malformed contact. A customer_email of null passes, so a contact
      // may be left out but not mistyped.
      if (phone === undefined || email === undefined)
        return fail(c, 400, 'VALIDATION_FAILED', invoiceTexts.contact);
      const invoice = createInvoiceFor(c, state, account, body, { name, phone, email });
      // createInvoiceFor answers a refusal with a finished Response, which goes back as it is;
      // anything else is the new invoice.
      if (invoice instanceof Response) return invoice;
      return ok(c, { invoice: invoiceRecord(state, invoice, requestLanguage(c)) }, 201);
    });

    app.post('/v1/invoices/:id/cancel', signedIn, (c) => {
      if (!c.req.header('idempotency-key')) return fail(c, 400, 'IDEMPOTENCY_KEY_REQUIRED', invoiceTexts.key);
      const invoice = invoiceOfIssuer(state, c);
      if (!invoice) return fail(c, 404, 'INVOICE_NOT_FOUND', invoiceTexts.not_found);
      // The state is checked after ownership, so 409 is only ever told to the issuer. It also
      // makes a second cancel fail instead of adding another cancelled event.
      if (!isWaiting(state, invoice)) return fail(c, 409, 'INVOICE_NOT_OPEN', invoiceTexts.not_open);
      invoice.status = 'cancelled';
      invoiceFacts(state, invoice.id).shown = null;
      recordInvoiceEvent(state, invoice, { kind: 'cancelled' });
      return ok(c, { invoice: invoiceRecord(state, invoice, requestLanguage(c)) });
    });

    app.post('/v1/invoices/:id/share', signedIn, async (c) => {
      const invoice = invoiceOfIssuer(state, c);
      if (!invoice) return fail(c, 404, 'INVOICE_NOT_FOUND', invoiceTexts.not_found);
      const channel = (await bodyMap(c)).channel;
      if (typeof channel !== 'string' || !CHANNELS.has(channel))
        return fail(c, 400, 'VALIDATION_FAILED', invoiceTexts.channel);
      // Adds one sent event per call and leaves the status alone, so sharing twice on one channel
      // shows twice in the timeline.
      recordInvoiceEvent(state, invoice, { kind: 'sent', method: channel });
      return ok(c, { invoice: invoiceRecord(state, invoice, requestLanguage(c)) });
    });
  },
};
