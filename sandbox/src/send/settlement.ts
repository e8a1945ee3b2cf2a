import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { fail } from '../envelope';
import { type Bilingual, filled } from '../i18n';
import { LedgerError, ledgerOf, type MovementRecord } from '../ledger/ledger';
import { ledgerFailure } from '../ledger/movementReplies';
import { centsText } from '../money';
import type { Account, SandboxState } from '../state';
import {
  INVOICE_MONTH_CAP_CENTS,
  type Invoice,
  invoiceFeeCents,
  invoicePayState,
  LINK_MAX_CENTS,
  linkWayFeeCents,
  type PaymentLink,
  paidThisMonth,
  paymentsStore,
  tellInvoicePaid,
  tellLinkPayment,
} from './paymentStore';
import { paymentTexts } from './payments.texts';
import { merchantName, monthUsage } from './payWays';
import { crossBorderFeeCents } from './transfers';

// The one capture of invoices and payment links. Every way money reaches one (a balance payment, a card
// or crypto attempt that ends paid, the hosted checkout, the incoming-payment control) settles through
// here, so each rule (open and not past due, once, the caps counted when the money lands, one fee)
// holds on all of them. Each capture runs without a pause, so two requests never both see it open.

/** A payment the invoice or link refuses: the reply's status, code, text and details. */
export class SettlementRefusal extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly code: string,
    readonly text: Bilingual,
    readonly details: Record<string, unknown> = {},
  ) {
    super(code);
  }
}

/**
 * Who pays: an account from its balance, or money from outside the ledger (a card, crypto sent to an
 * address, someone outside the demo accounts), with the account of the payer when there is one.
 */
export type Payer =
  { from: 'balance'; account: Account } | { from: 'outside'; account?: Account; name: string };

function payerName(payer: Payer): string {
  return payer.from === 'balance' ? payer.account.name : payer.name;
}

const NOT_PAYABLE: Record<string, Bilingual> = {
  paid: paymentTexts.already_paid,
  cancelled: paymentTexts.not_payable,
  expired: paymentTexts.past_due,
};

/**
 * Why the invoice cannot take a payment by `way` now, or null: it must be open and not past its due
 * time, and its amount must fit in what the issuer may still collect this month (by card and crypto, in
 * the issuer's own cap of those too). Asked at the quote and the start, and again at the capture.
 */
export function invoiceRefusal(state: SandboxState, invoice: Invoice, way: string): SettlementRefusal | null {
  const payState = invoicePayState(state, invoice);
  if (payState !== 'open') {
    const text = NOT_PAYABLE[payState] ?? paymentTexts.not_payable;
    return new SettlementRefusal(409, 'INVOICE_NOT_PAYABLE', text, { status: payState });
  }
  const issuer = state.accounts.get(invoice.issuer);
  if (!issuer) return new SettlementRefusal(404, 'PAY_CODE_NOT_FOUND', paymentTexts.not_found);
  const cap = INVOICE_MONTH_CAP_CENTS[issuer.kind];
  const monthCap = paymentsStore(state).limits.get(issuer.id)?.monthCapCents;
  const overCap = paidThisMonth(state, issuer.id, 0).cents + invoice.amountCents > cap;
  const overWayCap =
    (way === 'card' || way === 'crypto') &&
    monthCap !== undefined &&
    monthUsage(state, issuer.id) + invoice.amountCents > monthCap;
  if (overCap || overWayCap) return new SettlementRefusal(422, 'INVOICE_LIMIT_MONTH', paymentTexts.cap);
  return null;
}

export interface InvoiceCapture {
  feeCents: number;
  /** The issuer's incoming movement; the payer's outgoing one for a balance payment. */
  issuerMovement: MovementRecord;
  payerMovement?: MovementRecord;
}

/**
 * Settles the invoice with its whole amount, once: the issuer gets it less the receiving fee (the
 * preview's, whatever the way), the payer's balance pays it when it is a balance payment, and the invoice
 * is paid under `reference`. Throws `SettlementRefusal`, or the ledger's refusal of the payer's balance,
 * and nothing has changed then.
 */
export function captureInvoice(
  state: SandboxState,
  invoice: Invoice,
  payment: { payer: Payer; way: string; reference: string; type?: string; network?: string },
): InvoiceCapture {
  const refusal = invoiceRefusal(state, invoice, payment.way);
  if (refusal) throw refusal;
  const issuer = state.accounts.get(invoice.issuer) as Account;
  const { payer, reference } = payment;
  if (payer.account?.id === issuer.id)
    throw new SettlementRefusal(409, 'CANNOT_PAY_OWN_INVOICE', paymentTexts.own_invoice);
  const ledger = ledgerOf(state);
  const amountCents = invoice.amountCents;
  const feeCents = Math.min(amountCents, invoiceFeeCents(issuer, amountCents));
  const name = payerName(payer);
  const title = `#${invoice.number}`;
  const amount = centsText(amountCents);
  const issuerNotice = {
    key: 'invoice_paid',
    type: 'payment',
    title: filled(paymentTexts.invoice_paid_title, { n: String(invoice.number) }),
    body: filled(paymentTexts.invoice_paid_body, { amount, name, net: centsText(amountCents - feeCents) }),
  };
  let captured: InvoiceCapture;
  if (payer.from === 'balance') {
    const moved = ledger.move({
      from: payer.account.id,
      to: issuer.id,
      amountCents,
      payeeFeeCents: feeCents,
      payer: {
        kind: 'payment',
        ref: reference,
        operationRef: `op_${reference}`,
        name: merchantName(issuer),
        party: merchantName(issuer),
        title,
      },
      payee: { kind: 'payment', name, party: name, title },
      notices: {
        payer: {
          key: 'payment_sent',
          type: 'payment',
          title: paymentTexts.sent_title,
          body: filled(paymentTexts.sent_body, { amount, name: merchantName(issuer) }),
        },
        payee: issuerNotice,
      },
    });
    captured = { feeCents, issuerMovement: moved.in, payerMovement: moved.out };
  } else {
    const issuerMovement = ledger.post(
      issuer.id,
      'in',
      amountCents - feeCents,
      {
        kind: 'payment',
        type: payment.type ?? '',
        ref: reference,
        name,
        party: name,
        title,
        network: payment.network ?? '',
        feeCents,
      },
      issuerNotice,
    );
    captured = { feeCents, issuerMovement };
  }
  invoice.status = 'paid';
  invoice.paidAt = new Date(state.now()).toISOString();
  invoice.reference = reference;
  if (payer.account) invoice.paidBy = payer.account.id;
  tellInvoicePaid(state, {
    invoice,
    payerName: name,
    method: payment.way,
    feeCents,
    reference,
    ...(payer.account ? { payerId: payer.account.id } : {}),
  });
  return captured;
}

/**
 * What a payment through the link costs its owner: the way's fee, and for money from another country's
 * balance the cross-border fee a transfer between them would take.
 */
export function linkFeeCents(owner: Account, payer: Payer, way: string, cents: number): number {
  const crossBorder = payer.from === 'balance' ? crossBorderFeeCents(payer.account, owner, cents) : 0;
  return linkWayFeeCents(way, cents) + crossBorder;
}

/** Why the link cannot take `cents` from this payer now, or null; asked at the quote and at the capture. */
export function linkRefusal(
  state: SandboxState,
  link: PaymentLink,
  payer: Payer,
  way: string,
  cents: number,
): SettlementRefusal | null {
  const owner = state.accounts.get(link.owner);
  if (!link.active || !owner)
    return new SettlementRefusal(404, 'PAYMENT_LINK_NOT_FOUND', paymentTexts.not_found);
  if (payer.account?.id === owner.id)
    return new SettlementRefusal(409, 'CANNOT_PAY_OWN_INVOICE', paymentTexts.own_invoice);
  const max = LINK_MAX_CENTS[owner.kind];
  if (cents > max) {
    const text = filled(paymentTexts.link_limit, { max: centsText(max) });
    return new SettlementRefusal(422, 'PAYMENT_LINK_LIMIT', text, { max: centsText(max) });
  }
  if (linkFeeCents(owner, payer, way, cents) >= cents)
    return new SettlementRefusal(422, 'FEE_EXCEEDS_AMOUNT', paymentTexts.below_fee);
  return null;
}

/**
 * Settles a payment of `amountCents` through the link: its owner gets it less the link's fee, the
 * payer's balance pays it when it is a balance payment, and the owner's list shows it. Throws as
 * `captureInvoice` does.
 */
export function captureLinkPayment(
  state: SandboxState,
  link: PaymentLink,
  payment: { payer: Payer; way: string; amountCents: number; reference: string },
): { feeCents: number; ownerMovement: MovementRecord; payerMovement?: MovementRecord } {
  const { payer, way, amountCents, reference } = payment;
  const refusal = linkRefusal(state, link, payer, way, amountCents);
  if (refusal) throw refusal;
  const owner = state.accounts.get(link.owner) as Account;
  const feeCents = linkFeeCents(owner, payer, way, amountCents);
  const name = payerName(payer);
  const amount = centsText(amountCents);
  const ownerFacts = { kind: 'payment', name, party: name, title: link.title };
  const ownerNotice = {
    key: 'payment_received',
    type: 'payment',
    title: paymentTexts.paid_title,
    body: filled(paymentTexts.paid_body, { amount, name }),
  };
  let moved: { feeCents: number; ownerMovement: MovementRecord; payerMovement?: MovementRecord };
  if (payer.from === 'balance') {
    const both = ledgerOf(state).move({
      from: payer.account.id,
      to: owner.id,
      amountCents,
      payeeFeeCents: feeCents,
      payer: {
        kind: 'payment',
        ref: reference,
        name: merchantName(owner),
        party: merchantName(owner),
        title: link.title,
      },
      payee: ownerFacts,
      notices: {
        payer: {
          key: 'payment_sent',
          type: 'payment',
          title: paymentTexts.sent_title,
          body: filled(paymentTexts.sent_body, { amount, name: merchantName(owner) }),
        },
        payee: ownerNotice,
      },
    });
    moved = { feeCents, ownerMovement: both.in, payerMovement: both.out };
  } else {
    const ownerMovement = ledgerOf(state).post(
      owner.id,
      'in',
      amountCents - feeCents,
      { ...ownerFacts, ref: reference, feeCents },
      ownerNotice,
    );
    moved = { feeCents, ownerMovement };
  }
  tellLinkPayment(state, link.slug, {
    payerName: name,
    method: way,
    amountCents,
    feeCents,
    createdAt: new Date(state.now()).toISOString(),
  });
  return moved;
}

/** The reply to a refused settlement; the ledger's refusals of the payer's balance are answered too. */
export function settlementFailure(c: Context, error: unknown): Response {
  if (error instanceof SettlementRefusal) return fail(c, error.status, error.code, error.text, error.details);
  if (error instanceof LedgerError && error.code === 'INSUFFICIENT_FUNDS')
    return fail(c, 422, 'INSUFFICIENT_FUNDS', paymentTexts.funds);
  return ledgerFailure(c, error);
}
