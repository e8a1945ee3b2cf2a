/*
 * Registers three signed-in POST routes that take a payer from a scanned code to money moved out
 * of their balance. Resolve turns a code into a description of a person, an invoice or a payment
 * link; quote fixes payer, merchant and amount under an id; pay settles that quote once. Quotes
 * and the counters for ids and references live in the payments store, so the pay route trusts the
 * stored quote and reads just its id from the body. Refusal rules and the money movement come from
 * the settlement module, and this code maps their outcome to replies.
 */
import type { SandboxModule } from '../context';
import { accountOf } from '../core/live';
import { bodyMap, fail, ok } from '../envelope';
import { requestLanguage } from '../i18n';
import { ledgerOf } from '../ledger/ledger';
import { ledgerFailure } from '../ledger/movementReplies';
import { centsText, readAmount } from '../money';
import { requireConfirmation } from '../security/confirm';
import { signedIn } from '../security/layer';
import { countryName } from '../session/countries';
import type { Account, SandboxState } from '../state';
import { type Invoice, invoicePayState, type PaymentLink, paymentsStore, seedPayments } from './paymentStore';
import { paymentTexts } from './payments.texts';
import {
  invoiceIssuerVerified,
  issuerVerified,
  merchantMap,
  merchantName,
  methodsFor,
  textField,
} from './payWays';
import {
  captureInvoice,
  captureLinkPayment,
  invoiceRefusal,
  linkRefusal,
  settlementFailure,
} from './settlement';

/**
 * A quote aged exactly 600,000 ms can still be paid, because the pay route refuses only a greater
 * age.
 */
const QUOTE_LIFE_MS = 10 * 60 * 1000;

/**
 * Gives null when the issuer's account is gone, which resolve answers as an unknown code. An
 * issuer looking at their own open invoice gets status 'open' with payable false.
 */
function invoiceReply(state: SandboxState, payer: Account, invoice: Invoice): Record<string, unknown> | null {
  const issuer = state.accounts.get(invoice.issuer);
  if (!issuer) return null;
  const status = invoicePayState(state, invoice);
  return {
    kind: 'invoice',
    merchant: merchantMap(issuer, invoiceIssuerVerified(invoice, issuer)),
    invoice_id: invoice.id,
    invoice_number: invoice.number,
    personal: invoice.personal,
    amount: centsText(invoice.amountCents),
    price: invoice.price ?? null,
    description: invoice.description,
    payable: status === 'open' && payer.id !== issuer.id,
    status,
    methods: methodsFor(state, payer, invoice, issuer),
  };
}

/**
 * An invoice id wins over a pay code. The fallback scans the invoices one by one, and both
 * comparisons are case-sensitive, unlike the lookup of link slugs.
 */
function findInvoice(state: SandboxState, code: string): Invoice | undefined {
  const store = paymentsStore(state);
  const byId = store.invoices.get(code);
  if (byId) return byId;
  for (const invoice of store.invoices.values()) if (invoice.payCode === code) return invoice;
  return undefined;
}

function findLink(state: SandboxState, slug: string): PaymentLink | undefined {
  return paymentsStore(state).links.get(slug.toLowerCase());
}

/** Codes, quotes and payments from the balance of invoices and payment links; cards and crypto are attempts. */
export const payments: SandboxModule = {
  register(app, ctx) {
    ctx.state.onReset(() => seedPayments(ctx.state));
    const state = ctx.state;

    app.post('/v1/pay/resolve', signedIn, async (c) => {
      const payer = accountOf(c);
      const code = textField(await bodyMap(c), 'code').trim();
      const user = /^moxelta:(usr_[A-Za-z0-9_-]+)$/i.exec(code);
      if (user?.[1]) {
        // The pattern ignores case, so the reference is lowered before the lookup:
        // "MOXELTA:USR_AB1" is looked up as "usr_ab1".
        const found = state.accountByRef(user[1].toLowerCase());
        if (!found) return fail(c, 404, 'PAY_CODE_NOT_FOUND', paymentTexts.not_found);
        const business = found.kind === 'business';
        return ok(c, {
          kind: 'user',
          self: found.id === payer.id,
          party: {
            name: merchantName(found),
            business,
            verified: issuerVerified(found),
            person_name: business ? found.name : '',
            country: countryName(found.country, requestLanguage(c)),
          },
          name: merchantName(found),
          code: `MOXELTA:${found.userRef}`,
        });
      }
      // Anything after a second slash is dropped: "pay/abc/x" gives head "pay" and id "abc".
      // "pay/" gives an empty id and falls through to the final 404.
      const [head, id] = code.split('/', 2);
      if (head === 'pay' && id) {
        const invoice = findInvoice(state, id);
        const reply = invoice ? invoiceReply(state, payer, invoice) : null;
        if (!reply) return fail(c, 404, 'PAY_CODE_NOT_FOUND', paymentTexts.not_found);
        return ok(c, reply);
      }
      if (head === 'link' && id) {
        const link = findLink(state, id);
        const owner = link ? state.accounts.get(link.owner) : undefined;
        // A switched-off link gets the same answer as one that does not exist.
        if (!link || !owner || !link.active)
          return fail(c, 404, 'PAY_CODE_NOT_FOUND', paymentTexts.not_found);
        return ok(c, {
          kind: 'link',
          slug: link.slug,
          merchant: merchantMap(owner),
          description: link.title,
        });
      }
      return fail(c, 404, 'PAY_CODE_NOT_FOUND', paymentTexts.not_found);
    });

    app.post('/v1/pay/quote', signedIn, async (c) => {
      const payer = accountOf(c);
      const body = await bodyMap(c);
      const store = paymentsStore(state);
      const slug = textField(body, 'slug');
      let merchant: Account | undefined;
      let amountCents: number | null;
      let invoice: Invoice | undefined;
      let reply: Record<string, unknown> = {};
      // Read once for both branches but reported later, so a missing link, a bad amount or an
      // invoice that cannot be paid is answered before a hold on the payer's spending.
      const held = ledgerOf(state).spendingRefusal(payer.id);
      // A non-empty slug decides the branch; an invoice_id sent along with it is ignored.
      if (slug) {
        const link = findLink(state, slug);
        merchant = link?.active ? state.accounts.get(link.owner) : undefined;
        if (!link || !merchant) return fail(c, 404, 'PAYMENT_LINK_NOT_FOUND', paymentTexts.not_found);
        amountCents = readAmount(body.amount);
        // readAmount yields null for input it cannot read; zero and negative amounts are refused
        // with it.
        if (amountCents === null || amountCents <= 0)
          return fail(c, 400, 'VALIDATION_FAILED', paymentTexts.invalid_amount);
        if (held) return ledgerFailure(c, held);
        const refused = linkRefusal(state, link, { from: 'balance', account: payer }, 'wallet', amountCents);
        if (refused) return settlementFailure(c, refused);
      } else {
        invoice = store.invoices.get(textField(body, 'invoice_id'));
        merchant = invoice ? state.accounts.get(invoice.issuer) : undefined;
        if (!invoice || !merchant) return fail(c, 404, 'PAY_CODE_NOT_FOUND', paymentTexts.not_found);
        // Checked before the invoice's own state, so issuers are told it is theirs even when it is
        // already paid or past due.
        if (merchant.id === payer.id) return fail(c, 409, 'CANNOT_PAY_OWN_INVOICE', paymentTexts.own_invoice);
        const refused = invoiceRefusal(state, invoice, 'wallet');
        if (refused) return settlementFailure(c, refused);
        if (held) return ledgerFailure(c, held);
        // The amount comes from the invoice; one sent in the body has no effect here.
        amountCents = invoice.amountCents;
        const replied = invoiceReply(state, payer, invoice) ?? {};
        reply = { price: replied.price, personal: replied.personal, methods: replied.methods };
      }
      // Link owners are caught here, since the link branch makes no such check itself.
      if (merchant.id === payer.id) return fail(c, 409, 'CANNOT_PAY_OWN_INVOICE', paymentTexts.own_invoice);
      // Counter value 7 gives "pq_000007"; past six digits the id simply grows longer.
      const id = `pq_${String(store.nextQuote++).padStart(6, '0')}`;
      store.quotes.set(id, {
        id,
        payer: payer.id,
        merchant: merchant.id,
        invoiceId: invoice?.id ?? null,
        slug: slug || null,
        amountCents,
        createdAt: state.now(),
        spent: false,
      });
      // The confirm fields must stay the same three values in the same order as those the pay
      // route passes to requireConfirmation.
      return ok(c, {
        quote_id: id,
        amount: centsText(amountCents),
        available: centsText(ledgerOf(state).balances(payer.id).availableCents),
        merchant: merchantMap(merchant),
        expires_at: new Date(state.now() + QUOTE_LIFE_MS).toISOString(),
        confirm: { operation: 'pay', fields: [id, centsText(amountCents), merchant.userRef] },
        ...reply,
      });
    });

    app.post('/v1/pay', signedIn, async (c) => {
      const payer = accountOf(c);
      if (!c.req.header('idempotency-key')) return fail(c, 400, 'IDEMPOTENCY_KEY_REQUIRED', paymentTexts.key);
      const store = paymentsStore(state);
      // This is the handler's last await. The spent check, the capture and the marking below run
      // without a break, so two parallel requests cannot both spend one quote.
      const quote = store.quotes.get(textField(await bodyMap(c), 'quote_id'));
      const merchant = quote ? state.accounts.get(quote.merchant) : undefined;
      // Another payer's quote is answered like an unknown one, which does not reveal that it
      // exists.
      if (!quote || quote.payer !== payer.id || !merchant)
        return fail(c, 404, 'QUOTE_NOT_FOUND', paymentTexts.no_quote);
      const unconfirmed = requireConfirmation(c, ctx, 'pay', [
        quote.id,
        centsText(quote.amountCents),
        merchant.userRef,
      ]);
      if (unconfirmed) return unconfirmed;
      // Tested before age, so a quote paid long ago reports as used, not as expired.
      if (quote.spent) return fail(c, 409, 'QUOTE_USED', paymentTexts.used);
      if (state.now() - quote.createdAt > QUOTE_LIFE_MS)
        return fail(c, 410, 'QUOTE_EXPIRED', paymentTexts.expired);
      const invoice = quote.invoiceId ? store.invoices.get(quote.invoiceId) : undefined;
      const link = quote.slug ? findLink(state, quote.slug) : undefined;
      if (!invoice && !link) return fail(c, 404, 'QUOTE_NOT_FOUND', paymentTexts.no_quote);
      // The number is only read here and advanced after a successful capture, so a refused payment
      // leaves it for the next one.
      const reference = `PY${String(store.nextReference).padStart(6, '0')}`;
      const amount = centsText(quote.amountCents);
      const from = { from: 'balance', account: payer } as const;
      try {
        if (invoice) captureInvoice(state, invoice, { payer: from, way: 'wallet', reference });
        else if (link)
          captureLinkPayment(state, link, {
            payer: from,
            way: 'wallet',
            amountCents: quote.amountCents,
            reference,
          });
      } catch (error) {
        // A capture that throws leaves the quote unspent, so the payer can try it again until it
        // expires.
        return settlementFailure(c, error);
      }
      store.nextReference += 1;
      quote.spent = true;
      return ok(c, {
        amount,
        reference,
        available: centsText(ledgerOf(state).balances(payer.id).availableCents),
      });
    });
  },
};
