import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { fail } from '../envelope';
import { type Bilingual, filled } from '../i18n';
import { type Ledger, LedgerError, ledgerOf, type MovementRecord, type StatusNotice } from '../ledger/ledger';
import { ledgerFailure } from '../ledger/movementReplies';
import { centsText, displayFor, type LocalFigure, toLocal } from '../money';
import type { Account, SandboxState } from '../state';
import {
  INVOICE_MONTH_CAP_CENTS,
  type Invoice,
  invoiceFeeCents,
  invoiceFigures,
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
// Each side's movement keeps its figures in its own money (an invoice priced in it keeps the price as
// written), its notice says the figure the row shows, and one reference names the payment: the
// payer's movement carries it, the issuer's the same with "-IN" when both sides are accounts here.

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
  | { from: 'balance'; account: Account }
  | { from: 'outside'; account?: Account; name: string; phone?: string };

/** The payer's number as the shop's customer list keeps it; "" when the payment did not say. */
function payerPhone(payer: Payer): string {
  return payer.account?.phone ?? (payer.from === 'outside' ? (payer.phone ?? '') : '');
}

function payerName(payer: Payer): string {
  return payer.from === 'balance' ? payer.account.name : payer.name;
}

/** The payer's notice of a balance payment to `shop`, in the figure the payer's row shows. */
function sentNotice(
  ledger: Ledger,
  payer: Account,
  cents: number,
  display: LocalFigure | undefined,
  shop: string,
): StatusNotice {
  return {
    key: 'payment_sent',
    type: 'payment',
    title: paymentTexts.sent_title,
    body: filled(paymentTexts.sent_body, { amount: ledger.figure(payer.id, cents, display), name: shop }),
  };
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
 * is paid under `reference`. Both sides keep the invoice's local figures (`invoiceFigures`). Throws `SettlementRefusal`, or the ledger's refusal of the payer's balance,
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
  const figures = invoiceFigures(invoice, { payer: payer.account, issuer }, feeCents);
  const issuerNotice = {
    key: 'invoice_paid',
    type: 'payment',
    title: filled(paymentTexts.invoice_paid_title, { n: String(invoice.number) }),
    body: filled(paymentTexts.invoice_paid_body, {
      amount: ledger.figure(issuer.id, amountCents, figures.gross),
      name,
      net: ledger.figure(issuer.id, amountCents - feeCents, figures.net),
    }),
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
        operationRef: reference,
        name: merchantName(issuer),
        party: merchantName(issuer),
        title,
        ...(figures.paid ? { display: figures.paid } : {}),
      },
      payee: {
        kind: 'payment',
        ref: `${reference}-IN`,
        name,
        party: name,
        title,
        ...(figures.net ? { display: figures.net } : {}),
      },
      notices: {
        payer: sentNotice(ledger, payer.account, amountCents, figures.paid, merchantName(issuer)),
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
        ...(figures.net ? { display: figures.net } : {}),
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
    issuerRef: captured.issuerMovement.ref,
    payerPhone: payerPhone(payer),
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
 * payer's balance pays it when it is a balance payment, and the owner's list shows it. Each side's
 * figures are today's rate into its own money, the owner's with the fee. Throws as `captureInvoice` does.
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
  const ledger = ledgerOf(state);
  const ownerDisplay = displayFor(amountCents - feeCents, owner.currency, {
    feeLocal: toLocal(feeCents, owner.currency),
  });
  const ownerFacts = {
    kind: 'payment',
    name,
    party: name,
    title: link.title,
    ...(ownerDisplay ? { display: ownerDisplay } : {}),
  };
  const ownerNotice = {
    key: 'payment_received',
    type: 'payment',
    title: paymentTexts.paid_title,
    body: filled(paymentTexts.paid_body, {
      amount: ledger.figure(owner.id, amountCents, displayFor(amountCents, owner.currency)),
      name,
    }),
  };
  let moved: { feeCents: number; ownerMovement: MovementRecord; payerMovement?: MovementRecord };
  if (payer.from === 'balance') {
    const paid = displayFor(amountCents, payer.account.currency);
    const both = ledger.move({
      from: payer.account.id,
      to: owner.id,
      amountCents,
      payeeFeeCents: feeCents,
      payer: {
        kind: 'payment',
        ref: reference,
        operationRef: reference,
        name: merchantName(owner),
        party: merchantName(owner),
        title: link.title,
        ...(paid ? { display: paid } : {}),
      },
      payee: { ...ownerFacts, ref: `${reference}-IN` },
      notices: {
        payer: sentNotice(ledger, payer.account, amountCents, paid, merchantName(owner)),
        payee: ownerNotice,
      },
    });
    moved = { feeCents, ownerMovement: both.in, payerMovement: both.out };
  } else {
    const ownerMovement = ledger.post(
      owner.id,
      'in',
      amountCents - feeCents,
      { ...ownerFacts, ref: reference, feeCents },
      ownerNotice,
    );
    moved = { feeCents, ownerMovement };
  }
  tellLinkPayment(
    state,
    link.slug,
    {
      payerName: name,
      method: way,
      amountCents,
      feeCents,
      createdAt: new Date(state.now()).toISOString(),
    },
    { ownerRef: moved.ownerMovement.ref, payerPhone: payerPhone(payer) },
  );
  return moved;
}

/** The reply to a refused settlement; the ledger's refusals of the payer's balance are answered too. */
export function settlementFailure(c: Context, error: unknown): Response {
  if (error instanceof SettlementRefusal) return fail(c, error.status, error.code, error.text, error.details);
  if (error instanceof LedgerError && error.code === 'INSUFFICIENT_FUNDS')
    return fail(c, 422, 'INSUFFICIENT_FUNDS', paymentTexts.funds);
  return ledgerFailure(c, error);
}
