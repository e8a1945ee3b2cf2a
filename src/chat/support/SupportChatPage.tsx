/*
 * Shows the user's conversation with support and sends what the user writes, with an optional
 * topic and attached movement. Live messages arrive from the store's backend and go into a
 * reducer, which also holds the pending sends, the topic, the attachment and whether a rating was
 * given here. A send is queued in that state first, then posted, then marked as replied or failed,
 * so the list shows it at once. Whether the request is closed or can be rated is read from the
 * store's thread, not from the reducer.
 */
import { type ReactNode, useCallback, useEffect, useReducer, useRef } from 'react';
import { useAppState } from '../../core/AppStateScope';
import { type JsonMap, maps, text } from '../../core/json';
import { isolateText } from '../../core/l10n/format';
import { L10n } from '../../core/l10n/L10n';
import type { TextKey } from '../../core/l10n/tables';
import {
  BankIcon,
  CloseIcon,
  type IconComponent,
  IconTile,
  LockIcon,
  NoticeBanner,
  OptionTile,
  PageAppBar,
  PageBody,
  PersonIcon,
  SendIcon,
  SheetHandle,
  Stack,
  StoreIcon,
  showAppSheet,
  showErrorSnack,
  TextLine,
  TrailingChevron,
  UserText,
  useOverlayContext,
  VerifiedIcon,
} from '../../ui/components';
import { MovementRow } from '../../wallet/public';
import { ChatBubble, ChatDayChip, SupportAvatar } from '../ChatBubble';
import type { ChatStore } from '../ChatStore';
import { ChatSystemLine } from '../cards/ChatSystemLine';
import { SwapVertIcon } from '../cards/chatIcons';
import {
  chatBubbleMaxWidth,
  chatDayLabel,
  newChatMessageId,
  SERVICE_SENDER,
  systemEventText,
} from '../chatPieces';
import { QuickRepliesSheet } from '../composer/QuickRepliesSheet';
import type { ChatMessage } from '../records';
import { useChatStore } from '../useChatStore';
import { SupportAttachmentCard } from './SupportAttachmentCard';
import { SupportRatingSheet } from './SupportRatingSheet';
import styles from './support.module.css';
import {
  attachmentOf,
  firstName,
  hasMine,
  initialSupportChat,
  type SupportChatState,
  supportChatReducer,
} from './supportChat';
import { AttachIcon, DotsIcon, LabelIcon } from './supportIcons';

const MESSAGE_LIMIT = 40;
const TEXT_MAX = 1000;

/**
 * An id missing here gets LabelIcon, so the store's topic list can hold ids this table does not
 * know. The label is looked up separately, under "ch_top_" plus the id.
 */
const TOPIC_ICONS: Readonly<Record<string, IconComponent>> = {
  transfer: SendIcon,
  market: SwapVertIcon,
  withdraw_deposit: BankIcon,
  account: PersonIcon,
  store_invoices: StoreIcon,
  other: DotsIcon,
};

/** The bar's title: the support avatar, the name with its badge and, when the service says, the hours. */
function SupportHeading({ hours }: { hours: string }) {
  return (
    <span className={styles.heading}>
      <SupportAvatar size={40} />
      <span className={styles.barText}>
        <Stack as="span" kind="inline" gap={4}>
          <TextLine as="h1" tone="plain" size={16} weight={700} className={styles.barTitle}>
            {L10n.tr('ch_support')}
          </TextLine>
          <VerifiedIcon size={17} color="var(--c-blue)" label={L10n.tr('verified')} />
        </Stack>
        {hours !== '' && <UserText text={hours} className={styles.hours} />}
      </span>
    </span>
  );
}

function AttachRow({ compact, onTap }: { compact: boolean; onTap: () => void }) {
  return (
    <button type="button" className={styles.attachRow} onClick={onTap} data-key="ch_sup_attach">
      <IconTile icon={AttachIcon} size={compact ? 30 : 38} background="goldTile" foreground="goldOnTile" />
      <Stack as="span" kind="texts" gap={2}>
        <span className={styles.attachTitle}>{L10n.tr('ch_sup_attach')}</span>
        {!compact && (
          <TextLine tone="secondary" size={12.5}>
            {L10n.tr('ch_sup_attach_sub')}
          </TextLine>
        )}
      </Stack>
      <TrailingChevron />
    </button>
  );
}

function AttachedChip({ movement, onClear }: { movement: JsonMap; onClear: () => void }) {
  const card = attachmentOf(movement);
  return (
    <Stack kind="inline" gap={6} className={styles.attachedChip} dataKey="ch_sup_attached">
      <AttachIcon size={18} color="var(--c-gold)" />
      <UserText text={`${text(card, 'title')} · ${text(card, 'ref')}`} className={styles.attachedText} />
      <button
        type="button"
        className={styles.chipClose}
        onClick={onClear}
        aria-label={L10n.tr('close')}
        data-key="ch_sup_detach"
      >
        <CloseIcon size={18} />
      </button>
    </Stack>
  );
}

function TopicChips({
  topics,
  chosen,
  onTap,
}: {
  topics: string[];
  chosen: string | null;
  onTap: (topic: string) => void;
}) {
  return (
    <div className={styles.topics} data-key="ch_sup_topics">
      {topics.map((topic) => (
        <OptionTile
          key={topic}
          label={L10n.tr(`ch_top_${topic}` as TextKey)}
          icon={TOPIC_ICONS[topic] ?? LabelIcon}
          selected={topic === chosen}
          onTap={() => onTap(topic)}
          dataKey={`ch_top_${topic}`}
        />
      ))}
    </div>
  );
}

/**
 * Having no movements is an answer, not a failure: the sheet still opens and says so. onPick is
 * the sheet's own close function, so a pick both closes it and hands the item back.
 */
function MovementPicker({ items, onPick }: { items: JsonMap[]; onPick: (item: JsonMap) => void }) {
  return (
    <div className={styles.picker} data-key="ch_sup_picker">
      <SheetHandle />
      <h2 className={styles.pickerTitle}>{L10n.tr('ch_sup_pick')}</h2>
      {items.length === 0 ? (
        <p className={styles.noMoves}>{L10n.tr('ch_sup_no_moves')}</p>
      ) : (
        <div className={styles.pickerList}>
          {items.map((item) => (
            <MovementRow key={text(item, 'ref')} item={item} onTap={() => onPick(item)} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Subscribes the page to the support chat's newest messages once the store has a backend and the
 * chat's id, also when those come after the page opened; the support chat is the open chat meanwhile.
 */
function useSupportMessages(store: ChatStore | null, onMessages: (messages: ChatMessage[]) => void) {
  const handler = useRef(onMessages);
  // The page passes a new function on each render. Going through the ref keeps the effect tied to
  // the store alone, so a render neither resubscribes nor leaves an outdated callback in use.
  handler.current = onMessages;
  useEffect(() => {
    if (!store) return;
    let unsubscribe: (() => void) | null = null;
    // The chat this page has opened in the store, empty for none; the cleanup closes exactly this
    // one.
    let opened = '';
    const open = (chatId: string) => {
      if (opened !== chatId) {
        if (opened !== '') store.closeChat(opened);
        opened = chatId;
      }
      store.openChat(chatId);
    };
    const attach = () => {
      const backend = store.backend;
      const chatId = store.supportChatId;
      // Store notifications land here too. Nothing happens until both the backend and the id
      // exist, and once unsubscribe is set the function returns early, so a store gets one
      // subscription.
      if (unsubscribe || !backend || chatId === '') return;
      unsubscribe = backend.watchMessages(chatId, MESSAGE_LIMIT)(
        (messages) => {
          handler.current(messages);
          // Opens the chat again with each live result; closeChat is not called in between, as the
          // id is the same.
          open(chatId);
        },
        () => {},
      );
      if (opened !== chatId) open(chatId);
    };
    // The id can be known before the backend is, so the chat is opened without waiting for the
    // subscription.
    if (store.supportChatId !== '') open(store.supportChatId);
    attach();
    const stopListening = store.subscribe(attach);
    return () => {
      // The store listener goes first, so that a notification sent while closing cannot reach
      // attach any more.
      stopListening();
      if (opened !== '') store.closeChat(opened);
      unsubscribe?.();
    };
  }, [store]);
}

/** Scrolls the list to its end after the next frame. */
function useScrollToEnd() {
  const list = useRef<HTMLDivElement | null>(null);
  const frame = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );
  const scroll = useCallback(() => {
    // Several calls before the next frame collapse into one scroll. Waiting for the frame gives
    // React the chance to render the new entry first, so that scrollHeight includes it.
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      const el = list.current;
      el?.scrollTo?.({ top: el.scrollHeight, behavior: 'smooth' });
    });
  }, []);
  return { list, scroll };
}

/** The live messages, each day opened by its chip, then my sends on their way. */
function conversationItems(chat: SupportChatState, uid: string, maxWidth: number): ReactNode[] {
  const items: ReactNode[] = [];
  let previousDay: string | null = null;
  for (const m of chat.messages) {
    // A message that has no time yet counts as today's and falls under that chip.
    const day = chatDayLabel(m.at ?? new Date());
    if (day !== previousDay) items.push(<ChatDayChip key={`day_${m.id}`} label={day} />);
    previousDay = day;
    // Three kinds are drawn: my own texts, and agent messages and system lines from the service
    // sender. Anything else falls through the branches and stays hidden.
    if (m.type === 'text' && m.from === uid) {
      // Card and bubble are separate items with separate keys; a message with an empty text shows
      // its card alone.
      if (m.attach) {
        items.push(
          <SupportAttachmentCard
            key={`card_${m.id}`}
            movement={m.attach}
            maxWidth={maxWidth}
            dataKey={`ch_sup_card_${m.id}`}
          />,
        );
      }
      if (m.text !== '') {
        items.push(<ChatBubble key={m.id} text={m.text} mine time={m.at} maxWidth={maxWidth} />);
      }
    } else if (m.type === 'agent' && m.from === SERVICE_SENDER) {
      const name = (m.agentName ?? '').trim();
      // isolateText keeps the name's writing direction apart from the sentence around it. A name
      // of spaces only is empty after the trim and gets the label without a name.
      const label =
        name === '' ? L10n.tr('ch_sup_team_only') : L10n.trArgs('ch_sup_team', { name: isolateText(name) });
      items.push(
        <ChatBubble
          key={m.id}
          text={m.text}
          mine={false}
          time={m.at}
          label={<span className={styles.teamLabel}>{label}</span>}
          maxWidth={maxWidth}
        />,
      );
    } else if (m.type === 'system' && m.from === SERVICE_SENDER) {
      items.push(<ChatSystemLine key={m.id} text={systemEventText(m)} />);
    }
  }
  // Entries are keyed by the client id, because the message id is unknown until the reply.
  for (const p of chat.pending) {
    items.push(
      <div key={p.clientId} className={styles.pending} data-key={`ch_sup_pending_${p.clientId}`}>
        {p.attached && <SupportAttachmentCard movement={attachmentOf(p.attached)} maxWidth={maxWidth} />}
        {p.text !== '' && <ChatBubble text={p.text} mine state="sending" maxWidth={maxWidth} />}
      </div>,
    );
  }
  return items;
}

/** The user's one conversation with the support team; everything the user writes goes through the service. */
export function SupportChatPage() {
  const state = useAppState();
  const store = useChatStore(state);
  const overlay = useOverlayContext();
  const [chat, dispatch] = useReducer(supportChatReducer, initialSupportChat);
  // Lets send read the newest topic and attachment even when it is called through a function from
  // an earlier render.
  const latest = useRef(chat);
  latest.current = chat;
  const { list, scroll } = useScrollToEnd();

  useSupportMessages(store, (messages) => {
    dispatch({ type: 'messages', messages });
    scroll();
  });

  const uid = store?.uid ?? '';
  const thread = store?.supportChat ?? null;
  const closed = thread?.supportStatus === 'closed';
  // Decides the size of the attach row: with no message, no pending send and no topic it is shown
  // in full. One tap on a topic is enough to make it compact, and clearing the topic undoes that.
  const started = chat.messages.length > 0 || chat.pending.length > 0 || chat.topic !== null;
  const maxWidth = chatBubbleMaxWidth(typeof window === 'undefined' ? 390 : window.innerWidth);

  // Resolves to true when the service took the message and to false when the send failed; after a
  // failure the composer keeps its text, so the user need not type it again.
  const send = async (body: string): Promise<boolean> => {
    // Both are read before "queued" empties the attach slot. The request then carries what the
    // entry shows, even if another movement is attached meanwhile.
    const { topic, attached } = latest.current;
    // The client id ties the steps together: it goes out with the request, and "replied" and
    // "failed" find the entry by it. messageId stays null until the reply.
    const entry = { clientId: newChatMessageId(), text: body, topic, attached, messageId: null };
    dispatch({ type: 'queued', entry });
    scroll();
    try {
      // Thrown inside the try, so a page without a store takes the same path as a refused send:
      // the entry goes and a snackbar appears.
      if (!store) throw new Error('chat is not running');
      const reply = await store.sendSupportMessage(
        attached ? text(attached, 'ref') : null,
        entry.clientId,
        body,
        topic,
      );
      if (overlay.mounted) {
        // The entry is not finished yet: the id from the reply is what matches it to the live
        // message that takes its place.
        dispatch({ type: 'replied', clientId: entry.clientId, messageId: text(reply, 'message_id') });
      }
      return true;
    } catch (error) {
      if (!overlay.mounted) return false;
      dispatch({ type: 'failed', clientId: entry.clientId });
      showErrorSnack(overlay, error);
      return false;
    }
  };

  const rate = async (stars: number, note: string): Promise<void> => {
    try {
      if (!store) throw new Error('chat is not running');
      await store.rateSupport(stars, note);
      // Only a success marks the request as rated; after a failure the sheet stays up with its
      // stars and note for another try.
      if (overlay.mounted) dispatch({ type: 'rated' });
    } catch (error) {
      showErrorSnack(overlay, error);
    }
  };

  const pickMovement = async () => {
    let items: JsonMap[];
    try {
      const reply = await state.client.get('/v1/transactions?limit=20');
      items = maps(reply, 'items');
    } catch (error) {
      showErrorSnack(overlay, error);
      return;
    }
    // The page can be left while the list loads, and then no sheet may open.
    if (!overlay.mounted) return;
    const item = await showAppSheet<JsonMap>(
      overlay,
      (close) => <MovementPicker items={items} onPick={close} />,
      { label: L10n.tr('ch_sup_pick') },
    );
    // Dismissing the sheet gives no item and leaves the state as it was.
    if (item && overlay.mounted) dispatch({ type: 'attach', movement: item });
  };

  const name = firstName(state.me);
  // From "Lina Haddad" only "Lina" reaches the greeting; without a name the placeholder is filled
  // with an empty string.
  const welcome = L10n.trArgs('ch_sup_welcome', { name: name === '' ? '' : isolateText(name) });

  return (
    <div className={styles.page} data-key="support_chat">
      <PageBody>
        <PageAppBar heading={<SupportHeading hours={store?.supportHours() ?? ''} />} />
        <div className={styles.safety} data-key="ch_sup_safety">
          <NoticeBanner text={L10n.tr('ch_sup_lock')} icon={LockIcon} />
        </div>
        <hr className={styles.divider} />
        <div
          className={styles.list}
          ref={list}
          role="log"
          aria-label={L10n.tr('ch_support')}
          // Once the rating is given nothing in the list takes focus, yet a keyboard must still scroll it.
          // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll container must be focusable to scroll by keys
          tabIndex={0}
          data-key="ch_sup_list"
        >
          <ChatBubble
            text={welcome}
            mine={false}
            time={chat.messages[0]?.at ?? null}
            label={<span className={styles.teamLabel}>{L10n.tr('ch_support')}</span>}
            maxWidth={maxWidth}
          />
          {!hasMine(chat, uid) && (
            <TopicChips
              topics={store?.supportTopics() ?? []}
              chosen={chat.topic}
              onTap={(topic) => dispatch({ type: 'topic', topic })}
            />
          )}
          {conversationItems(chat, uid, maxWidth)}
          {closed && thread?.supportRate === true && !chat.ratedHere && <SupportRatingSheet onRate={rate} />}
          {chat.ratedHere && <ChatSystemLine text={L10n.tr('ch_sup_rated')} />}
          {closed && <ChatSystemLine text={L10n.tr('ch_sup_reopen')} />}
        </div>
        {chat.attached ? (
          <AttachedChip
            movement={chat.attached}
            onClear={() => dispatch({ type: 'attach', movement: null })}
          />
        ) : (
          <AttachRow compact={started} onTap={() => void pickMovement()} />
        )}
        <QuickRepliesSheet
          onSend={send}
          quickReplies={[]}
          maxLength={TEXT_MAX}
          locked={false}
          lockedHint=""
          hint={L10n.tr('ch_sup_type')}
          dataKey="ch_sup_composer"
        />
      </PageBody>
    </div>
  );
}
