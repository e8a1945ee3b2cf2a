import { useCallback, useEffect, useReducer, useRef } from 'react';
import { useAppState } from '../../core/AppStateScope';
import { type JsonMap, text } from '../../core/json';
import { L10n } from '../../core/l10n/L10n';
import { type OverlayContext, showSnack, useOverlayContext } from '../../ui/components';
import type { ChatStore } from '../ChatStore';
import { useChatStore } from '../useChatStore';
import { NEAR_BOTTOM } from './ThreadMessageList';
import {
  chatState,
  PAGE_SIZE,
  peerUid,
  pendingInvoiceOf,
  pendingTransferOf,
  type ThreadFacts,
} from './threadRules';
import { holdsInvoice, holdsTransfer, initialThreadState, threadReducer } from './threadState';

// Scrolling within this many screens of the oldest end reads the next older page.
const LOAD_AHEAD_SCREENS = 3;
/** A local card whose message has not come after this long shows as still confirming. */
export const LATE_CARD_MS = 10_000;

export type ChatThreadModel = ReturnType<typeof useChatThread>;

/**
 * The conversation's state and its live queries: the chat document, the newest messages and the other
 * side's read mark, subscribed as soon as the chat store has its backend (also when that comes later).
 */
export function useChatThread(chatId: string, initialChat?: Readonly<JsonMap>) {
  const app = useAppState();
  const store = useChatStore(app);
  const overlay = useOverlayContext();
  const [s, dispatch] = useReducer(threadReducer, initialChat as JsonMap | undefined, initialThreadState);
  const live = useRef(s);
  live.current = s;
  const backend = store?.backend ?? null;
  const myUid = store?.uid ?? '';
  const uidRef = useRef(myUid);
  uidRef.current = myUid;
  const appRef = useRef(app);
  appRef.current = app;
  const storeRef = useRef(store);
  storeRef.current = store;

  const facts: ThreadFacts = {
    chat: s.chat,
    thread: s.thread,
    threadLoaded: s.threadLoaded,
    summary: s.summary,
    stateOverride: s.stateOverride,
    accepted: s.accepted,
    myUid,
    isShop: app.isBusiness,
    transferOn: app.hasFeature('transfer'),
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: opened again once the backend comes, so that my read mark is written then
  useEffect(() => {
    if (!store) return;
    store.openChat(chatId);
    return () => store.closeChat(chatId);
  }, [store, chatId, backend]);

  // A message query refused before the chat document existed is asked again once it exists.
  const [messagesRound, retryMessages] = useReducer((n: number) => n + 1, 0);
  const messagesFailed = useRef(false);

  useEffect(() => {
    if (!backend) return;
    return backend.watchChat(chatId)(
      (thread) => {
        const previous = live.current.thread;
        dispatch({ type: 'thread', thread });
        if (!previous && thread && messagesFailed.current) retryMessages();
      },
      () => {},
    );
  }, [backend, chatId]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `messagesRound` is the trigger of a new query, not an input
  useEffect(() => {
    if (!backend) return;
    messagesFailed.current = false;
    return backend.watchMessages(chatId)(
      (list) => {
        const before = live.current.messages;
        dispatch({ type: 'messages', list, myUid: uidRef.current });
        const newest = list[list.length - 1];
        // A new message opens the chat in the store again: a page opened over this one and closed may
        // have left none open, and the conversation on screen must keep its count at 0 and its read mark.
        if (newest && newest.id !== before[before.length - 1]?.id) storeRef.current?.openChat(chatId);
      },
      () => {
        messagesFailed.current = true;
      },
    );
  }, [backend, chatId, messagesRound]);

  const peer = peerUid(facts);
  useEffect(() => {
    if (!backend || peer === '') return;
    return backend.watchReadMarks(chatId, peer)(
      (marks) => dispatch({ type: 'reads', marks }),
      () => {},
    );
  }, [backend, chatId, peer]);

  const loadSummary = useCallback(async () => {
    if (!store) return;
    try {
      const summary = await store.chatSummary(chatId);
      if (overlay.mounted) dispatch({ type: 'summary', summary });
    } catch {
      if (overlay.mounted) dispatch({ type: 'summaryFailed' });
    }
  }, [store, chatId, overlay]);

  useEffect(() => {
    void loadSummary();
  }, [loadSummary]);

  // The summary's rules (the invoice's among them) follow the chat's state: a block, an unblock or an
  // accept that arrives live asks for them again.
  const liveState = chatState(facts);
  const summaryState = useRef(liveState);
  useEffect(() => {
    if (summaryState.current === liveState) return;
    summaryState.current = liveState;
    void loadSummary();
  }, [liveState, loadSummary]);

  const olderInFlight = useRef(false);
  const loadOlder = useCallback(async () => {
    const current = live.current;
    const anchor = current.olderMessages[0] ?? current.messages[0];
    if (!backend || !anchor?.at || olderInFlight.current) return;
    olderInFlight.current = true;
    dispatch({ type: 'olderStart' });
    try {
      const page = await backend.olderMessages(chatId, anchor);
      if (overlay.mounted) dispatch({ type: 'olderDone', page });
    } catch {
      if (overlay.mounted) dispatch({ type: 'olderFailed' });
    } finally {
      olderInFlight.current = false;
    }
  }, [backend, chatId, overlay]);

  const listRef = useRef<HTMLDivElement | null>(null);
  const newestRef = useRef<(() => void) | null>(null);

  /** The list stands at its newest end: `fromEnd` is how far above it the view is. */
  const onScroll = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    const screen = list.clientHeight;
    const greatest = list.scrollHeight - screen;
    const fromEnd = greatest - list.scrollTop;
    const atBottom = fromEnd <= NEAR_BOTTOM;
    dispatch({ type: 'scrolled', atBottom });
    const current = live.current;
    // The next older page is read while a few screens are still left above the view, so a fast scroll
    // never waits at the top; not while the newest end is in view, so opening the chat reads nothing more.
    if (
      greatest > 0 &&
      !atBottom &&
      list.scrollTop < LOAD_AHEAD_SCREENS * screen &&
      !current.olderExhausted &&
      !current.loadingOlder &&
      !current.olderFailed &&
      current.olderMessages.length + current.messages.length >= PAGE_SIZE
    ) {
      void loadOlder();
    }
  }, [loadOlder]);

  const scrollToNewest = useCallback(() => {
    requestAnimationFrame(() => newestRef.current?.());
  }, []);

  const onChipTap = useCallback(() => {
    dispatch({ type: 'chipTapped' });
    scrollToNewest();
  }, [scrollToNewest]);

  const sendText = useCallback(
    async (text: string): Promise<boolean> => {
      if (!store) return false;
      try {
        await store.sendText(chatId, text);
        scrollToNewest();
        return true;
      } catch {
        if (overlay.mounted) showSnack(overlay, L10n.tr('ch_send_failed'));
        return false;
      }
    },
    [store, chatId, overlay, scrollToNewest],
  );

  // The one-shot timers of the local cards, ended with the page.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  const markLateLater = useCallback((key: string) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      dispatch({ type: 'late', key });
    }, LATE_CARD_MS);
    timers.current.add(timer);
  }, []);

  /** After a transfer from the page: its card at once, until the service's own card comes. */
  const addPendingTransfer = useCallback(
    (result: { reply: JsonMap; quote: JsonMap }): boolean => {
      const record = pendingTransferOf(result.reply, result.quote, uidRef.current, new Date());
      if (!record) return false;
      if (!holdsTransfer(live.current.messages, record.ref)) {
        dispatch({ type: 'addTransfer', record });
        markLateLater(record.ref);
      }
      void loadSummary();
      scrollToNewest();
      return true;
    },
    [markLateLater, loadSummary, scrollToNewest],
  );

  /** After an invoice made from the page: its card at once, until the service's own card comes. */
  const addPendingInvoice = useCallback(
    (result: JsonMap, peerUidNow: string): boolean => {
      const name = text(appRef.current.me, 'name');
      const card = pendingInvoiceOf(result, uidRef.current, peerUidNow, name);
      if (!card) return false;
      if (!holdsInvoice(live.current.messages, card.id)) {
        dispatch({ type: 'addInvoice', card });
        markLateLater(`iv:${card.id}`);
      }
      void loadSummary();
      scrollToNewest();
      return true;
    },
    [markLateLater, loadSummary, scrollToNewest],
  );

  return {
    chatId,
    state: s,
    dispatch,
    facts,
    /** The other side's chat user id, or '' while it is not known. */
    peer,
    store: store as ChatStore | null,
    app,
    overlay: overlay as OverlayContext,
    myUid,
    listRef,
    newestRef,
    onScroll,
    onChipTap,
    scrollToNewest,
    loadSummary,
    loadOlder,
    sendText,
    addPendingTransfer,
    addPendingInvoice,
  };
}
