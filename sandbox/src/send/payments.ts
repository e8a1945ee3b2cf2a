import { createHash, randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import type { SandboxEnv, SandboxModule } from '../context';
import { bodyMap, fail, ok } from '../envelope';
import type { Bilingual, TextTable } from '../i18n';
import { LedgerError, ledgerOf } from '../ledger/ledger';
import { centsText, parseCents } from '../money';
import { invoiceFeeCents, markInvoicePaid } from '../receive/invoices';
import { recordLinkPayment } from '../receive/paymentLink';
import { requireConfirmation } from '../security/confirm';
import { signedIn } from '../security/layer';
import type { Account, SandboxState } from '../state';
import { type Attempt, type Invoice, type PaymentLink, paymentsStore, seedPayments } from './paymentStore';

const QUOTE_LIFE_MS = 10 * 60 * 1000;
const CRYPTO_LIFE_MS = 30 * 60 * 1000;
const CARD_MIN_CENTS = 100;
const CARD_MAX_CENTS = 50_000;

const texts = {
  not_found: { en: 'This code is not a Moxelta payment.', ar: 'هالرمز مش دفعة على موكسلتا.' },
  not_payable: { en: 'This invoice cannot be paid any more.', ar: 'هالفاتورة ما عاد بتندفع.' },
  own_invoice: { en: 'This is your own invoice.', ar: 'هاي فاتورتك إنت.' },
  invalid_amount: { en: 'Type an amount above zero.', ar: 'اكتب مبلغ أكبر من صفر.' },
  no_quote: { en: 'This quote is not known.', ar: 'هالعرض مش معروف.' },
  expired: {
    en: 'This quote has expired. Open the payment again.',
    ar: 'انتهت مدة العرض. افتح الدفعة من جديد.',
  },
  used: { en: 'This payment was already made.', ar: 'هالدفعة انعملت قبل.' },
  funds: { en: 'Your balance is not enough for this payment.', ar: 'رصيدك ما بكفي لهالدفعة.' },
  key: { en: 'An Idempotency-Key header is needed.', ar: 'لازم ترويسة Idempotency-Key.' },
  gateway: { en: 'Choose one of the offered card gateways.', ar: 'اختار وحدة من بوابات البطاقات المعروضة.' },
  network: { en: 'Choose one of the offered networks.', ar: 'اختار وحدة من الشبكات المعروضة.' },
  city: { en: 'This gateway needs your city.', ar: 'هالبوابة بدها مدينتك.' },
  way_off: {
    en: 'This way of paying is not open for this invoice.',
    ar: 'طريقة الدفع هاي مش متاحة لهالفاتورة.',
  },
  cap: {
    en: 'The invoice issuer reached their monthly limit.',
    ar: 'صاحب الفاتورة وصل للحد الشهري تبعه.',
  },
  no_attempt: { en: 'This payment attempt is not known.', ar: 'محاولة الدفع هاي مش معروفة.' },
  final: { en: 'This attempt has already ended.', ar: 'هالمحاولة خلصت.' },
  bad_status: { en: 'Unknown attempt status.', ar: 'حالة محاولة مش معروفة.' },
  bad_issuer: { en: 'No such account.', ar: 'ما في هيك حساب.' },
  paid_title: { en: 'Payment received', ar: 'وصلتك دفعة' },
  paid_body: { en: '{amount} USD from {name}', ar: '{amount} دولار من {name}' },
  invoice_paid_title: { en: 'Invoice {n} paid', ar: 'الفاتورة {n} اندفعت' },
  invoice_paid_body: {
    en: '{name} paid {amount} USD; {net} USD is yours after the fee.',
    ar: '{name} دفع {amount} دولار؛ إلك {net} دولار بعد الرسوم.',
  },
  sent_title: { en: 'Payment sent', ar: 'انبعتت الدفعة' },
  sent_body: { en: '{amount} USD to {name}', ar: '{amount} دولار لـ {name}' },
} satisfies TextTable;

/** The card gateways and crypto networks the sandbox offers, as the service lists them. */
export const gateways = [
  { code: 'moxpay', name: 'Moxelta card checkout', logos: ['Visa', 'Mastercard'], needs: [] as string[] },
  { code: 'citycards', name: 'City card gateway', logos: ['Visa', 'Mastercard'], needs: ['city'] },
];
export const networks = [
  { id: 'usdt_trc20', asset: 'USDT', network: 'TRC20', min: '5.00' },
  { id: 'usdc_bep20', asset: 'USDC', network: 'BEP20', min: '10.00' },
];

function accountOf(c: Context<SandboxEnv>): Account {
  const account = c.get('account');
  if (!account) throw new Error('route mounted without the signed-in guard');
  return account;
}

function textField(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : '';
}

function merchantName(account: Account): string {
  return account.kind === 'business' ? (account.shopName ?? account.name) : account.name;
}

/** A personal issuer counts as verified once their identity is approved; shops are verified. */
function issuerVerified(account: Account): boolean {
  return account.kind === 'business' || account.identity === 'approved';
}

function merchantMap(account: Account, verified = issuerVerified(account)): Record<string, unknown> {
  return { id: account.userRef, name: merchantName(account), verified };
}

/** An invoice may say that its issuer is not verified as an issuer yet, whatever their profile says. */
function invoiceIssuerVerified(invoice: Invoice, issuer: Account): boolean {
  return invoice.issuerVerified ?? issuerVerified(issuer);
}

function monthKey(ms: number): string {
  return new Date(ms).toISOString().slice(0, 7);
}

/** What the issuer took by card and crypto this month, in cents. */
function monthUsage(state: SandboxState, issuer: string): number {
  const month = monthKey(state.now());
  let cents = 0;
  for (const a of paymentsStore(state).attempts.values()) {
    if (a.issuer === issuer && a.status === 'paid' && monthKey(a.createdAt) === month) cents += a.amountCents;
  }
  return cents;
}

function refusal(
  payer: Account,
  invoice: Invoice,
  issuer: Account,
  state: SandboxState,
  way: 'card' | 'crypto',
) {
  const limits = paymentsStore(state).limits.get(issuer.id);
  if (limits?.appPayDisabled) return 'APP_PAY_DISABLED';
  if (payer.id === issuer.id) return 'CANNOT_PAY_OWN_INVOICE';
  if (invoice.personal && !invoiceIssuerVerified(invoice, issuer)) return 'ISSUER_NOT_VERIFIED';
  if (way === 'card') {
    if (payer.identity !== 'approved') return 'IDENTITY_REQUIRED';
    if (invoice.amountCents < CARD_MIN_CENTS) return 'AMOUNT_BELOW_MINIMUM';
    if (invoice.amountCents > CARD_MAX_CENTS) return 'AMOUNT_ABOVE_MAXIMUM';
    return null;
  }
  const smallest = Math.min(...networks.map((n) => parseCents(n.min) ?? 0));
  return invoice.amountCents < smallest ? 'AMOUNT_BELOW_MINIMUM' : null;
}

/** The ways an invoice may be paid besides the balance, for this payer. */
function methodsFor(state: SandboxState, payer: Account, invoice: Invoice, issuer: Account) {
  const way = (name: 'card' | 'crypto') => {
    const reason =
      invoice.status === 'open' ? refusal(payer, invoice, issuer, state, name) : 'INVOICE_NOT_PAYABLE';
    return reason ? { available: false, reason } : { available: true };
  };
  const usable = networks.filter((n) => invoice.amountCents >= (parseCents(n.min) ?? 0));
  return {
    card: { ...way('card'), gateways },
    crypto: { ...way('crypto'), networks: usable.length ? usable : networks },
  };
}

function invoiceReply(state: SandboxState, payer: Account, invoice: Invoice): Record<string, unknown> | null {
  const issuer = state.accounts.get(invoice.issuer);
  if (!issuer) return null;
  return {
    kind: 'invoice',
    merchant: merchantMap(issuer, invoiceIssuerVerified(invoice, issuer)),
    invoice_id: invoice.id,
    invoice_number: invoice.number,
    personal: invoice.personal,
    amount: centsText(invoice.amountCents),
    price: invoice.price ?? null,
    description: invoice.description,
    payable: invoice.status === 'open' && payer.id !== issuer.id,
    status: invoice.status,
    methods: methodsFor(state, payer, invoice, issuer),
  };
}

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

/** An attempt as the app reads it; an open crypto attempt past its time has expired. */
function attemptReply(state: SandboxState, attempt: Attempt): Record<string, unknown> {
  if (attempt.expiresAt !== null && (attempt.status === 'pending' || attempt.status === 'underpaid')) {
    if (state.now() >= attempt.expiresAt) attempt.status = 'expired';
  }
  const reply: Record<string, unknown> = {
    attempt_id: attempt.id,
    status: attempt.status,
    amount_usd: centsText(attempt.amountCents),
    reference: attempt.reference,
  };
  if (attempt.way === 'card') reply.checkout_url = attempt.checkoutUrl;
  else {
    Object.assign(reply, {
      amount: attempt.assetAmount,
      asset: attempt.asset,
      network: attempt.network,
      address: attempt.address,
      expires_at: attempt.expiresAt === null ? null : new Date(attempt.expiresAt).toISOString(),
      received: attempt.received,
    });
  }
  return reply;
}

/** Marks the invoice paid and credits its issuer; the payer's balance paid for it only from the wallet. */
function settleInvoice(
  state: SandboxState,
  invoice: Invoice,
  payer: Account,
  reference: string,
  payment: { method: string; feeCents: number },
): void {
  markInvoicePaid(state, invoice, { payerName: payer.name, reference, payerId: payer.id, ...payment });
}

/**
 * A balance payment of an invoice: the payer pays it in full, the issuer gets it net of the receiving
 * fee, both movements under one operation and a status event on each side naming the invoice.
 */
function payInvoice(
  state: SandboxState,
  pay: { payer: Account; issuer: Account; invoice: Invoice; reference: string; amountCents: number },
): void {
  const { payer, issuer, invoice, reference, amountCents } = pay;
  const ledger = ledgerOf(state);
  const feeCents = Math.min(amountCents, invoiceFeeCents(issuer, amountCents));
  const title = `#${invoice.number}`;
  const amount = centsText(amountCents);
  const n = String(invoice.number);
  const operationRef = `op_${reference}`;
  ledger.post(
    payer.id,
    'out',
    amountCents,
    {
      kind: 'payment',
      ref: reference,
      name: merchantName(issuer),
      party: merchantName(issuer),
      title,
      operationRef,
    },
    {
      key: 'payment_sent',
      type: 'payment',
      title: texts.sent_title,
      body: filled(texts.sent_body, { amount, name: merchantName(issuer) }),
    },
  );
  ledger.post(
    issuer.id,
    'in',
    amountCents - feeCents,
    { kind: 'payment', name: payer.name, party: payer.name, title, operationRef, feeCents },
    {
      key: 'invoice_paid',
      type: 'payment',
      title: filled(texts.invoice_paid_title, { n }),
      body: filled(texts.invoice_paid_body, {
        amount,
        name: payer.name,
        net: centsText(amountCents - feeCents),
      }),
    },
  );
  settleInvoice(state, invoice, payer, reference, { method: 'wallet', feeCents });
}

/** Applies a new status to an attempt; a paid one settles the invoice and credits the issuer once. */
export function setAttemptStatus(state: SandboxState, attempt: Attempt, status: string): void {
  attempt.status = status;
  if (status !== 'paid') return;
  const invoice = paymentsStore(state).invoices.get(attempt.invoiceId);
  const payer = state.accounts.get(attempt.payer);
  const issuer = state.accounts.get(attempt.issuer);
  if (!invoice || !payer || !issuer) return;
  settleInvoice(state, invoice, payer, attempt.reference, { method: attempt.way, feeCents: 0 });
  const amount = centsText(attempt.amountCents);
  ledgerOf(state).post(
    issuer.id,
    'in',
    attempt.amountCents,
    {
      kind: 'payment',
      type: attempt.way === 'card' ? 'card_payment' : 'crypto_payment',
      ref: attempt.reference,
      name: payer.name,
      party: payer.name,
      title: `#${invoice.number}`,
      network: attempt.way === 'crypto' ? attempt.network : '',
    },
    {
      key: 'invoice_paid',
      type: 'payment',
      title: texts.paid_title,
      body: filled(texts.paid_body, { amount, name: payer.name }),
    },
  );
}

export const ATTEMPT_STATUSES = ['pending', 'underpaid', 'paid', 'review', 'expired', 'failed', 'cancelled'];
const OPEN = new Set(['pending', 'underpaid']);

/** Whether an attempt may move from one status to another: final ones stay, underpaid only goes on. */
export function attemptStepAllowed(from: string, to: string): boolean {
  if (!OPEN.has(from)) return false;
  if (from === 'underpaid') return to === 'underpaid' || to === 'paid' || to === 'expired' || to === 'review';
  return true;
}

/** Both languages of a text with its placeholders filled. */
function filled(text: Bilingual, vars: Record<string, string>): Bilingual {
  const fill = (t: string) => t.replace(/\{(\w+)\}/g, (whole, name: string) => vars[name] ?? whole);
  return { en: fill(text.en), ar: fill(text.ar) };
}

function newId(prefix: string): string {
  return `${prefix}${randomBytes(12).toString('hex')}`;
}

function cryptoAddress(network: string, seed: string): string {
  const hex = createHash('sha512').update(seed).digest('hex');
  if (network === 'TRC20') {
    const alphabet = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
    let out = 'T';
    for (let i = 0; out.length < 34; i += 2) out += alphabet[Number.parseInt(hex.slice(i, i + 2), 16) % 58];
    return out;
  }
  return `0x${hex.slice(0, 40)}`;
}

/** A new pending attempt of the payer on the invoice, with the way's own facts. */
function openAttempt(
  state: SandboxState,
  way: 'card' | 'crypto',
  { payer, invoice, issuer }: { payer: Account; invoice: Invoice; issuer: Account },
  facts: (id: string) => Partial<Attempt>,
): Attempt {
  const store = paymentsStore(state);
  const id = newId('pa_');
  const attempt: Attempt = {
    id,
    way,
    payer: payer.id,
    issuer: issuer.id,
    invoiceId: invoice.id,
    amountCents: invoice.amountCents,
    status: 'pending',
    reference: `PC${String(store.nextReference++).padStart(6, '0')}`,
    checkoutUrl: '',
    asset: '',
    assetAmount: '',
    network: '',
    address: '',
    received: '',
    expiresAt: null,
    createdAt: state.now(),
    ...facts(id),
  };
  store.attempts.set(id, attempt);
  return attempt;
}

/** Codes, quotes and payments of invoices and payment links, by balance, card and crypto. */
export const payments: SandboxModule = {
  register(app, ctx) {
    ctx.state.onReset(() => seedPayments(ctx.state));
    const state = ctx.state;

    app.post('/v1/pay/resolve', signedIn, async (c) => {
      const payer = accountOf(c);
      const code = textField(await bodyMap(c), 'code').trim();
      const user = /^moxelta:(usr_[A-Za-z0-9_-]+)$/i.exec(code);
      if (user?.[1]) {
        const found = state.accountByRef(user[1].toLowerCase());
        if (!found) return fail(c, 404, 'PAY_CODE_NOT_FOUND', texts.not_found);
        const business = found.kind === 'business';
        return ok(c, {
          kind: 'user',
          self: found.id === payer.id,
          party: {
            name: merchantName(found),
            business,
            verified: issuerVerified(found),
            person_name: business ? found.name : '',
            country: found.country,
          },
          name: merchantName(found),
          code: `MOXELTA:${found.userRef}`,
        });
      }
      const [head, id] = code.split('/', 2);
      if (head === 'pay' && id) {
        const invoice = findInvoice(state, id);
        const reply = invoice ? invoiceReply(state, payer, invoice) : null;
        if (!reply) return fail(c, 404, 'PAY_CODE_NOT_FOUND', texts.not_found);
        return ok(c, reply);
      }
      if (head === 'link' && id) {
        const link = findLink(state, id);
        const owner = link ? state.accounts.get(link.owner) : undefined;
        if (!link || !owner || !link.active) return fail(c, 404, 'PAY_CODE_NOT_FOUND', texts.not_found);
        return ok(c, {
          kind: 'link',
          slug: link.slug,
          merchant: merchantMap(owner),
          description: link.title,
        });
      }
      return fail(c, 404, 'PAY_CODE_NOT_FOUND', texts.not_found);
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
      if (slug) {
        const link = findLink(state, slug);
        merchant = link?.active ? state.accounts.get(link.owner) : undefined;
        if (!merchant) return fail(c, 404, 'PAYMENT_LINK_NOT_FOUND', texts.not_found);
        amountCents = parseCents(body.amount);
        if (amountCents === null || amountCents <= 0)
          return fail(c, 400, 'VALIDATION_FAILED', texts.invalid_amount);
      } else {
        invoice = store.invoices.get(textField(body, 'invoice_id'));
        merchant = invoice ? state.accounts.get(invoice.issuer) : undefined;
        if (!invoice || !merchant) return fail(c, 404, 'PAY_CODE_NOT_FOUND', texts.not_found);
        if (merchant.id === payer.id) return fail(c, 409, 'CANNOT_PAY_OWN_INVOICE', texts.own_invoice);
        if (invoice.status !== 'open') return fail(c, 409, 'INVOICE_NOT_PAYABLE', texts.not_payable);
        amountCents = invoice.amountCents;
        const replied = invoiceReply(state, payer, invoice) ?? {};
        reply = { price: replied.price, personal: replied.personal, methods: replied.methods };
      }
      if (merchant.id === payer.id) return fail(c, 409, 'CANNOT_PAY_OWN_INVOICE', texts.own_invoice);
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
      if (!c.req.header('idempotency-key')) return fail(c, 400, 'IDEMPOTENCY_KEY_REQUIRED', texts.key);
      const store = paymentsStore(state);
      const quote = store.quotes.get(textField(await bodyMap(c), 'quote_id'));
      const merchant = quote ? state.accounts.get(quote.merchant) : undefined;
      if (!quote || quote.payer !== payer.id || !merchant)
        return fail(c, 404, 'QUOTE_NOT_FOUND', texts.no_quote);
      const unconfirmed = requireConfirmation(c, ctx, 'pay', [
        quote.id,
        centsText(quote.amountCents),
        merchant.userRef,
      ]);
      if (unconfirmed) return unconfirmed;
      if (quote.spent) return fail(c, 409, 'QUOTE_USED', texts.used);
      if (state.now() - quote.createdAt > QUOTE_LIFE_MS) return fail(c, 410, 'QUOTE_EXPIRED', texts.expired);
      const invoice = quote.invoiceId ? store.invoices.get(quote.invoiceId) : undefined;
      if (quote.invoiceId && invoice?.status !== 'open')
        return fail(c, 409, 'INVOICE_NOT_PAYABLE', texts.not_payable);
      const reference = `PY${String(store.nextReference++).padStart(6, '0')}`;
      const amount = centsText(quote.amountCents);
      const title = invoice ? `#${invoice.number}` : (findLink(state, quote.slug ?? '')?.title ?? '');
      try {
        if (invoice) {
          payInvoice(state, { payer, issuer: merchant, invoice, reference, amountCents: quote.amountCents });
        } else
          ledgerOf(state).move({
            from: payer.id,
            to: merchant.id,
            amountCents: quote.amountCents,
            payer: {
              kind: 'payment',
              ref: reference,
              name: merchantName(merchant),
              party: merchantName(merchant),
              title,
            },
            payee: { kind: 'payment', name: payer.name, party: payer.name, title },
            notices: {
              payer: {
                key: 'payment_sent',
                type: 'payment',
                title: texts.sent_title,
                body: filled(texts.sent_body, { amount, name: merchantName(merchant) }),
              },
              payee: {
                key: 'payment_received',
                type: 'payment',
                title: texts.paid_title,
                body: filled(texts.paid_body, { amount, name: payer.name }),
              },
            },
          });
      } catch (error) {
        if (error instanceof LedgerError && error.code === 'INSUFFICIENT_FUNDS') {
          return fail(c, 422, 'INSUFFICIENT_FUNDS', texts.funds);
        }
        throw error;
      }
      quote.spent = true;
      const paidLink = !invoice && quote.slug ? findLink(state, quote.slug) : undefined;
      if (paidLink) {
        recordLinkPayment(state, paidLink.slug, {
          payerName: payer.name,
          method: 'wallet',
          amountCents: quote.amountCents,
          feeCents: 0,
          createdAt: new Date(state.now()).toISOString(),
        });
      }
      return ok(c, {
        amount,
        reference,
        available: centsText(ledgerOf(state).balances(payer.id).availableCents),
      });
    });

    /** The checks both starts share: a key, an open invoice, the way open to this payer, the issuer's cap. */
    const startChecks = async (c: Context<SandboxEnv>, way: 'card' | 'crypto') => {
      const payer = accountOf(c);
      if (!c.req.header('idempotency-key'))
        return { error: fail(c, 400, 'IDEMPOTENCY_KEY_REQUIRED', texts.key) };
      const body = await bodyMap(c);
      const invoice = paymentsStore(state).invoices.get(textField(body, 'invoice_id'));
      const issuer = invoice ? state.accounts.get(invoice.issuer) : undefined;
      if (!invoice || !issuer) return { error: fail(c, 404, 'PAY_CODE_NOT_FOUND', texts.not_found) };
      if (invoice.status !== 'open') return { error: fail(c, 409, 'INVOICE_NOT_PAYABLE', texts.not_payable) };
      const reason = refusal(payer, invoice, issuer, state, way);
      if (reason) return { error: fail(c, 409, reason, texts.way_off) };
      const cap = paymentsStore(state).limits.get(issuer.id)?.monthCapCents;
      if (cap !== undefined && monthUsage(state, issuer.id) + invoice.amountCents > cap) {
        return { error: fail(c, 422, 'INVOICE_LIMIT_MONTH', texts.cap) };
      }
      return { payer, invoice, issuer, body };
    };

    app.post('/v1/pay/card', signedIn, async (c) => {
      const checked = await startChecks(c, 'card');
      if ('error' in checked) return checked.error;
      const { body } = checked;
      const gateway = gateways.find((g) => g.code === textField(body, 'gateway'));
      if (!gateway) return fail(c, 400, 'VALIDATION_FAILED', texts.gateway);
      if (gateway.needs.includes('city') && textField(body, 'city').trim().length < 2) {
        return fail(c, 400, 'CITY_REQUIRED', texts.city);
      }
      const attempt = openAttempt(state, 'card', checked, (id) => ({
        checkoutUrl: `${new URL(c.req.url).origin}/checkout/${id}`,
      }));
      return ok(c, attemptReply(state, attempt));
    });

    app.post('/v1/pay/crypto', signedIn, async (c) => {
      const checked = await startChecks(c, 'crypto');
      if ('error' in checked) return checked.error;
      const { invoice, body } = checked;
      const network = networks.find((n) => n.id === textField(body, 'network_id'));
      if (!network) return fail(c, 400, 'VALIDATION_FAILED', texts.network);
      if (invoice.amountCents < (parseCents(network.min) ?? 0)) {
        return fail(c, 409, 'AMOUNT_BELOW_MINIMUM', texts.way_off);
      }
      const attempt = openAttempt(state, 'crypto', checked, (id) => ({
        asset: network.asset,
        // Stable coins at par, to six places as the chains count them.
        assetAmount: `${centsText(invoice.amountCents)}0000`,
        network: network.network,
        address: cryptoAddress(network.network, id),
        expiresAt: state.now() + CRYPTO_LIFE_MS,
      }));
      return ok(c, attemptReply(state, attempt));
    });

    app.get('/v1/pay/attempts/:id', signedIn, (c) => {
      const payer = accountOf(c);
      const attempt = paymentsStore(state).attempts.get(c.req.param('id'));
      if (!attempt || attempt.payer !== payer.id) return fail(c, 404, 'NOT_FOUND', texts.no_attempt);
      return ok(c, attemptReply(state, attempt));
    });
  },

  registerControls(app, ctx) {
    const state = ctx.state;

    /** Moves an attempt on: {attempt_id, status, received?, checkout_url?}. */
    app.post('/__sandbox/pay/attempt', async (c) => {
      const body = await bodyMap(c);
      const attempt = paymentsStore(state).attempts.get(textField(body, 'attempt_id'));
      if (!attempt) return fail(c, 404, 'NOT_FOUND', texts.no_attempt);
      if (typeof body.checkout_url === 'string') attempt.checkoutUrl = body.checkout_url;
      if (typeof body.received === 'string') attempt.received = body.received;
      const status = textField(body, 'status');
      if (status) {
        if (!ATTEMPT_STATUSES.includes(status)) return fail(c, 400, 'VALIDATION_FAILED', texts.bad_status);
        attemptReply(state, attempt);
        if (!attemptStepAllowed(attempt.status, status)) return fail(c, 409, 'FINAL_STATUS', texts.final);
        setAttemptStatus(state, attempt, status);
      }
      return ok(c, attemptReply(state, attempt));
    });

    /** The issuer's monthly cap in USD and the app-payment switch: {issuer, month_cap, app_pay_disabled}. */
    app.post('/__sandbox/pay/limits', async (c) => {
      const body = await bodyMap(c);
      const issuer = state.accounts.get(textField(body, 'issuer'));
      if (!issuer) return fail(c, 404, 'NOT_FOUND', texts.bad_issuer);
      const limits = paymentsStore(state).limits.get(issuer.id) ?? {
        monthCapCents: undefined,
        appPayDisabled: false,
      };
      if (body.month_cap === null) limits.monthCapCents = undefined;
      else if (body.month_cap !== undefined) limits.monthCapCents = parseCents(body.month_cap) ?? undefined;
      if (typeof body.app_pay_disabled === 'boolean') limits.appPayDisabled = body.app_pay_disabled;
      paymentsStore(state).limits.set(issuer.id, limits);
      return ok(c, {
        issuer: issuer.id,
        month_cap: limits.monthCapCents === undefined ? null : centsText(limits.monthCapCents),
        app_pay_disabled: limits.appPayDisabled,
      });
    });

    /** A fresh open invoice: {issuer?, amount?, personal?, description?}. */
    app.post('/__sandbox/pay/invoice', async (c) => {
      const body = await bodyMap(c);
      const issuerId = textField(body, 'issuer') || 'u_demo_business';
      const issuer = state.accounts.get(issuerId);
      if (!issuer) return fail(c, 404, 'NOT_FOUND', texts.bad_issuer);
      const store = paymentsStore(state);
      const number = store.nextNumber++;
      const invoice: Invoice = {
        id: `inv_${randomBytes(8).toString('hex')}`,
        number,
        payCode: randomBytes(6).toString('base64url'),
        issuer: issuer.id,
        personal: body.personal === true,
        amountCents: parseCents(body.amount ?? '15.00') ?? 1500,
        description: textField(body, 'description'),
        status: 'open',
        createdAt: new Date(state.now()).toISOString(),
      };
      store.invoices.set(invoice.id, invoice);
      return ok(c, {
        invoice_id: invoice.id,
        pay_code: invoice.payCode,
        number,
        code: `pay/${invoice.payCode}`,
      });
    });
  },
};
