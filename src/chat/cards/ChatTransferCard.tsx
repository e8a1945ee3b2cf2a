/*
 * Draws one transfer for whichever side is looking. Comparing the record's sender with `myUid`
 * picks the icon, the label and the first detail row, and `transferAmounts` makes the same
 * comparison for the large amount. The note, the time row and the pending line appear only when
 * there is something to say, while the receipt button is there in every state.
 */
import { formatAmount, isolateText } from '../../core/l10n/format';
import { L10n } from '../../core/l10n/L10n';
import { ArrowInIcon, ArrowOutIcon, TextLine } from '../../ui/components';
import type { ChatTransferRecord } from '../records';
import { ChatCardAmount } from './ChatCardAmount';
import { ChatCardDetails } from './ChatCardDetails';
import { ChatCardChip, ChatCardFrame } from './ChatCardFrame';
import { ChatCardNote } from './ChatCardNote';
import { ChatReceiptButton } from './ChatReceiptButton';
import { stamp, transferAmounts, transferChip } from './cardRules';

export interface ChatTransferCardProps {
  record: ChatTransferRecord;
  myUid: string;
  peerName: string;
  /** Opens the movement of the transfer's reference. */
  onOpen: () => void;
  /** Made on this device and its card has still not arrived. */
  pending: boolean;
}

/** A transfer between the two people, as the service wrote it: each side sees its own amount. */
export function ChatTransferCard({ record, myUid, peerName, onOpen, pending }: ChatTransferCardProps) {
  const mine = record.sender === myUid;
  const { amount, approx } = transferAmounts(record, myUid);
  // Isolated so that a name in the other writing direction can't reorder the sentence around it.
  const name = isolateText(peerName);
  // The sender reads the fee and the receiver what was credited: a fee of 0.25 and 10 received
  // give "0.25 USD" to one and "10.00 USD" to the other.
  const rows: Array<readonly [string, string]> = [
    mine
      ? [L10n.tr('ch_card_fee'), `${formatAmount(record.fee)} USD`]
      : [L10n.tr('ch_card_added'), `${formatAmount(record.received)} USD`],
    [L10n.tr('ch_card_ref'), record.ref],
  ];
  // Pushed last, so a record without a time simply ends at its reference.
  if (record.at) rows.push([L10n.tr('ch_card_time'), stamp(record.at)]);
  return (
    <ChatCardFrame
      icon={mine ? ArrowOutIcon : ArrowInIcon}
      title={L10n.tr('ch_card_title')}
      chip={<ChatCardChip chip={transferChip(pending)} />}
      footerAction={<ChatReceiptButton onTap={onOpen} dataKey={`ch_receipt_${record.ref}`} />}
      dataKey={`ch_card_${record.ref}`}
    >
      <ChatCardAmount
        label={L10n.trArgs(mine ? 'ch_card_sent_to' : 'ch_card_got_from', { name })}
        amount={amount}
        approx={approx}
      />
      {record.note !== null && (
        <ChatCardNote text={L10n.trArgs('ch_card_note', { note: isolateText(record.note) })} />
      )}
      {pending && (
        <TextLine as="p" tone="secondary" size={13} lineHeight={1.5}>
          {L10n.tr('ch_card_pending_sub')}
        </TextLine>
      )}
      <ChatCardDetails rows={rows} />
    </ChatCardFrame>
  );
}
