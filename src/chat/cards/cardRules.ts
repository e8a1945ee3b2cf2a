import { formatAmount, formatIsoDate, formatTime } from '../../core/l10n/format';
import type { TextKey } from '../../core/l10n/tables';
import type { Tone } from '../../core/records';
import { CheckCircleIcon, ClockIcon, type IconComponent, TimerOffIcon, UndoIcon } from '../../ui/components';
import { ChatInvoiceCard, type ChatTransferRecord, type LocalPrice } from '../records';
import { BlockIcon } from './chatIcons';

/** A card's date and time of an instant, on the local clock: "2026-12-26 · 21:09". */
export const stamp = (at: Date): string => `${formatIsoDate(at)} · ${formatTime(at)}`;

/** A card's status chip: its text, icon and tone. */
export interface CardChip {
  text: TextKey;
  icon: IconComponent;
  tone: Tone;
}

const CONFIRMING: CardChip = { text: 'ch_card_pending', icon: ClockIcon, tone: 'amber' };

export function transferChip(pending: boolean): CardChip {
  return pending ? CONFIRMING : { text: 'ch_card_done', icon: CheckCircleIcon, tone: 'green' };
}

const INVOICE_CHIPS: Record<ChatInvoiceCard['status'], CardChip> = {
  open: { text: 'ch_iv_open', icon: ClockIcon, tone: 'amber' },
  paid: { text: 'ch_iv_paid', icon: CheckCircleIcon, tone: 'green' },
  expired: { text: 'ch_iv_expired', icon: TimerOffIcon, tone: 'grey' },
  cancelled: { text: 'ch_iv_cancelled', icon: BlockIcon, tone: 'grey' },
  refunded: { text: 'ch_iv_refunded', icon: UndoIcon, tone: 'blue' },
};

/** A card made on this device and still not arrived reads "Confirming" whatever its status. */
export function invoiceChip(card: ChatInvoiceCard, pending: boolean): CardChip {
  return pending ? CONFIRMING : INVOICE_CHIPS[card.status];
}

/** "≈ 37.00 ₪": a party's own local value as the service wrote it for them; none in USD or when empty. */
export function localApprox(local: Readonly<Record<string, LocalPrice>>, uid: string): string | null {
  const mine = local[uid];
  if (!mine || mine.currency === 'USD' || mine.amount === '') return null;
  return `≈ ${formatAmount(mine.amount)} ${mine.symbol}`;
}

export interface CardAmounts {
  amount: string;
  approx: string | null;
}

/** The sender sees what they sent, the receiver what reached them. */
export function transferAmounts(record: ChatTransferRecord, uid: string): CardAmounts {
  const mine = record.sender === uid;
  return {
    amount: `${formatAmount(mine ? record.amount : record.received)} USD`,
    approx: localApprox(record.local, uid),
  };
}

/** A local-currency invoice shows its price with the USD value under it; a USD one my own local view. */
export function invoiceAmounts(card: ChatInvoiceCard, uid: string): CardAmounts {
  return {
    amount: ChatInvoiceCard.amountText(card),
    approx: card.price ? `≈ ${formatAmount(card.amount)} USD` : localApprox(card.local, uid),
  };
}

/** The receipt belongs to the payer of a paid invoice only, and only once the payment has a reference. */
export function invoiceHasReceipt(card: ChatInvoiceCard, uid: string): boolean {
  return (
    (card.status === 'paid' || card.status === 'refunded') &&
    card.paidRef !== null &&
    card.receiver === uid &&
    card.paidByPeer
  );
}
