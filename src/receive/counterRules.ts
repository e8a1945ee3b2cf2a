import { clamp, easeOutCubic } from '../ui/components';
import { type Invoice, isInvoiceId } from './invoiceModel';

export const COUNTER_POLL_MS = 3000;
export const RECEIPT_MS = 1800;

/** Display states of an invoice that can no longer be paid and was not paid. */
const ENDED = new Set(['expired', 'cancelled', 'closed', 'refunded', 'part_refunded']);

export type CounterView = 'waiting' | 'paid' | 'ended';

/**
 * What the till shows. A dead invoice shows as ended, never as waiting; "failed" is an attempt that
 * failed on a still open invoice, so the customer may try again and the page keeps waiting.
 */
export function counterView(uiStatus: string): CounterView {
  if (uiStatus === 'paid') return 'paid';
  return ENDED.has(uiStatus) ? 'ended' : 'waiting';
}

/** Polling goes on while the customer may still pay, and only for an id the service could have made. */
export function counterPolls(invoice: Invoice): boolean {
  return counterView(invoice.uiStatus) === 'waiting' && isInvoiceId(invoice.id);
}

/** The amount the receipt counts up to: the local amount of a local price, else the USD one. */
export function counterAmountText(invoice: Invoice): string {
  const price = invoice.price;
  return price.local ?? price.usd;
}

/**
 * The receipt at animation value v: the amount's progress f, the details' fade o and the amount text
 * (counting up, the invoice's own text once f reaches 1).
 */
export function receiptFrame(v: number, amountText: string): { f: number; o: number; amount: string } {
  const f = easeOutCubic(clamp((v - 0.25) / 0.6, 0, 1));
  const o = easeOutCubic(clamp((v - 0.35) / 0.5, 0, 1));
  if (f >= 1) return { f, o, amount: amountText };
  const value = Number(amountText.replace(/,/g, ''));
  return { f, o, amount: ((Number.isFinite(value) ? value : 0) * f).toFixed(2) };
}
