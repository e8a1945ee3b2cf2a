/*
 * Draws the conversation's cards and messages as memoised components. MessageItem picks a shape by
 * the message's type and sender, and hands a service card on to InvoiceItem or TransferItem, which
 * also take a `late` flag. Props are compared by reference, so a changed card, message or context
 * must arrive as a new object; one altered in place would not be drawn again. Taps leave through
 * the context's callbacks or the invoice actions.
 */
import { memo } from 'react';
import type { AppState } from '../../core/AppState';
import type { OverlayContext } from '../../ui/components';
import { PersonAddIcon } from '../../ui/components';
import { ChatBubble } from '../ChatBubble';
import { ChatInvoiceCardView } from '../cards/ChatInvoiceCardView';
import { ChatSystemLine } from '../cards/ChatSystemLine';
import { ChatTransferCard } from '../cards/ChatTransferCard';
import { systemEventText } from '../chatPieces';
import { ChatWarningBanner } from '../panels/ChatWarningBanner';
import { FakeTransferWarning } from '../panels/FakeTransferWarning';
import { ChatInvoiceCard, type ChatMessage, type ChatTransferRecord, type MsgState } from '../records';
import { matchesFakeTransfer, scamWarningKind } from '../scam';
import { ChatJoinedCard } from './ChatJoinedCard';
import { cancelChatInvoice, payChatInvoice, shareChatInvoice } from './invoiceActions';
import styles from './thread.module.css';

/**
 * What every item of the conversation reads besides its own message. Made once per change of any of it,
 * so that the memoised items draw again only when their message or this changes.
 */
export interface ThreadItemContext {
  app: AppState;
  overlay: OverlayContext;
  myUid: string;
  myName: string;
  peerName: string;
  firstName: string;
  maxWidth: number;
  warnKeywords: readonly string[];
  fakePatterns: readonly string[];
  /** Money may be sent here: an "invite_joined" line then offers it. */
  canSendMoney: boolean;
  /**
   * Statuses by invoice id, laid over cards that still say "open".
   */
  invoiceStatus: ReadonlyMap<string, string>;
  /** The language and money the items were drawn in. */
  texts: string;
  report: (kind: string) => void;
  block: () => void;
  openSendMoney: () => void;
  /**
   * Takes a transfer's `ref` or a paid invoice's `paidRef`.
   */
  openMovement: (reference: string) => void;
  /**
   * Called with the card's id once a cancel has gone through, and only while the overlay is still
   * mounted.
   */
  invoiceCancelled: (id: string) => void;
}

export const InvoiceItem = memo(function InvoiceItem({
  card,
  late,
  ctx,
}: {
  card: ChatInvoiceCard;
  late: boolean;
  ctx: ThreadItemContext;
}) {
  const status = ctx.invoiceStatus.get(card.id);
  // A known status replaces only "open": an open card with "cancelled" in the map is drawn
  // cancelled, while a card that already says "paid" stays paid whatever the map holds. The
  // actions below get this merged card too.
  const shown = card.status === 'open' && status ? ChatInvoiceCard.withStatus(card, status) : card;
  return (
    <div className={shown.sender === ctx.myUid ? styles.cardEnd : styles.cardStart}>
      <ChatInvoiceCardView
        card={shown}
        myUid={ctx.myUid}
        peerName={ctx.peerName}
        pending={late}
        onPay={() => payChatInvoice(ctx.overlay, ctx.app, shown)}
        onShare={() => void shareChatInvoice(ctx.overlay, ctx.app.client, shown, ctx.myName)}
        onCancel={() =>
          void cancelChatInvoice(ctx.overlay, ctx.app.client, shown, ctx.peerName).then((done) => {
            // `done` is false when the id is not valid, the question was declined or the post
            // failed, so the card then stays as it was. The mounted check is needed again here
            // because the page may have gone while the post was under way.
            if (done && ctx.overlay.mounted) ctx.invoiceCancelled(card.id);
          })
        }
        {...(shown.paidRef ? { onReceipt: () => ctx.openMovement(shown.paidRef ?? '') } : {})}
      />
    </div>
  );
});

export const TransferItem = memo(function TransferItem({
  record,
  late,
  ctx,
}: {
  record: ChatTransferRecord;
  /**
   * Handed to the card as `pending`. A card that came in a message passes false; a local one can
   * be late when its reference is among the late cards.
   */
  late: boolean;
  ctx: ThreadItemContext;
}) {
  return (
    <div className={record.sender === ctx.myUid ? styles.cardEnd : styles.cardStart}>
      <ChatTransferCard
        record={record}
        myUid={ctx.myUid}
        peerName={ctx.peerName}
        onOpen={() => ctx.openMovement(record.ref)}
        pending={late}
      />
    </div>
  );
});

/**
 * One message that shows (see `showsMessage`): my text with its tick, the other side's text with its
 * warnings, or the service's card or line. `tick` is the state of my own text.
 */
export const MessageItem = memo(function MessageItem({
  message: m,
  tick,
  ctx,
}: {
  message: ChatMessage;
  /**
   * Read only for a text of mine; other messages ignore it.
   */
  tick: MsgState | undefined;
  ctx: ThreadItemContext;
}) {
  if (m.type === 'text') {
    if (m.from === ctx.myUid) {
      return <ChatBubble text={m.text} mine time={m.at} state={tick} maxWidth={ctx.maxWidth} />;
    }
    // The two warnings are worked out separately, so one text can carry both. The kind found here
    // also goes to `report` when the banner's button is used.
    const kind = scamWarningKind(m, ctx.warnKeywords);
    return (
      <div className={styles.theirs}>
        <ChatBubble text={m.text} mine={false} time={m.at} maxWidth={ctx.maxWidth} />
        {matchesFakeTransfer(m.text, ctx.fakePatterns) && <FakeTransferWarning />}
        {kind && <ChatWarningBanner kind={kind} onReport={() => ctx.report(kind)} onBlock={ctx.block} />}
      </div>
    );
  }
  // The null case draws nothing; `showsMessage` already gives such a message no row.
  if (m.type === 'invoice') return m.invoice ? <InvoiceItem card={m.invoice} late={false} ctx={ctx} /> : null;
  if (m.type === 'transfer') {
    return m.transfer ? <TransferItem record={m.transfer} late={false} ctx={ctx} /> : null;
  }
  // What is left here is a system line, since `showsMessage` gives no row to other kinds.
  const line = (
    <ChatSystemLine
      text={systemEventText(m)}
      {...(m.sysKind.startsWith('invite') ? { icon: PersonAddIcon } : {})}
    />
  );
  // "invite_joined" also starts with "invite", so its line keeps the icon and the card comes below
  // it. Without leave to send money the line stands alone.
  if (m.sysKind === 'invite_joined' && ctx.canSendMoney) {
    return (
      <div className={styles.theirs}>
        {line}
        <ChatJoinedCard firstName={ctx.firstName} onSend={ctx.openSendMoney} />
      </div>
    );
  }
  return line;
});
