import type { SandboxModule } from '../context';
import { controlAccount } from '../core/live';
import { bodyMap, fail, ok } from '../envelope';
import { filled, type TextTable } from '../i18n';
import { ledgerOf } from '../ledger/ledger';
import { listItem } from '../ledger/movementReplies';
import { centsText, displayFor, parseCents } from '../money';
import { type Invoice, paymentsStore } from '../send/paymentStore';
import { invoiceRecord, markInvoicePaid } from './invoiceBook';
import { linkOf, receivingFeeCents, recordLinkPayment } from './paymentLink';

const texts = {
  body: {
    en: 'account, amount, name and via ("transfer", "link" or "invoice") are needed.',
    ar: 'لازم account و amount و name و via ("transfer" أو "link" أو "invoice").',
  },
  no_link: { en: 'This account has no payment link.', ar: 'هالحساب ما عنده رابط دفع.' },
  no_invoice: {
    en: 'No open invoice of this account has this id.',
    ar: 'ما في فاتورة مفتوحة بهالرقم لهالحساب.',
  },
  received: { en: 'Money received', ar: 'وصلتك فلوس' },
  received_body: { en: '{amount} from {name}.', ar: '\u2066{amount}\u2069 من {name}.' },
} satisfies TextTable;

const VIAS = new Set(['transfer', 'link', 'invoice']);
let nextRef = 1;

/**
 * A payment from outside the demo accounts, as a test or a demo needs one: a transfer from someone, a
 * payment through the account's link or of one of its invoices. The account gets it net of the fee, with
 * its incoming movement and a status event, so its balance revision moves.
 */
export const receive: SandboxModule = {
  register() {},

  registerControls(app, ctx) {
    app.post('/__sandbox/receive/incoming', async (c) => {
      const state = ctx.state;
      const body = await bodyMap(c);
      const account = controlAccount(ctx, body);
      const cents = parseCents(body.amount);
      const name = typeof body.name === 'string' ? body.name.trim() : '';
      const via = String(body.via ?? 'transfer');
      if (!account || cents === null || cents === 0 || name === '' || !VIAS.has(via)) {
        return fail(c, 400, 'VALIDATION_FAILED', texts.body);
      }
      const method = via === 'transfer' ? 'wallet' : typeof body.method === 'string' ? body.method : 'card';
      // An invoice is paid in full, whatever amount the control names.
      const invoice: Invoice | undefined =
        via === 'invoice' ? paymentsStore(state).invoices.get(String(body.id ?? '')) : undefined;
      if (via === 'invoice' && (!invoice || invoice.issuer !== account.id || invoice.status !== 'open')) {
        return fail(c, 404, 'INVOICE_NOT_FOUND', texts.no_invoice);
      }
      const gross = invoice ? invoice.amountCents : cents;
      const feeCents = via === 'transfer' ? 0 : receivingFeeCents(method, gross);
      const ref = `RC${String(nextRef++).padStart(6, '0')}`;
      let kind = 'transfer';
      let title = '';

      if (via === 'link') {
        const link = linkOf(state, account.id);
        if (!link) return fail(c, 404, 'PAYMENT_LINK_NOT_FOUND', texts.no_link);
        kind = 'payment';
        title = link.title;
        recordLinkPayment(state, link.slug, {
          payerName: name,
          method,
          amountCents: cents,
          feeCents,
          createdAt: new Date(state.now()).toISOString(),
        });
      } else if (invoice) {
        kind = 'payment';
        title = `#${invoice.number}`;
        markInvoicePaid(state, invoice, { payerName: name, method, feeCents, reference: ref });
      }

      const amountCents = gross - feeCents;
      const ledger = ledgerOf(state);
      // The notice says the figure the movement's row shows: its local amount where the account reads one.
      const display = displayFor(amountCents, account.currency);
      const amount = ledger.figure(account.id, amountCents, display);
      const movement = ledger.post(
        account.id,
        'in',
        amountCents,
        {
          kind,
          ref,
          name,
          party: kind === 'payment' ? name : '',
          title,
          feeCents,
          ...(display ? { display } : {}),
        },
        {
          key: `${kind}_received`,
          type: kind,
          title: texts.received,
          body: filled(texts.received_body, { amount, name }),
        },
      );
      return ok(c, {
        movement: listItem(c, movement),
        available: centsText(ledgerOf(state).balances(account.id).availableCents),
        ...(invoice ? { invoice: invoiceRecord(state, invoice) } : {}),
      });
    });
  },
};
