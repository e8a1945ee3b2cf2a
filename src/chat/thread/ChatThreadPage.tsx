import type { ReactNode } from 'react';
import { type JsonMap, text } from '../../core/json';
import { L10n } from '../../core/l10n/L10n';
import {
  ArrowDownIcon,
  IconButton,
  NoticeBanner,
  PageAppBar,
  PageBody,
  PersonAddIcon,
  StoreIcon,
} from '../../ui/components';
import { ChatBubble, ChatDayChip } from '../ChatBubble';
import { ChatInvoiceCardView } from '../cards/ChatInvoiceCardView';
import { ChatSystemLine } from '../cards/ChatSystemLine';
import { ChatTransferCard } from '../cards/ChatTransferCard';
import { chatBubbleMaxWidth, chatDayLabel, SERVICE_SENDER, systemEventText } from '../chatPieces';
import { QuickRepliesSheet } from '../composer/QuickRepliesSheet';
import { ChatPlusButton } from '../money/ChatPlusButton';
import { BlockedFooter } from '../panels/BlockedFooter';
import { ChatWarningBanner } from '../panels/ChatWarningBanner';
import { FakeTransferWarning } from '../panels/FakeTransferWarning';
import { LastTransfersPanel } from '../panels/LastTransfersPanel';
import { ReportSentPanel } from '../panels/ReportSentPanel';
import { StrangerPanel } from '../panels/StrangerPanel';
import { ChatInvoiceCard, type ChatMessage, type ChatTransferRecord, messageState } from '../records';
import { matchesFakeTransfer, scamWarningKind } from '../scam';
import { ChatActionBar } from './ChatActionBar';
import { ChatJoinedCard } from './ChatJoinedCard';
import { ChatThreadHeading, MoreIcon, statusLine } from './ChatThreadHeading';
import { cancelChatInvoice, payChatInvoice, shareChatInvoice } from './invoiceActions';
import styles from './thread.module.css';
import {
  blockedByMe,
  isBlocked,
  isBusinessChat,
  isPending,
  isServiceMessage,
  isStranger,
  PAGE_SIZE,
  peerMap,
  peerVerified,
} from './threadRules';
import { useChatThread } from './useChatThread';
import { useThreadActions } from './useThreadActions';

/**
 * One direct conversation: the other side's name and status, the money bar, the messages with their
 * cards and warnings, and the composer or, when blocked, the blocked footer.
 */
export function ChatThreadPage({
  chatId,
  initialChat,
}: {
  chatId: string;
  initialChat?: Readonly<Record<string, unknown>>;
}) {
  const model = useChatThread(chatId, initialChat as JsonMap | undefined);
  const actions = useThreadActions(model);
  const { state: s, facts, peer, store, app, myUid, overlay, dispatch } = model;

  const business = isBusinessChat(facts);
  const blocked = isBlocked(facts);
  const pending = isPending(facts);
  const stranger = isStranger(facts);
  const reason = actions.sendReason;
  const options = actions.plusOptions;
  const maxWidth = chatBubbleMaxWidth(Math.min(globalThis.innerWidth || 390, 640));
  const myName = text(app.me, 'name');
  const warnKeywords = store?.warnKeywords() ?? [];
  const fakePatterns = store?.fakeTransferPatterns() ?? [];

  const invoiceItem = (card: ChatInvoiceCard, late: boolean, key: string): ReactNode => {
    const status = s.invoiceStatus.get(card.id);
    const shown = card.status === 'open' && status ? ChatInvoiceCard.withStatus(card, status) : card;
    return (
      <div key={key} className={shown.sender === myUid ? styles.cardEnd : styles.cardStart}>
        <ChatInvoiceCardView
          card={shown}
          myUid={myUid}
          peerName={actions.peerName}
          pending={late}
          onPay={() => payChatInvoice(overlay, app, shown)}
          onShare={() => void shareChatInvoice(overlay, app.client, shown, myName)}
          onCancel={() =>
            void cancelChatInvoice(overlay, app.client, shown, actions.peerName).then((done) => {
              if (done && overlay.mounted)
                dispatch({ type: 'invoiceStatus', id: card.id, status: 'cancelled' });
            })
          }
          {...(shown.paidRef ? { onReceipt: () => actions.openMovement(shown.paidRef ?? '') } : {})}
        />
      </div>
    );
  };

  const transferItem = (record: ChatTransferRecord, late: boolean, key: string): ReactNode => (
    <div key={key} className={record.sender === myUid ? styles.cardEnd : styles.cardStart}>
      <ChatTransferCard
        record={record}
        myUid={myUid}
        peerName={actions.peerName}
        onOpen={() => actions.openMovement(record.ref)}
        pending={late}
      />
    </div>
  );

  const messageItem = (m: ChatMessage): ReactNode => {
    if (m.type === 'text' && m.from !== SERVICE_SENDER) {
      if (m.from === myUid) {
        return (
          <ChatBubble
            key={m.id}
            text={m.text}
            mine
            time={m.at}
            state={messageState(s.peerReads, m.at)}
            maxWidth={maxWidth}
          />
        );
      }
      const kind = scamWarningKind(m, warnKeywords);
      return (
        <div key={m.id} className={styles.theirs}>
          <ChatBubble text={m.text} mine={false} time={m.at} maxWidth={maxWidth} />
          {matchesFakeTransfer(m.text, fakePatterns) && <FakeTransferWarning />}
          {kind && (
            <ChatWarningBanner
              kind={kind}
              onReport={() => void actions.report(kind)}
              onBlock={() => void actions.setBlocked(true)}
            />
          )}
        </div>
      );
    }
    if (!isServiceMessage(m)) return null;
    if (m.type === 'invoice') return m.invoice ? invoiceItem(m.invoice, false, m.id) : null;
    if (m.type === 'transfer') return m.transfer ? transferItem(m.transfer, false, m.id) : null;
    if (m.type === 'system') {
      if (m.sysKind === 'invoice_sent') return null;
      const line = (
        <ChatSystemLine
          text={systemEventText(m)}
          {...(m.sysKind.startsWith('invite') ? { icon: PersonAddIcon } : {})}
        />
      );
      if (m.sysKind === 'invite_joined' && reason === null) {
        return (
          <div key={m.id} className={styles.theirs}>
            {line}
            <ChatJoinedCard firstName={actions.firstName} onSend={() => void actions.openSendMoney()} />
          </div>
        );
      }
      return <div key={m.id}>{line}</div>;
    }
    return null;
  };

  const messageItems = (): ReactNode[] => {
    if (pending) {
      return [
        <p key="pending" className={styles.pendingText} data-key="ch_pending_chat">
          {L10n.tr('ch_pending_chat')}
        </p>,
      ];
    }
    const all = [...s.olderMessages, ...s.messages];
    const items: ReactNode[] = [];
    if (s.olderFailed) {
      items.push(
        <div key="older" className={styles.older}>
          <span className={styles.olderFailed}>{L10n.tr('ch_older_failed')}</span>
          <button
            type="button"
            className={styles.olderButton}
            onClick={() => void model.loadOlder()}
            data-key="ch_older_retry"
          >
            {L10n.tr('retry')}
          </button>
        </div>,
      );
    } else if (all.length >= PAGE_SIZE && !s.olderExhausted) {
      items.push(
        <div key="older" className={styles.older}>
          <button
            type="button"
            className={styles.olderButton}
            disabled={s.loadingOlder}
            onClick={() => void model.loadOlder()}
            data-key="ch_older"
          >
            {L10n.tr('ch_older')}
          </button>
        </div>,
      );
    }
    let lastDay: string | null = null;
    for (const m of all) {
      const day = chatDayLabel(m.at ?? new Date());
      if (day !== lastDay) {
        items.push(
          <span key={`day_${m.id}`} className={styles.dayChip}>
            <ChatDayChip label={day} />
          </span>,
        );
        lastDay = day;
      }
      const item = messageItem(m);
      if (item) items.push(item);
    }
    for (const record of s.pendingTransfers.values()) {
      items.push(transferItem(record, s.lateCards.has(record.ref), `local_${record.ref}`));
    }
    for (const card of s.pendingInvoices.values()) {
      items.push(invoiceItem(card, s.lateCards.has(`iv:${card.id}`), `local_iv_${card.id}`));
    }
    return items;
  };

  return (
    <PageBody>
      <div className={styles.page} data-key="ch_thread">
        <PageAppBar
          heading={
            <ChatThreadHeading
              name={actions.peerName}
              verified={peerVerified(facts)}
              muted={actions.muted}
              status={statusLine(
                s.peerReads,
                s.messages,
                myUid,
                business,
                text(peerMap(facts), 'country_name'),
              )}
            />
          }
          actions={
            <IconButton
              icon={<MoreIcon size={24} />}
              label={L10n.tr('ch_menu')}
              onPress={() => void actions.openMenu()}
              dataKey="ch_menu"
            />
          }
        />
        <div className={styles.top}>
          <ChatActionBar
            isShop={app.isBusiness}
            firstName={actions.firstName}
            invoiceShown={options.invoiceShown}
            invoiceRefusal={options.invoiceRefusal}
            sendReason={reason}
            canSend={peer !== ''}
            onSendMoney={() => void actions.openSendMoney()}
            onNewInvoice={() => void actions.newInvoice()}
          />
        </div>
        {!app.isBusiness && !business && (
          <div className={[styles.top, styles.transfers].join(' ')}>
            <LastTransfersPanel
              summary={s.summary}
              peerName={actions.peerName}
              expanded={s.transfersExpanded}
              onToggle={() => dispatch({ type: 'toggleTransfers' })}
              onOpenMovement={actions.openMovement}
            />
          </div>
        )}
        <div className={styles.divider} />
        <div className={styles.area}>
          <div
            className={styles.list}
            ref={model.listRef}
            onScroll={model.onScroll}
            data-key="ch_person_list"
          >
            <div className={styles.items}>
              {app.isBusiness && (
                <>
                  <NoticeBanner text={L10n.tr('ch_merchant_note')} icon={StoreIcon} />
                  <span className={styles.gap8} />
                </>
              )}
              {stranger && !blocked && (
                <>
                  <StrangerPanel
                    onBlock={() => void actions.setBlocked(true)}
                    onReport={() => void actions.report(null)}
                    onAccept={() => void actions.accept()}
                    busy={s.accepting}
                  />
                  <span className={styles.gap8} />
                </>
              )}
              {messageItems()}
              {s.reported && (
                <>
                  <span className={styles.gap12} />
                  <ReportSentPanel
                    onSupport={actions.openSupport}
                    {...(actions.openDevices ? { onDevices: actions.openDevices } : {})}
                  />
                </>
              )}
            </div>
          </div>
          {s.newBelow && (
            <button type="button" className={styles.chip} onClick={model.onChipTap} data-key="ch_new_below">
              <ArrowDownIcon size={16} />
              {L10n.tr('ch_new_below')}
            </button>
          )}
        </div>
        <div className={styles.bottom}>
          {blocked ? (
            <BlockedFooter
              blockedByMe={blockedByMe(facts)}
              onUnblock={() => void actions.setBlocked(false)}
            />
          ) : (
            <QuickRepliesSheet
              onSend={model.sendText}
              quickReplies={store?.quickReplies() ?? []}
              maxLength={store?.textMax() ?? 300}
              locked={stranger || pending}
              lockedHint={L10n.tr(stranger ? 'ch_locked_input' : 'ch_pending_chat')}
              hint=""
              {...(!stranger && !pending && (options.moneyShown || options.invoiceShown)
                ? { leading: <ChatPlusButton onPress={() => void actions.onPlus()} /> }
                : {})}
              dataKey="ch_composer"
            />
          )}
        </div>
      </div>
    </PageBody>
  );
}
