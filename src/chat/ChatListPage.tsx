/*
 * Renders the chat list from two sources: the live chat store, which supplies conversations,
 * unread counts and mutes, and a list of invites fetched once per store. The search text filters
 * the conversations by peer name during render, leaving the support row and the invites alone.
 * Conversations and invites share one row component, while the support row has its own markup and
 * shares just the row end. Tapping a conversation opens its thread with a first map built from the
 * list's data, so the thread has something to show before its own document arrives.
 */
import { useEffect, useState } from 'react';
import { RegisteredPage } from '../app/shell/RegisteredPage';
import { useAppState } from '../core/AppStateScope';
import type { JsonMap } from '../core/json';
import { formatPhone } from '../core/l10n/format';
import { L10n } from '../core/l10n/L10n';
import { useNavContext } from '../core/navigation/NavigatorView';
import { pushPageKept } from '../core/navigation/nav';
import { useMounted } from '../core/navigation/useMounted';
import {
  ArrowInIcon,
  ArrowOutIcon,
  ChatIcon,
  EmptyState,
  IconButton,
  IconTile,
  InitialAvatar,
  LtrText,
  PageAppBar,
  PageBody,
  PageColumn,
  PersonAddIcon,
  PlusIcon,
  SearchIcon,
  SectionTitle,
  Stack,
  TextLine,
  UserText,
  VerifiedIcon,
} from '../ui/components';
import { BellOffIcon, ChatUnreadBadge, PinIcon, SupportAvatar, TuneIcon } from './ChatBubble';
import styles from './chat.module.css';
import { chatRowPreview, seenAtLabel, transferDirection } from './chatPieces';
import { NewChatPage } from './NewChatPage';
import { openChatThread, openSupportChat } from './openChatWith';
import { type ChatThread, parseChatTime, peerOf } from './records';
import { useChatStore } from './useChatStore';

/** The first chat map the conversation shows until its own live document arrives. */
export function firstChatMap(chat: ChatThread, uid: string): JsonMap {
  // The peer's name and flags come from the chat's meta entry for that member. Without an entry
  // the name is empty and both flags are false, so the map keeps its full shape. The stranger flag
  // is looked up under my own uid, not the peer's.
  const peer = peerOf(chat, uid);
  const meta = chat.meta[peer];
  return {
    id: chat.id,
    kind: chat.kind,
    state: chat.state,
    stranger: chat.stranger.has(uid),
    peer: {
      uid: peer,
      name: meta?.name ?? '',
      verified: meta?.verified ?? false,
      business: meta?.acct === 'business',
    },
  };
}

/** A row's name and its grey line under it. */
const rowTitle = { tone: 'plain', size: 15.5, weight: 700, oneLine: true } as const;
const rowSubtitle = { size: 13.5, oneLine: true } as const;

/**
 * The right-hand end of a row: the time above, and below it the unread badge, beside a pin for the
 * support row. The explicit test against 0 matters, since React would print a bare 0 as text.
 */
function RowEnd({ time, unread, pinned = false }: { time: Date | null; unread: number; pinned?: boolean }) {
  const label = seenAtLabel(time);
  return (
    <Stack as="span" gap={5} className={styles.end}>
      <span className={[styles.time, unread > 0 ? styles.timeUnread : ''].join(' ')}>
        <LtrText text={label} />
      </span>
      {pinned ? (
        <Stack as="span" kind="inline" gap={6} className={styles.pinLine}>
          <PinIcon size={14} />
          {unread > 0 && <ChatUnreadBadge count={unread} />}
        </Stack>
      ) : (
        unread > 0 && <ChatUnreadBadge count={unread} />
      )}
    </Stack>
  );
}

/**
 * What a row needs whether it stands for a conversation or an invite. The optional fields are
 * conversation details that an invite leaves out, apart from the invite flag itself.
 */
interface ChatRowProps {
  title: string;
  subtitle: string;
  verified?: boolean;
  /**
   * Which transfer arrow precedes the subtitle; null or undefined draws none.
   */
  direction?: 'out' | 'in' | null;
  time: Date | null;
  unread: number;
  muted?: boolean;
  /**
   * Swaps the initial avatar for an icon tile and sets the title left to right, because the title
   * is then a phone number and not a name.
   */
  invite?: boolean;
  /**
   * Leaving this out makes the row a plain element instead of a button.
   */
  onTap?: () => void;
  dataKey: string;
}

function ChatRow(props: ChatRowProps) {
  const { title, subtitle, verified, direction, time, unread, muted, invite, onTap, dataKey } = props;
  // Unread messages also emphasise the subtitle, in addition to the badge and time style in
  // RowEnd.
  const strong = unread > 0 ? styles.strong : '';
  const body = (
    <>
      {invite ? <IconTile icon={PersonAddIcon} size={48} /> : <InitialAvatar name={title} size={48} />}
      <Stack as="span" kind="texts" gap={3}>
        <Stack as="span" kind="inline" gap={5} className={styles.titleLine}>
          {invite ? <LtrText text={title} {...rowTitle} /> : <UserText text={title} {...rowTitle} />}
          {verified && <VerifiedIcon size={16} label={L10n.tr('verified')} />}
          {muted && <BellOffIcon size={15} />}
        </Stack>
        <Stack as="span" kind="inline" gap={4} className={[styles.subtitleLine, strong].join(' ')}>
          {direction === 'out' && <ArrowOutIcon size={15} />}
          {direction === 'in' && <ArrowInIcon size={15} />}
          <UserText text={subtitle} {...rowSubtitle} />
        </Stack>
      </Stack>
      <RowEnd time={time} unread={unread} />
    </>
  );
  // A row without an action is a div, so keyboard and screen reader users do not meet a button
  // that does nothing. Pending invites take this branch.
  return onTap ? (
    <button type="button" className={styles.row} onClick={onTap} data-key={dataKey}>
      {body}
    </button>
  ) : (
    <div className={styles.row} data-key={dataKey}>
      {body}
    </div>
  );
}

/** "People": the conversations with the support one pinned on top, a name search and the pending invites. */
export function ChatListPage() {
  const state = useAppState();
  const nav = useNavContext();
  const mounted = useMounted();
  // May be null while chat is not running; the reads below then fall back to empty lists, zero
  // counts and the default support line.
  const store = useChatStore(state);
  const [search, setSearch] = useState('');
  const [invites, setInvites] = useState<JsonMap[]>([]);

  // Runs when a store appears or is replaced, so an invite whose status changes later stays as
  // loaded until then. A failed load is ignored and leaves the invites as they were, with the
  // conversations unaffected.
  useEffect(() => {
    if (!store) return;
    store
      .loadInvites()
      .then((items) => {
        // Other statuses, such as "joined", are dropped here, so the render can list what is left
        // without checking again. The mounted test discards an answer that comes after the page
        // has closed.
        if (mounted.mounted) setInvites(items.filter((item) => item.status === 'pending'));
      })
      .catch(() => {});
  }, [store, mounted]);

  // The empty uid goes with an empty chat list and no support chat, so it is not used to look up a
  // peer.
  const uid = store?.uid ?? '';
  // Trimmed and lowercased once, so " rA " searches for "ra" and a query of spaces counts as none.
  const query = search.trim().toLowerCase();
  // The filter keeps the store's order. A chat whose peer has no name shows while the query is
  // empty and drops out as soon as something is typed.
  const rows = (store?.chats ?? []).filter((chat) => {
    const name = chat.meta[peerOf(chat, uid)]?.name ?? '';
    return query === '' || name.toLowerCase().includes(query);
  });
  const support = store?.supportChat ?? null;
  // Looked up by the support chat's id and not through the support chat itself, so a count can be
  // read even when that chat is null.
  const supportUnread = store?.unread.get(store.supportChatId) ?? 0;
  // A business gets no new-chat button, and its empty list has a different explanation.
  const business = state.isBusiness;

  const openThread = (chat: ChatThread) => void openChatThread(nav, chat.id, firstChatMap(chat, uid));

  // The empty state needs both lists empty. With one pending invite and a query of "zz", the
  // section stays and shows just the invite, without the message that nobody matched. When the
  // empty state does appear, a query selects the search title and leaves the body blank.
  return (
    <div className={styles.page} data-key="chat_list">
      <PageBody>
        <PageAppBar
          title={L10n.tr('ch_people')}
          actions={
            <IconButton
              icon={<TuneIcon size={22} color="var(--c-gold)" />}
              label={L10n.tr('ch_set_title')}
              dataKey="ch_settings"
              onPress={() =>
                void pushPageKept(
                  nav,
                  <RegisteredPage
                    name="ChatSettingsPage"
                    props={{}}
                    fallbackTitle={L10n.tr('ch_set_title')}
                  />,
                )
              }
            />
          }
        />
        <PageColumn gap={14} padding="8px 20px 24px" className={styles.column}>
          <Stack kind="inline" gap={10}>
            <label className={styles.search}>
              <SearchIcon size={20} />
              <input
                className={styles.bareInput}
                type="search"
                value={search}
                placeholder={L10n.tr('ch_search')}
                aria-label={L10n.tr('ch_search')}
                onChange={(e) => setSearch(e.currentTarget.value)}
                data-key="ch_search"
              />
            </label>
            {!business && (
              <button
                type="button"
                className={styles.newButton}
                data-key="ch_new"
                onClick={() => void pushPageKept(nav, <NewChatPage />)}
              >
                <PlusIcon size={18} />
                {L10n.tr('ch_new')}
              </button>
            )}
          </Stack>

          <div className={styles.card}>
            <button
              type="button"
              className={styles.row}
              data-key="ch_support_row"
              onClick={() => void openSupportChat(nav)}
            >
              <SupportAvatar size={48} />
              <Stack as="span" kind="texts" gap={3}>
                <Stack as="span" kind="inline" gap={5} className={styles.titleLine}>
                  <TextLine {...rowTitle}>{L10n.tr('ch_support')}</TextLine>
                  <VerifiedIcon size={16} color="var(--c-blue, #2F6FD6)" label={L10n.tr('verified')} />
                </Stack>
                <Stack as="span" kind="inline" gap={4} className={styles.subtitleLine}>
                  <UserText
                    text={support?.last ? chatRowPreview(support, uid) : L10n.tr('ch_support_sub')}
                    {...rowSubtitle}
                  />
                </Stack>
              </Stack>
              <RowEnd time={support?.last?.at ?? null} unread={supportUnread} pinned />
            </button>
          </div>

          {rows.length > 0 || invites.length > 0 ? (
            <section aria-label={L10n.tr('ch_people_t')}>
              <SectionTitle text={L10n.tr('ch_people_t')} />
              <div className={styles.card}>
                {rows.map((chat) => {
                  // Undefined when the chat holds no meta for the peer, hence the fallbacks to an
                  // empty name and unverified below.
                  const peer = chat.meta[peerOf(chat, uid)];
                  // The id prefix keeps these keys apart from the invite rows in the same card,
                  // and it doubles as the row's data key.
                  return (
                    <ChatRow
                      key={`ch_row_${chat.id}`}
                      dataKey={`ch_row_${chat.id}`}
                      title={peer?.name ?? ''}
                      subtitle={chatRowPreview(chat, uid)}
                      verified={peer?.verified ?? false}
                      direction={transferDirection(chat, uid)}
                      time={chat.last?.at ?? null}
                      unread={store?.unread.get(chat.id) ?? 0}
                      muted={store?.muted.has(chat.id) ?? false}
                      onTap={() => openThread(chat)}
                    />
                  );
                })}
                {invites.map((invite) => (
                  <ChatRow
                    key={`ch_inv_${String(invite.id)}`}
                    dataKey={`ch_inv_${String(invite.id)}`}
                    title={formatPhone(String(invite.phone ?? ''))}
                    subtitle={L10n.tr('ch_row_invite')}
                    time={parseChatTime(invite.created_at)}
                    unread={0}
                    invite
                  />
                ))}
              </div>
            </section>
          ) : (
            <EmptyState
              icon={ChatIcon}
              title={L10n.tr(query !== '' ? 'ch_empty_search' : 'ch_empty_t')}
              body={query !== '' ? '' : L10n.tr(business ? 'ch_empty_business' : 'ch_empty')}
              dataKey="ch_empty"
            />
          )}
        </PageColumn>
      </PageBody>
    </div>
  );
}
