import { createHash, randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import type { SandboxEnv, SandboxModule } from '../context';
import { accountOf } from '../core/live';
import { bodyMap, fail, ok } from '../envelope';
import { filled } from '../i18n';
import { isFinalStatus, ledgerOf } from '../ledger/ledger';
import { centsText, displayFor, parseCents } from '../money';
import { signedIn } from '../security/layer';
import type { Account, SandboxState } from '../state';
import { type Attempt, type Invoice, invoiceFigures, paymentsStore } from './paymentStore';
import { paymentTexts } from './payments.texts';
import { gateways, merchantName, networks, refusal, textField } from './payWays';
import { captureInvoice, invoiceRefusal, SettlementRefusal, settlementFailure } from './settlement';

const CRYPTO_LIFE_MS = 30 * 60 * 1000;

/** Micro-units of the asset (six places, as the chains count stable coins), or none. */
function micros(value: string): bigint | null {
  const match = /^(\d+)(?:\.(\d{1,6}))?$/.exec(value.trim());
  return match ? BigInt(`${match[1]}${(match[2] ?? '').padEnd(6, '0')}`) : null;
}

/** What is still to send of the asset, six places; "" until part of it arrived. */
function assetLeft(amount: string, received: string): string {
  const whole = micros(amount);
  const came = micros(received);
  if (whole === null || came === null || came === 0n) return '';
  const rest = (whole > came ? whole - came : 0n).toString().padStart(7, '0');
  return `${rest.slice(0, -6)}.${rest.slice(-6)}`;
}

/** An attempt as the app reads it; an open crypto attempt past its time has expired. */
export function attemptReply(state: SandboxState, attempt: Attempt): Record<string, unknown> {
  if (attempt.expiresAt !== null && (attempt.status === 'pending' || attempt.status === 'underpaid')) {
    if (state.now() >= attempt.expiresAt) expireAttempt(state, attempt);
  }
  const reply: Record<string, unknown> = {
    attempt_id: attempt.id,
    status: attempt.status,
    amount_usd: centsText(attempt.amountCents),
    reference: attempt.reference,
    ...(attempt.refusal ? { reason: attempt.refusal } : {}),
    ...(attempt.refundReference ? { refund_reference: attempt.refundReference } : {}),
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
      left: assetLeft(attempt.assetAmount, attempt.received),
    });
  }
  return reply;
}

/**
 * Applies a new status to an attempt. A paid one settles its invoice through the one capture; when the
 * invoice can no longer take it (paid, cancelled, past due, over a cap), the attempt fails with the
 * refusal's code: a card is then not charged, and crypto that arrived goes back to the payer's balance.
 */
export function setAttemptStatus(state: SandboxState, attempt: Attempt, status: string): void {
  if (status === 'expired') {
    expireAttempt(state, attempt);
    return;
  }
  if (status !== 'paid') {
    attempt.status = status;
    followAttempt(state, attempt);
    return;
  }
  const store = paymentsStore(state);
  const invoice = store.invoices.get(attempt.invoiceId);
  const payer = state.accounts.get(attempt.payer);
  if (!invoice || !payer) {
    attempt.status = 'failed';
    followAttempt(state, attempt);
    return;
  }
  try {
    captureInvoice(state, invoice, {
      payer: { from: 'outside', account: payer, name: payer.name },
      way: attempt.way,
      reference: attempt.reference,
      type: attempt.way === 'card' ? 'card_payment' : 'crypto_payment',
      network: attempt.way === 'crypto' ? attempt.network : '',
    });
    attempt.status = 'paid';
    followAttempt(state, attempt);
  } catch (error) {
    if (!(error instanceof SettlementRefusal)) throw error;
    attempt.status = 'failed';
    attempt.refusal = error.code;
    followAttempt(state, attempt);
    if (attempt.way === 'crypto') giveCryptoBack(state, attempt, invoice, payer);
  }
}

/** The payer's movement of an attempt, in the status the attempt's own stands for. */
const MOVEMENT_STATUS: Record<string, string> = {
  paid: 'completed',
  review: 'review',
  // Ran out of time: it ended without paying, as a failed payment does.
  expired: 'failed',
  failed: 'failed',
  cancelled: 'cancelled',
};

/**
 * Writes the payer's record-only movement of a crypto attempt as it starts: the payer finds the attempt
 * again from it while it is open. The money comes from another wallet, so it moves nothing.
 */
function recordAttempt(state: SandboxState, attempt: Attempt, invoice: Invoice, issuer: Account): void {
  const name = merchantName(issuer);
  const n = `#${invoice.number}`;
  const payer = state.accounts.get(attempt.payer);
  const { paid } = invoiceFigures(invoice, { payer, issuer }, 0);
  const movement = ledgerOf(state).recordOnly(
    attempt.payer,
    'out',
    attempt.amountCents,
    {
      kind: 'payment',
      // Not a chain deposit: nothing of it is seen on the network until the payer sends it.
      type: 'external_payment',
      // The attempt's reference, which the issuer's side carries once it is paid.
      operationRef: attempt.reference,
      name,
      party: name,
      title: n,
      network: attempt.network,
      attemptId: attempt.id,
      ...(paid ? { display: paid } : {}),
    },
    {
      key: 'crypto_payment_started',
      type: 'payment',
      title: paymentTexts.crypto_started_title,
      body: filled(paymentTexts.crypto_started_body, {
        amount: attempt.assetAmount,
        asset: attempt.asset,
        n,
      }),
    },
  );
  attempt.movementRef = movement.ref;
}

/** Moves the attempt's record-only movement on with it: settled when paid, ended when it ends unpaid. */
function followAttempt(state: SandboxState, attempt: Attempt): void {
  if (!attempt.movementRef) return;
  const ledger = ledgerOf(state);
  const movement = ledger.find(attempt.payer, attempt.movementRef);
  const next = MOVEMENT_STATUS[attempt.status];
  if (!movement || !next || movement.status === next || isFinalStatus(movement.status)) return;
  if (next === 'completed') {
    const issuer = state.accounts.get(attempt.issuer);
    const body = filled(paymentTexts.sent_body, {
      amount: ledger.figure(attempt.payer, attempt.amountCents, movement.display),
      name: issuer ? merchantName(issuer) : '',
    });
    const notice = { key: 'payment_sent', type: 'payment', title: paymentTexts.sent_title, body };
    ledger.advance(attempt.payer, movement.ref, next, { notice });
    return;
  }
  const n = `#${paymentsStore(state).invoices.get(attempt.invoiceId)?.number ?? ''}`;
  const [title, why] =
    next === 'review'
      ? [paymentTexts.crypto_review_title, paymentTexts.crypto_review_body]
      : [
          paymentTexts.crypto_ended_title,
          attempt.status === 'expired' ? paymentTexts.crypto_expired_body : paymentTexts.crypto_failed_body,
        ];
  // The reason stays on the movement, where its detail shows it.
  const explanation = filled(why, { n });
  const notice = { key: `crypto_payment_${attempt.status}`, type: 'payment', title, body: explanation };
  ledger.advance(attempt.payer, movement.ref, next, { notice, explanation });
}

/**
 * An attempt that ran out of time. Crypto that arrived before it did (an underpaid one) is the payer's
 * money all the same: it goes back to their balance, never kept by nobody.
 */
function expireAttempt(state: SandboxState, attempt: Attempt): void {
  attempt.status = 'expired';
  followAttempt(state, attempt);
  if (attempt.way !== 'crypto' || attempt.refundReference) return;
  const came = micros(attempt.received) ?? 0n;
  // One unit of a stable coin is one dollar here: a cent is 10,000 micro-units.
  const cents = Math.min(Number(came / 10_000n), attempt.amountCents);
  const invoice = paymentsStore(state).invoices.get(attempt.invoiceId);
  const payer = state.accounts.get(attempt.payer);
  if (cents > 0 && invoice && payer) giveCryptoBack(state, attempt, invoice, payer, cents, 'late');
}

/** The crypto of a refused attempt arrived all the same: it lands in the payer's balance as a refund. */
function giveCryptoBack(
  state: SandboxState,
  attempt: Attempt,
  invoice: Invoice,
  payer: Account,
  cents = attempt.amountCents,
  why: 'refused' | 'late' = 'refused',
): void {
  const issuer = state.accounts.get(attempt.issuer);
  const name = issuer ? merchantName(issuer) : '';
  const reference = `RF${String(paymentsStore(state).nextReference++).padStart(6, '0')}`;
  const n = `#${invoice.number}`;
  const ledger = ledgerOf(state);
  const display = displayFor(cents, payer.currency);
  ledger.post(
    payer.id,
    'in',
    cents,
    {
      kind: 'refund',
      type: 'crypto_refund',
      ref: reference,
      // The attempt's reference names the operation the refund belongs to.
      operationRef: attempt.reference,
      name,
      party: name,
      title: n,
      network: attempt.network,
      ...(display ? { display } : {}),
    },
    {
      key: 'crypto_refund',
      type: 'payment',
      title: paymentTexts.crypto_back_title,
      body: filled(why === 'late' ? paymentTexts.crypto_late_body : paymentTexts.crypto_back_body, {
        n,
        amount: ledger.figure(payer.id, cents, display),
      }),
    },
  );
  attempt.refundReference = reference;
}

export const ATTEMPT_STATUSES = ['pending', 'underpaid', 'paid', 'review', 'expired', 'failed', 'cancelled'];
const OPEN = new Set(['pending', 'underpaid']);

/** Whether an attempt may move from one status to another: final ones stay, underpaid only goes on. */
export function attemptStepAllowed(from: string, to: string): boolean {
  if (!OPEN.has(from)) return false;
  if (from === 'underpaid') return to === 'underpaid' || to === 'paid' || to === 'expired' || to === 'review';
  return true;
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

/** Card and crypto payments of an invoice: an attempt is opened, then followed until it ends. */
export const payAttempts: SandboxModule = {
  register(app, ctx) {
    const state = ctx.state;

    /** The checks both starts share: a key, an invoice open to payment, the way open to this payer. */
    const startChecks = async (c: Context<SandboxEnv>, way: 'card' | 'crypto') => {
      const payer = accountOf(c);
      if (!c.req.header('idempotency-key'))
        return { error: fail(c, 400, 'IDEMPOTENCY_KEY_REQUIRED', paymentTexts.key) };
      const body = await bodyMap(c);
      const invoice = paymentsStore(state).invoices.get(textField(body, 'invoice_id'));
      const issuer = invoice ? state.accounts.get(invoice.issuer) : undefined;
      if (!invoice || !issuer) return { error: fail(c, 404, 'PAY_CODE_NOT_FOUND', paymentTexts.not_found) };
      const unpayable = invoiceRefusal(state, invoice, way);
      if (unpayable?.code === 'INVOICE_NOT_PAYABLE') return { error: settlementFailure(c, unpayable) };
      const reason = refusal(payer, invoice, issuer, state, way);
      if (reason) return { error: fail(c, 409, reason, paymentTexts.way_off) };
      if (unpayable) return { error: settlementFailure(c, unpayable) };
      return { payer, invoice, issuer, body };
    };

    app.post('/v1/pay/card', signedIn, async (c) => {
      const checked = await startChecks(c, 'card');
      if ('error' in checked) return checked.error;
      const { body } = checked;
      const gateway = gateways.find((g) => g.code === textField(body, 'gateway'));
      if (!gateway) return fail(c, 400, 'VALIDATION_FAILED', paymentTexts.gateway);
      if (gateway.needs.includes('city') && textField(body, 'city').trim().length < 2) {
        return fail(c, 400, 'CITY_REQUIRED', paymentTexts.city);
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
      if (!network) return fail(c, 400, 'VALIDATION_FAILED', paymentTexts.network);
      if (invoice.amountCents < (parseCents(network.min) ?? 0)) {
        return fail(c, 409, 'AMOUNT_BELOW_MINIMUM', paymentTexts.way_off);
      }
      const attempt = openAttempt(state, 'crypto', checked, (id) => ({
        asset: network.asset,
        // Stable coins at par, to six places as the chains count them.
        assetAmount: `${centsText(invoice.amountCents)}0000`,
        network: network.network,
        address: cryptoAddress(network.network, id),
        expiresAt: state.now() + CRYPTO_LIFE_MS,
      }));
      recordAttempt(state, attempt, invoice, checked.issuer);
      return ok(c, attemptReply(state, attempt));
    });

    app.get('/v1/pay/attempts/:id', signedIn, (c) => {
      const payer = accountOf(c);
      const attempt = paymentsStore(state).attempts.get(c.req.param('id'));
      if (!attempt || attempt.payer !== payer.id) return fail(c, 404, 'NOT_FOUND', paymentTexts.no_attempt);
      return ok(c, attemptReply(state, attempt));
    });
  },
};
