import type { Context } from 'hono';
import { fail } from '../envelope';
import { type Bilingual, filled } from '../i18n';
import { DONE_STATUSES, ledgerOf, type MovementRecord } from '../ledger/ledger';
import { HELD_STATUSES } from '../ledger/records';
import { centsText, parseCents } from '../money';
import { invoiceFacts } from '../receive/invoiceBook';
import { invoiceRefundable, refundInvoice } from '../receive/invoiceControls';
import { returnPayment, returnWayOf } from '../send/paymentReturns';
import { type Invoice, paymentsStore } from '../send/paymentStore';
import type { Account, SandboxState } from '../state';
import { salesOf } from './salesBook';
import { shopTexts } from './shop.texts';
import { DAY_MS, HOUR_MS, shopOf, shopStore } from './shopStore';

// A shop's money that waits and the payments it may give back: card money held until its time, and
// refunds within the window, each through the invoice it settled or the way it was paid.

/** Card money waits this long before it counts as available. */
export const CARD_HOLD_MS = 72 * HOUR_MS;
const FREED_SHOWN_MS = 7 * DAY_MS;
export const REFUND_WINDOW_DAYS = 30;

function movementMethod(m: MovementRecord): string {
  if (m.type.includes('card')) return 'card';
  if (m.type.includes('crypto')) return 'crypto';
  if (m.type === 'qr') return 'qr';
  return 'wallet';
}

export function isCardHeld(m: MovementRecord): boolean {
  return m.direction === 'in' && m.kind === 'payment' && HELD_STATUSES.has(m.status);
}

export function releaseAt(m: MovementRecord): number {
  return Date.parse(m.created_at) + CARD_HOLD_MS;
}

export function incoming(state: SandboxState, accountId: string): MovementRecord[] {
  return ledgerOf(state).page(accountId, { limit: 1000, filter: 'in' }).items;
}

export function freeHeld(state: SandboxState, accountId: string, m: MovementRecord): void {
  const shop = shopOf(state, accountId);
  const ledger = ledgerOf(state);
  const amount = ledger.figure(accountId, parseCents(m.amount) ?? 0, m.display);
  ledger.advance(accountId, m.ref, 'completed', {
    notice: {
      key: 'held_released',
      type: 'payment',
      title: shopTexts.released_title,
      body: filled(shopTexts.released_body, { name: m.name, amount }),
    },
  });
  shop.freedAt.set(m.ref, new Date(state.now()).toISOString());
}

/** Card money whose time is up frees itself as it is asked about; money under review waits. */
function freeDueHolds(state: SandboxState, accountId: string): void {
  for (const m of incoming(state, accountId)) {
    if (isCardHeld(m) && m.status === 'held' && releaseAt(m) <= state.now()) freeHeld(state, accountId, m);
  }
}

export function heldReply(state: SandboxState, accountId: string): Record<string, unknown> {
  freeDueHolds(state, accountId);
  const shop = shopOf(state, accountId);
  const all = incoming(state, accountId);
  const held = all.filter(isCardHeld);
  const cents = held.reduce((sum, m) => sum + (parseCents(m.amount) ?? 0), 0);
  const freed = all.filter((m) => {
    if (m.kind !== 'payment' || movementMethod(m) !== 'card' || !DONE_STATUSES.has(m.status)) return false;
    const at = Date.parse(shop.freedAt.get(m.ref) ?? '') || releaseAt(m);
    return at <= state.now() && state.now() - at < FREED_SHOWN_MS;
  });
  return {
    amount: centsText(cents),
    alert: shop.heldAlert,
    items: held.map((m) => ({
      ref: m.ref,
      name: m.name,
      method: movementMethod(m),
      status: m.status === 'on_hold' ? 'review' : 'held',
      release_at: new Date(releaseAt(m)).toISOString(),
      amount: m.amount,
    })),
    released: freed.map((m) => ({
      ref: m.ref,
      name: m.name,
      method: movementMethod(m),
      released_at: shop.freedAt.get(m.ref) ?? new Date(releaseAt(m)).toISOString(),
      amount: m.amount,
    })),
  };
}

export interface ShopPayment {
  movement: MovementRecord;
  invoice?: Invoice;
  /** What the customer paid, the service's fee included, and what of it reached the shop. */
  paidCents: number;
  netCents: number;
  remainingCents: number;
  /** How it was paid and the invoice it settled, as the shop's sales know them. */
  method: string;
  invoiceNumber: string;
}

function invoiceOf(state: SandboxState, accountId: string, m: MovementRecord): Invoice | undefined {
  for (const invoice of paymentsStore(state).invoices.values()) {
    if (invoice.issuer !== accountId || !invoice.reference) continue;
    if (m.ref === invoice.reference || m.ref === `${invoice.reference}-IN`) return invoice;
  }
  return undefined;
}

/** The shop's payments it may still refund: completed, within the window, newest first. */
export function refundablePayments(state: SandboxState, accountId: string): ShopPayment[] {
  const shop = shopOf(state, accountId);
  const from = state.now() - REFUND_WINDOW_DAYS * DAY_MS;
  const sales = new Map(salesOf(state, accountId).map((sale) => [sale.ref, sale]));
  return incoming(state, accountId)
    .filter((m) => m.kind === 'payment' && DONE_STATUSES.has(m.status) && Date.parse(m.created_at) >= from)
    .map((movement) => {
      const invoice = invoiceOf(state, accountId, movement);
      const netCents = parseCents(movement.amount) ?? 0;
      const paidCents = invoice ? invoice.amountCents : netCents + (parseCents(movement.fee) ?? 0);
      const remainingCents = invoice
        ? invoiceRefundable(state, invoice)
        : paidCents - (shop.refunds.get(movement.ref)?.cents ?? 0);
      const sale = sales.get(movement.ref);
      const invoiceNumber = invoice ? String(invoice.number) : (sale?.invoice ?? '');
      // An invoice knows how it was paid; a movement of a card or crypto payment says so itself.
      const byType = movementMethod(movement);
      const outside = byType === 'card' || byType === 'crypto';
      const method = invoice
        ? invoiceFacts(state, invoice.id).method
        : outside
          ? byType
          : (sale?.method ?? byType);
      return {
        movement,
        ...(invoice ? { invoice } : {}),
        paidCents,
        netCents,
        remainingCents,
        method,
        invoiceNumber,
      };
    });
}

/** The payment a reference names: the shop's own movement, or the invoice payment's reference. */
export function findPayment(state: SandboxState, accountId: string, ref: string): ShopPayment | undefined {
  if (ref === '') return undefined;
  return refundablePayments(state, accountId).find(
    (p) => p.movement.ref === ref || (p.invoice !== undefined && p.invoice.reference === ref),
  );
}

export function paymentReply(
  state: SandboxState,
  accountId: string,
  p: ShopPayment,
): Record<string, unknown> {
  const m = p.movement;
  const refunds = shopOf(state, accountId).refunds.get(m.ref)?.list ?? [];
  return {
    ref: m.ref,
    name: m.name,
    invoice: p.invoiceNumber,
    method: p.method,
    paid_at: m.created_at,
    amount: centsText(p.paidCents),
    remaining: centsText(Math.max(0, p.remainingCents)),
    refunds,
  };
}

/** The other side of a payment made from a balance: the payer's account, when the ledger knows it. */
function payerOf(state: SandboxState, accountId: string, m: MovementRecord): Account | undefined {
  const ledger = ledgerOf(state);
  for (const account of state.accounts.values()) {
    if (account.id === accountId) continue;
    const side = ledger
      .page(account.id, { limit: 1000, filter: 'out' })
      .items.find((o) => o.operation_ref === m.operation_ref && o.kind === 'payment');
    if (side) return account;
  }
  return undefined;
}

export type Refusal = {
  status: 400 | 403 | 404 | 409 | 410 | 422;
  code: string;
  text: Bilingual;
  extra?: Record<string, unknown>;
};

export function refundRefusal(
  state: SandboxState,
  account: Account,
  payment: ShopPayment | undefined,
  cents: number,
): Refusal | null {
  if (!payment) return { status: 404, code: 'PAYMENT_NOT_FOUND', text: shopTexts.payment };
  if (payment.remainingCents <= 0) return { status: 409, code: 'ALREADY_REFUNDED', text: shopTexts.refunded };
  if (cents > payment.remainingCents) {
    const max = centsText(payment.remainingCents);
    return {
      status: 422,
      code: 'REFUND_TOO_LARGE',
      text: filled(shopTexts.too_large, { max }),
      extra: { max },
    };
  }
  if (ledgerOf(state).balances(account.id).availableCents < cents)
    return { status: 422, code: 'INSUFFICIENT_BALANCE', text: shopTexts.balance };
  return null;
}

/**
 * What the shop keeps of a payment once `cents` more of it is refunded: what reached it, less every
 * refund. The fee the service took stays taken, so a full refund leaves the shop below nothing.
 */
export function keptAfter(payment: ShopPayment, cents: number): number {
  return payment.netCents - (payment.paidCents - payment.remainingCents) - cents;
}

export function refuse(c: Context, r: Refusal): Response {
  return fail(c, r.status, r.code, r.text, r.extra ?? {});
}

/** Gives `cents` of a payment back; an invoice's payment goes through the invoice, so it follows. */
export function refundPayment(
  state: SandboxState,
  account: Account,
  payment: ShopPayment,
  cents: number,
  reason: string,
): string | 'INSUFFICIENT_FUNDS' {
  const shop = shopOf(state, account.id);
  const m = payment.movement;
  let reference: string;
  if (payment.invoice) {
    const done = refundInvoice(state, payment.invoice, cents, reason);
    if (done === 'INSUFFICIENT_FUNDS') return done;
    reference = done.reference;
  } else {
    const store = shopStore(state);
    reference = `RF-${String(store.next++).padStart(6, '0')}`;
    const ledger = ledgerOf(state);
    const shopName = account.shopName ?? account.name;
    const payer = payerOf(state, account.id, m);
    const returned = returnPayment(state, {
      shop: account,
      ...(payer ? { payer } : {}),
      payerName: m.name,
      way: returnWayOf(payment.method),
      cents,
      reference,
      note: reason,
      network: m.network,
      shopNotice: {
        key: 'refund_sent',
        type: 'payment',
        title: shopTexts.refund_out_title,
        body: filled(shopTexts.refund_out_body, { amount: ledger.figure(account.id, cents), name: m.name }),
      },
      balanceNotice: {
        key: 'refund_received',
        type: 'payment',
        title: shopTexts.refund_in_title,
        body: filled(shopTexts.refund_in_body, {
          amount: payer ? ledger.figure(payer.id, cents) : centsText(cents),
          name: shopName,
        }),
      },
    });
    if (returned === 'INSUFFICIENT_FUNDS') return returned;
  }
  const record = shop.refunds.get(m.ref) ?? { cents: 0, list: [] };
  if (!payment.invoice) record.cents += cents;
  record.list.push({
    reference,
    amount: centsText(cents),
    reason,
    created_at: new Date(state.now()).toISOString(),
  });
  shop.refunds.set(m.ref, record);
  return reference;
}
