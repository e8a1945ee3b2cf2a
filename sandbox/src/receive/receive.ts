import type { SandboxModule } from '../context';
import { controlAccount } from '../core/live';
import { bodyMap, fail, ok } from '../envelope';
import { filled, requestLanguage, type TextTable } from '../i18n';
import { ledgerOf, type MovementRecord } from '../ledger/ledger';
import { listItem } from '../ledger/movementReplies';
import { centsText, displayFor, parseCents } from '../money';
import { type Invoice, paymentsStore } from '../send/paymentStore';
import { captureInvoice, captureLinkPayment, settlementFailure } from '../send/settlement';
import { invoiceRecord } from './invoiceBook';
import { linkOf } from './paymentLink';

const texts = {
  body: {
    en: 'account, amount, name and via ("transfer", "link" or "invoice") are needed.',
    ar: 'لازم account و amount و name و via ("transfer" أو "link" أو "invoice").',
  },
  no_link: { en: 'This account has no payment link.', ar: 'هالحساب ما عنده رابط دفع.' },
  no_invoice: {
    en: 'No invoice of this account has this id.',
    ar: 'ما في فاتورة بهالرقم لهالحساب.',
  },
  received: { en: 'Money received', ar: 'وصلتك فلوس' },
  received_body: { en: '{amount} from {name}.', ar: '\u2066{amount}\u2069 من \u2068{name}\u2069.' },
} satisfies TextTable;

const VIAS = new Set(['transfer', 'link', 'invoice']);
let nextRef = 1;

/**
 * A payment from outside the demo accounts, as a test or a demo needs one: a transfer from someone, a
 * payment through the account's link or of one of its invoices. The account gets it net of the fee it
 * would pay on any other way, with its incoming movement and a status event, so its balance revision moves.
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
      const ref = `RC${String(nextRef++).padStart(6, '0')}`;
      const phone = typeof body.phone === 'string' ? body.phone.replace(/[^\d+]/g, '') : '';
      const payer = { from: 'outside', name, ...(phone ? { phone } : {}) } as const;
      // An invoice is paid in full, whatever amount the control names; it and a link settle as every
      // other payment of theirs does.
      let invoice: Invoice | undefined;
      let movement: MovementRecord;
      try {
        if (via === 'invoice') {
          invoice = paymentsStore(state).invoices.get(String(body.id ?? ''));
          if (!invoice || invoice.issuer !== account.id)
            return fail(c, 404, 'INVOICE_NOT_FOUND', texts.no_invoice);
          movement = captureInvoice(state, invoice, { payer, way: method, reference: ref }).issuerMovement;
        } else if (via === 'link') {
          const link = linkOf(state, account.id);
          if (!link) return fail(c, 404, 'PAYMENT_LINK_NOT_FOUND', texts.no_link);
          movement = captureLinkPayment(state, link, {
            payer,
            way: method,
            amountCents: cents,
            reference: ref,
          }).ownerMovement;
        } else {
          const ledger = ledgerOf(state);
          // The notice says the figure the movement's row shows: its local amount where the account reads one.
          const display = displayFor(cents, account.currency);
          const amount = ledger.figure(account.id, cents, display);
          movement = ledger.post(
            account.id,
            'in',
            cents,
            { kind: 'transfer', ref, name, ...(display ? { display } : {}) },
            {
              key: 'transfer_received',
              type: 'transfer',
              title: texts.received,
              body: filled(texts.received_body, { amount, name }),
            },
          );
        }
      } catch (error) {
        return settlementFailure(c, error);
      }
      return ok(c, {
        movement: listItem(c, movement),
        available: centsText(ledgerOf(state).balances(account.id).availableCents),
        ...(invoice ? { invoice: invoiceRecord(state, invoice, requestLanguage(c)) } : {}),
      });
    });
  },
};
