/*
 * Puts one finished trade straight into the market book, so the order readers have a completed
 * order to show without any step having run. It sends no notice and moves no money itself.
 */
import { agoMs } from '../ledger/seed';
import type { SandboxState } from '../state';
import { marketBook, type Order } from './marketBook';
import { SIGN_IN_AGENT } from './marketSeed';

/** The personal demo's market purchase of her movements (MK-ORD-7781), done nine days ago. */
export function seedOrders(state: SandboxState): void {
  const doneAt = state.now() - agoMs('9d 4h');
  const buyer = state.accounts.get('u_demo_personal');
  // Without the buyer's account there is nothing to attach the order to, so the book stays as it
  // was.
  if (!buyer) return;
  // The figures must agree: 12,000 cents at 36,800 ten-thousandths make 44,160 hundredths.
  const order: Order = {
    id: 'ord_7781',
    offerId: 'off_k1',
    buyer: buyer.id,
    seller: SIGN_IN_AGENT,
    usdCents: 12_000,
    // Bought in a fee-free week: the movement's whole 120.00 reached her.
    buyerFeeCents: 0,
    sellerFeeCents: 0,
    receiveCents: 12_000,
    fromBalanceCents: 12_000,
    localHundredths: 44_160,
    priceTenK: 36_800,
    payTo: 'macc_k_jawwal',
    status: 'completed',
    paying: true,
    paidFrom: { method: '', number: buyer.phone, ref: 'JP-55120', viaPhone: true },
    createdAt: doneAt - 14 * 60_000,
    expiresAt: doneAt + 60_000,
    paidAt: doneAt - 9 * 60_000,
    releaseDueAt: doneAt + 21 * 60_000,
    completedAt: doneAt,
    holdId: '',
    ratings: {},
    views: { buyer: {}, seller: {} },
  };
  marketBook(state).orders.set(order.id, order);
}
