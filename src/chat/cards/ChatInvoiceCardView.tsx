/*
 * Draws one invoice from the viewer's side. Whether the viewer's uid is the card's sender picks
 * the label, the badge and the buttons, while `cardRules` supplies the formatted amounts, the
 * status chip and the receipt rule. It keeps no state: taps leave through the callbacks, and a
 * changed status shows only when a new `card` comes in.
 */
import { isolateLtr, isolateText } from '../../core/l10n/format';
import { L10n } from '../../core/l10n/L10n';
import {
  CloseIcon,
  LockIcon,
  PersonIcon,
  PrimaryButton,
  paint,
  ReceiptIcon,
  ShareIcon,
  Stack,
  TextLine,
  VerifiedIcon,
} from '../../ui/components';
import type { ChatInvoiceCard } from '../records';
import { ChatCardAmount } from './ChatCardAmount';
import { ChatCardDetails } from './ChatCardDetails';
import { ChatCardChip, ChatCardFrame } from './ChatCardFrame';
import { ChatCardNote } from './ChatCardNote';
import { ChatPanelButton } from './ChatPanelButton';
import { ChatReceiptButton } from './ChatReceiptButton';
import { invoiceAmounts, invoiceChip, invoiceHasReceipt, stamp } from './cardRules';
import styles from './cards.module.css';

export interface ChatInvoiceCardViewProps {
  card: ChatInvoiceCard;
  myUid: string;
  peerName: string;
  /**
   * Changes the chip to the confirming one and adds a line of text; the pay, share and cancel
   * buttons depend on status and side alone.
   */
  pending: boolean;
  onPay: () => void;
  onShare: () => void;
  onCancel: () => void;
  /** Given only when the card has a paid reference. */
  onReceipt?: () => void;
}

/**
 * The number row, if there is one, then at most one date row. `ChatCardDetails` uses the label as
 * the React key, so labels must stay distinct within a card.
 */
function detailRows(card: ChatInvoiceCard): Array<readonly [string, string]> {
  const rows: Array<readonly [string, string]> = [];
  if (card.number !== '') rows.push([L10n.tr('ch_iv_number'), card.number]);
  const settled = card.status === 'paid' || card.status === 'refunded';
  // A paid card holding both dates shows only the paid one. Settled without `paidAt`, or
  // cancelled, it gets no date row, because the second branch accepts only open and expired.
  if (card.paidAt && settled) rows.push([L10n.tr('ch_iv_paid_at'), stamp(card.paidAt)]);
  else if (card.expiresAt && (card.status === 'open' || card.status === 'expired'))
    rows.push([L10n.tr('ch_iv_ends'), stamp(card.expiresAt)]);
  return rows;
}

/** An invoice between the two people: I pay what I was sent, and share or cancel what I sent. */
export function ChatInvoiceCardView(props: ChatInvoiceCardViewProps) {
  const { card, myUid, peerName, pending, onPay, onShare, onCancel, onReceipt } = props;
  const mine = card.sender === myUid;
  const open = card.status === 'open';
  // Only the receiver's label uses this; an empty issuer name falls back to the peer's.
  const issuer = card.issuerName !== '' ? card.issuerName : peerName;
  const { amount, approx } = invoiceAmounts(card, myUid);
  // The badge vouches for the other side, so issuers don't see it on their own invoice.
  const verified = !mine && card.issuerVerified;
  // Must be undefined when there is no badge: a fragment is truthy even when empty, and
  // `ChatCardAmount` would then draw an empty badge row.
  const extras =
    verified || card.personal ? (
      <>
        {verified && (
          <span className={styles.verified}>
            <span data-key="ch_iv_verified">
              <VerifiedIcon size={16} color={paint('blue')} label={L10n.tr('ch_verified')} />
            </span>
            <span aria-hidden="true">{L10n.tr('ch_verified')}</span>
          </span>
        )}
        {card.personal && (
          <ChatCardChip
            chip={{ text: 'ch_iv_personal', icon: PersonIcon, tone: 'blue' }}
            dataKey="ch_iv_personal"
          />
        )}
      </>
    ) : undefined;
  // Needs both the callback and the rule. Being a const, it also narrows `onReceipt` to a function
  // where the button takes it.
  const receipt = onReceipt && invoiceHasReceipt(card, myUid);

  // The two action blocks exclude each other through `mine`, and any status but open shows
  // neither. The pay button repeats the same `amount` string as the money line, so the two can't
  // differ.
  return (
    <ChatCardFrame
      icon={ReceiptIcon}
      title={L10n.tr('ch_iv_title')}
      chip={<ChatCardChip chip={invoiceChip(card, pending)} dataKey="ch_iv_status" />}
      footerAction={receipt ? <ChatReceiptButton onTap={onReceipt} dataKey="ch_iv_receipt" /> : undefined}
      dataKey={`ch_iv_${card.id}`}
    >
      <ChatCardAmount
        label={
          mine
            ? L10n.trArgs('ch_iv_sent_to', { name: isolateText(peerName) })
            : L10n.trArgs('ch_iv_got_from', { name: isolateText(issuer) })
        }
        amount={amount}
        approx={approx}
        amountKey="ch_iv_amount"
        approxKey="ch_iv_approx"
        muted={card.status === 'expired' || card.status === 'cancelled'}
        struck={card.status === 'cancelled'}
        extras={extras}
      />
      {card.description !== null && <ChatCardNote text={card.description} />}
      {pending && (
        <TextLine as="p" tone="secondary" size={13} lineHeight={1.5}>
          {L10n.tr('ch_iv_pending_sub')}
        </TextLine>
      )}
      <ChatCardDetails rows={detailRows(card)} />
      {open && !mine && (
        <Stack gap={6} className={styles.payBlock}>
          <PrimaryButton
            label={L10n.trArgs('ch_iv_pay', { amount: isolateLtr(amount) })}
            icon={LockIcon}
            onPressed={onPay}
            dataKey="ch_iv_pay"
          />
          <TextLine as="p" tone="secondary" size={12} align="center">
            {L10n.tr('ch_iv_pay_note')}
          </TextLine>
        </Stack>
      )}
      {open && mine && (
        <div className={styles.ownActions}>
          <ChatPanelButton
            icon={ShareIcon}
            label={L10n.tr('ch_iv_share')}
            onTap={onShare}
            height={42}
            dataKey="ch_iv_share"
          />
          <ChatPanelButton
            icon={CloseIcon}
            label={L10n.tr('ch_iv_cancel')}
            onTap={onCancel}
            height={42}
            dataKey="ch_iv_cancel"
            danger
          />
        </div>
      )}
    </ChatCardFrame>
  );
}
