/*
 * Lets a test steer payments through three POST routes, which move an attempt on, set an issuer's
 * limits or create an open invoice. They work on the same payments store as the paying routes. A
 * status passes attemptStepAllowed before setAttemptStatus, so capture, movement and refund run as
 * they do for the hosted checkout.
 */
import { randomBytes } from 'node:crypto';
import type { SandboxModule } from '../context';
import { bodyMap, fail, ok } from '../envelope';
import { centsText, parseCents } from '../money';
import { ATTEMPT_STATUSES, attemptReply, attemptStepAllowed, setAttemptStatus } from './payAttempts';
import { type Invoice, paymentsStore } from './paymentStore';
import { paymentTexts } from './payments.texts';
import { textField } from './payWays';

/** Test controls of paying: an attempt moved on, an issuer's limits, a fresh invoice to pay. */
export const payControls: SandboxModule = {
  // Mounts nothing, so these routes exist only where registerControls is called.
  register() {},

  registerControls(app, ctx) {
    const state = ctx.state;

    /** Moves an attempt on: {attempt_id, status, received?, checkout_url?}. */
    app.post('/__sandbox/pay/attempt', async (c) => {
      const body = await bodyMap(c);
      const attempt = paymentsStore(state).attempts.get(textField(body, 'attempt_id'));
      if (!attempt) return fail(c, 404, 'NOT_FOUND', paymentTexts.no_attempt);
      if (typeof body.checkout_url === 'string') attempt.checkoutUrl = body.checkout_url;
      // Stored before the status step because expiry refunds from it: "5.50" sent with status
      // "expired" is 5,500,000 micro-units, so 550 cents go back, capped at the attempt's amount.
      if (typeof body.received === 'string') attempt.received = body.received;
      const status = textField(body, 'status');
      if (status) {
        if (!ATTEMPT_STATUSES.includes(status))
          return fail(c, 400, 'VALIDATION_FAILED', paymentTexts.bad_status);
        // Called for its side effect, the reply is dropped: an open attempt past its time becomes
        // expired here, so a late "paid" is refused below instead of settling the invoice.
        attemptReply(state, attempt);
        if (!attemptStepAllowed(attempt.status, status))
          return fail(c, 409, 'FINAL_STATUS', paymentTexts.final);
        setAttemptStatus(state, attempt, status);
      }
      return ok(c, attemptReply(state, attempt));
    });

    /** The issuer's monthly cap in USD and the app-payment switch: {issuer, month_cap, app_pay_disabled}. */
    app.post('/__sandbox/pay/limits', async (c) => {
      const body = await bodyMap(c);
      const issuer = state.accounts.get(textField(body, 'issuer'));
      if (!issuer) return fail(c, 404, 'NOT_FOUND', paymentTexts.bad_issuer);
      const limits = paymentsStore(state).limits.get(issuer.id) ?? {
        monthCapCents: undefined,
        appPayDisabled: false,
      };
      // Null removes the cap, while a field left out keeps the current one.
      if (body.month_cap === null) limits.monthCapCents = undefined;
      else if (body.month_cap !== undefined) limits.monthCapCents = parseCents(body.month_cap) ?? undefined;
      if (typeof body.app_pay_disabled === 'boolean') limits.appPayDisabled = body.app_pay_disabled;
      // Needed for an issuer without limits yet, whose defaults above are a new object the store
      // does not hold.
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
      if (!issuer) return fail(c, 404, 'NOT_FOUND', paymentTexts.bad_issuer);
      const store = paymentsStore(state);
      // Taken after the issuer check, so a 404 uses up no number.
      const number = store.nextNumber++;
      // With no amount the invoice is for 15.00, and 1500 cents also stand in when parseCents
      // gives null. It expires seven days ahead on the sandbox clock.
      const invoice: Invoice = {
        id: `inv_${randomBytes(8).toString('hex')}`,
        number,
        payCode: randomBytes(6).toString('base64url'),
        issuer: issuer.id,
        personal: body.personal === true,
        amountCents: parseCents(body.amount ?? '15.00') ?? 1500,
        description: textField(body, 'description'),
        status: 'open',
        expiresAt: state.now() + 7 * 86_400_000,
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
