/*
 * Draws one conversation from state that useChatThread holds and actions that useThreadActions
 * builds on it. On each render the chat's facts become flags such as blocked, pending and
 * stranger; threadRows turns those flags and the message state into a list of rows, and renderRow
 * turns each row into elements for the message list. Row items get their shared data and callbacks
 * through one memoized context, and a dispatch or an action feeds back into the model, which
 * renders the page again. The flags also pick what stands at the bottom: the blocked footer, a
 * locked composer or an open one.
 */
import { type ReactNode, useMemo } from 'react';
import { type JsonMap, text } from '../../core/json';
import { rowTextsRevision } from '../../core/l10n/format';
import { L10n } from '../../core/l10n/L10n';
import {
  ArrowDownIcon,
  IconButton,
  NoticeBanner,
  PageAppBar,
  PageBody,
  Stack,
  StoreIcon,
  TextLine,
} from '../../ui/components';
import { ChatDayChip } from '../ChatBubble';
import { chatBubbleMaxWidth } from '../chatPieces';
import { QuickRepliesSheet } from '../composer/QuickRepliesSheet';
import { ChatPlusButton } from '../money/ChatPlusButton';
import { BlockedFooter } from '../panels/BlockedFooter';
import { LastTransfersPanel } from '../panels/LastTransfersPanel';
import { ReportSentPanel } from '../panels/ReportSentPanel';
import { StrangerPanel } from '../panels/StrangerPanel';
import { messageState } from '../records';
import { ChatActionBar } from './ChatActionBar';
import { ChatThreadHeading, MoreIcon, statusLine } from './ChatThreadHeading';
import { InvoiceItem, MessageItem, type ThreadItemContext, TransferItem } from './ThreadItems';
import { ThreadMessageList } from './ThreadMessageList';
import styles from './thread.module.css';
import { type ThreadRow, threadRows } from './threadRows';
import {
  blockedByMe,
  isBlocked,
  isBusinessChat,
  isPending,
  isStranger,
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
  /**
   * What the caller already knows of the chat, such as the peer's name or a pending mark, so the
   * page has something to show before the chat's document comes.
   */
  initialChat?: Readonly<Record<string, unknown>>;
}) {
  const model = useChatThread(chatId, initialChat as JsonMap | undefined);
  // Built from the model, so it has to follow useChatThread; both are hooks and must run on every
  // render in this order.
  const actions = useThreadActions(model);
  // The store can be absent, hence the optional calls and fallbacks wherever it is used below.
  const { state: s, facts, peer, store, app, myUid, overlay, dispatch } = model;

  const business = isBusinessChat(facts);
  const blocked = isBlocked(facts);
  const pending = isPending(facts);
  const stranger = isStranger(facts);
  // Null means money may be sent; anything else is the reason it may not. The context reduces it
  // to canSendMoney, while the action bar gets the reason itself.
  const reason = actions.sendReason;
  const options = actions.plusOptions;
  // A 360 px window passes 360, a 1200 px one is held at 640, and a missing or zero width counts
  // as 390. The width is read while rendering, and nothing here listens for a resize, so a new
  // width counts from the next render.
  const maxWidth = chatBubbleMaxWidth(Math.min(globalThis.innerWidth || 390, 640));
  const myName = text(app.me, 'name');
  // Joined to one string because the memo below compares dependencies by identity: two equal
  // strings match, while two arrays with the same words would not. The context splits it again,
  // and the empty string needs its own case there, since splitting it would give one empty keyword
  // instead of none. A keyword must not contain a line break, or it would come back as two.
  const warnKeys = (store?.warnKeywords() ?? []).join('\n');
  const fakeKeys = (store?.fakeTransferPatterns() ?? []).join('\n');
  const texts = rowTextsRevision();
  // Taken out one by one so that the context can depend on each function rather than on the whole
  // actions object.
  const { report, setBlocked, openSendMoney, openMovement, peerName: name, firstName } = actions;
  // Keep this object's identity stable: the page test expects loaded bubbles not to draw again
  // when an older page arrives. That is why it holds no message lists and no read marks. Anything
  // added here must also go into the dependency list, or items keep using an old value.
  const ctx = useMemo<ThreadItemContext>(
    () => ({
      app,
      overlay,
      myUid,
      myName,
      peerName: name,
      firstName,
      maxWidth,
      warnKeywords: warnKeys === '' ? [] : warnKeys.split('\n'),
      fakePatterns: fakeKeys === '' ? [] : fakeKeys.split('\n'),
      canSendMoney: reason === null,
      invoiceStatus: s.invoiceStatus,
      texts,
      // The promise is dropped, here and in the callbacks like it, so an item cannot wait for the
      // outcome; it sees the result only through new state.
      report: (kind) => void report(kind),
      block: () => void setBlocked(true),
      openSendMoney: () => void openSendMoney(),
      openMovement,
      // Records the status locally under the invoice's id, so the card reads cancelled while its
      // message still says open. A later status from the service, such as paid, still wins.
      invoiceCancelled: (id) => dispatch({ type: 'invoiceStatus', id, status: 'cancelled' }),
    }),
    [
      app,
      overlay,
      myUid,
      myName,
      name,
      firstName,
      maxWidth,
      warnKeys,
      fakeKeys,
      reason,
      s.invoiceStatus,
      texts,
      report,
      setBlocked,
      openSendMoney,
      openMovement,
      dispatch,
    ],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: `texts` stands for the language the day chips are in
  const rows = useMemo(
    () =>
      threadRows(
        {
          isShop: app.isBusiness,
          stranger,
          blocked,
          pending,
          olderMessages: s.olderMessages,
          messages: s.messages,
          olderFailed: s.olderFailed,
          olderExhausted: s.olderExhausted,
          pendingTransfers: s.pendingTransfers,
          pendingInvoices: s.pendingInvoices,
          lateCards: s.lateCards,
          reported: s.reported,
        },
        L10n.of(),
      ),
    [
      app.isBusiness,
      stranger,
      blocked,
      pending,
      s.olderMessages,
      s.messages,
      s.olderFailed,
      s.olderExhausted,
      s.pendingTransfers,
      s.pendingInvoices,
      s.lateCards,
      s.reported,
      texts,
    ],
  );

  // There is no default case: a row kind added to threadRows but not here would return undefined
  // and draw nothing.
  const renderRow = (row: ThreadRow): ReactNode => {
    switch (row.kind) {
      case 'note':
        return (
          <>
            <NoticeBanner text={L10n.tr('ch_merchant_note')} icon={StoreIcon} />
            <span className={styles.gap8} />
          </>
        );
      case 'stranger':
        return (
          <>
            <StrangerPanel
              onBlock={() => void actions.setBlocked(true)}
              onReport={() => void actions.report(null)}
              onAccept={() => void actions.accept()}
              busy={s.accepting}
            />
            <span className={styles.gap8} />
          </>
        );
      case 'pending':
        return (
          <p className={styles.pendingText} data-key="ch_pending_chat">
            {L10n.tr('ch_pending_chat')}
          </p>
        );
      case 'older':
        // Both buttons call the same loadOlder, so a retry simply asks again. The ordinary one is
        // disabled while a page is loading.
        return row.failed ? (
          <Stack gap={4} className={styles.older}>
            <TextLine tone="secondary" size={13}>
              {L10n.tr('ch_older_failed')}
            </TextLine>
            <button
              type="button"
              className={styles.olderButton}
              onClick={() => void model.loadOlder()}
              data-key="ch_older_retry"
            >
              {L10n.tr('retry')}
            </button>
          </Stack>
        ) : (
          <Stack gap={4} className={styles.older}>
            <button
              type="button"
              className={styles.olderButton}
              disabled={s.loadingOlder}
              onClick={() => void model.loadOlder()}
              data-key="ch_older"
            >
              {L10n.tr('ch_older')}
            </button>
          </Stack>
        );
      case 'day':
        return (
          <span className={styles.dayChip}>
            <ChatDayChip label={row.label} />
          </span>
        );
      case 'message': {
        const m = row.message;
        // Only my own text messages carry a tick. It is worked out here and passed as a prop, so
        // when the peer's marks move, the shared context stays the same. A message whose server
        // time is still null shows as sending.
        const tick = m.type === 'text' && m.from === myUid ? messageState(s.peerReads, m.at) : undefined;
        return <MessageItem message={m} tick={tick} ctx={ctx} />;
      }
      case 'transfer':
        return <TransferItem record={row.record} late={row.late} ctx={ctx} />;
      case 'invoice':
        return <InvoiceItem card={row.card} late={row.late} ctx={ctx} />;
      case 'reported':
        // onDevices is left out altogether when there is no devices action, so the panel offers no
        // way there.
        return (
          <>
            <span className={styles.gap12} />
            <ReportSentPanel
              onSupport={actions.openSupport}
              {...(actions.openDevices ? { onDevices: actions.openDevices } : {})}
            />
          </>
        );
    }
  };

  // Blocked is tested first at the bottom, so a blocked chat shows no composer even if it is also
  // a first contact. Otherwise stranger or pending locks the composer and removes the plus button;
  // when both hold, the hint is the stranger's. Without a store the composer gets no quick replies
  // and a limit of 300. The last transfers appear only when neither side is a business.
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
          <ThreadMessageList
            rows={rows}
            renderRow={renderRow}
            listRef={model.listRef}
            newestRef={model.newestRef}
            onScroll={model.onScroll}
          />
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
