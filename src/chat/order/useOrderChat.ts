/*
 * Runs the chat of one order for a page: it loads the setup, keeps the messages in a store and
 * hands back values and callbacks to render with. One long-lived effect builds the fetcher, the
 * transport and the sync, wires the sync's callbacks and then connects. The store changes in
 * place, so a forced render makes its changes visible. Refs mirror the live flag, the composer
 * text and the order, which lets timers and callbacks read present values without the effect
 * starting over. Sending and reporting sit outside the effect and check the mounted flag once
 * their request settles.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { useShellEnv } from '../../app/shell/ShellEnv';
import { ApiException } from '../../core/ApiException';
import { useAppStateOnce } from '../../core/AppStateScope';
import { apiPath } from '../../core/api/path';
import { type JsonMap, list, map, text } from '../../core/json';
import { L10n } from '../../core/l10n/L10n';
import { showErrorSnack, showSnack, useOverlayContext } from '../../ui/components';
import { ChatFetchError, OrderChatFetcher, sameOriginPath } from './orderChatFetcher';
import { newOrderChatMessageId, OrderChatMessages } from './orderChatMessages';
import { orderChatPlatform } from './orderChatPlatform';
import { OrderChatSync, PollTransport } from './orderChatSync';
import type { OrderChatRules } from './orderRules';
import { fallbackInterval, realtimeUrlAllowed, selectOrderChatTransport } from './selectTransport';

/**
 * Stands in when the setup carries no transport map: polling, with 15,000 ms given as the
 * interval.
 */
const DEFAULT_TRANSPORT: JsonMap = { driver: 'poll', poll_ms: 15_000 };
/** The order's display states after which its chat is closed. */
const ENDED_STATES = new Set(['completed', 'cancelled']);
/**
 * Counted in ticks of the 1,000 ms ticker, so 15 of them make 15 s.
 */
const ORDER_REFRESH_TICKS = 15;

/** Send failures that will not go better on a retry: the entry goes and its text comes back. */
const FINAL_CODES = new Set([
  'CHAT_LINK_BLOCKED',
  'CHAT_TOO_LONG',
  'CHAT_EMPTY',
  'CHAT_BAD_TEXT',
  'CHAT_CLOSED',
  'CHAT_THREAD_FULL',
  'CHAT_DISABLED',
]);

/** The send codes that have a text of their own; the rest show the error's own text. */
const SEND_SNACKS: Readonly<
  Record<string, 'chat_link_blocked' | 'chat_too_long' | 'chat_closed' | 'chat_rate_limited'>
> = {
  CHAT_LINK_BLOCKED: 'chat_link_blocked',
  CHAT_TOO_LONG: 'chat_too_long',
  CHAT_CLOSED: 'chat_closed',
  CHAT_RATE_LIMITED: 'chat_rate_limited',
};

export const REPORT_REASONS = ['scam', 'off_platform', 'abuse', 'phone', 'other'] as const;

export interface OrderChatArgs {
  orderId: string;
  order?: Readonly<Record<string, unknown>>;
  /**
   * Must keep its identity between renders: it is a dependency of the main effect, so a new object
   * closes the sync and opens the chat again.
   */
  rules: OrderChatRules;
}

/** Only an "ably" map whose addresses pass the allow-list is kept; anything else is an empty one. */
function allowedAbly(ably: JsonMap | null): JsonMap {
  if (!ably) return {};
  const { hosts, localOrigin } = orderChatPlatform();
  const allowed = { hosts, localOrigin };
  // Both addresses have to pass. If just one fails the whole map is dropped, not that address
  // alone.
  return realtimeUrlAllowed(ably.token_url, 'http', allowed) &&
    realtimeUrlAllowed(ably.sse_url, 'http', allowed)
    ? ably
    : {};
}

/**
 * The order chat's state: the setup, the sync over the server's transport, the order re-read every 15 s
 * while a 1 s ticker moves its countdown, sends with their local entries, and reports.
 */
export function useOrderChat({ orderId, order: initialOrder, rules }: OrderChatArgs) {
  const state = useAppStateOnce();
  const overlay = useOverlayContext();
  const env = useShellEnv();
  const messages = useRef(new OrderChatMessages()).current;
  // The store is mutated in place, which React does not notice; bumping this counter forces the
  // render that reads the entries again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [thread, setThread] = useState<JsonMap>({});
  const [loading, setLoading] = useState(true);
  const [live, setLive] = useState(true);
  const [openError, setOpenError] = useState<unknown>(null);
  const [order, setOrder] = useState<JsonMap | null>(initialOrder ? { ...initialOrder } : null);
  const [composer, setComposer] = useState('');
  const newest = useRef<(() => void) | null>(null);
  // Shared by the callbacks outside the main effect. The effect's own alive flag belongs to a
  // single run, so it stays false for an old run even after a new one has set this back to true.
  const mounted = useRef(false);
  const liveRef = useRef(true);
  // Written on each render so that the callbacks made once by the effect compare against the
  // present flag, not the one they closed over.
  liveRef.current = live;
  const composerRef = useRef('');
  composerRef.current = composer;
  const syncRef = useRef<OrderChatSync | null>(null);
  const orderRef = useRef(order);
  orderRef.current = order;
  const frame = useRef<number | null>(null);

  // Waits for the next frame and cancels a frame already pending, so several changes in a row end
  // in one scroll. Nothing happens while no function is set in newest.
  const scrollToEnd = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      newest.current?.();
    });
  }, []);

  const refreshOrder = useCallback(async () => {
    try {
      const reply = await state.client.get(apiPath`/v1/market/orders/${orderId}`);
      // A reply without an id is ignored, so the last good order stays on screen.
      if (mounted.current && text(reply, 'id') !== '') setOrder(reply);
    } catch {
      // The last order map stays; the next refresh tries again.
    }
  }, [state, orderId]);

  useEffect(() => {
    mounted.current = true;
    let alive = true;
    let sync: OrderChatSync | null = null;
    let fetcher: OrderChatFetcher | null = null;
    const platform = orderChatPlatform();
    const allowed = { hosts: platform.hosts, localOrigin: platform.localOrigin };

    // Null means the request failed. A refused or absent ably map comes back as an empty map
    // instead, and the fetcher already holds the new token by then.
    const renewToken = async (): Promise<JsonMap | null> => {
      try {
        const reply = await state.client.post(apiPath`/v1/market/orders/${orderId}/chat/token`, {});
        if (fetcher) fetcher.token = text(reply, 'chat_token');
        return allowedAbly(map(map(reply, 'transport'), 'ably'));
      } catch {
        return null;
      }
    };

    const authorizePusher = async (socketId: string, channel: string): Promise<string> => {
      const reply = await state.client.post('/v1/chat/pusher/auth', {
        socket_id: socketId,
        channel_name: channel,
      });
      return text(reply, 'auth');
    };

    // On a 401 the token is renewed and the fetch made once more with the same position. A second
    // 401 goes to the caller, so a token that keeps being refused cannot loop. Other errors are
    // passed on at once, and a failed renewal rethrows the first 401.
    const fetchWithRenewal = async (after: number): Promise<JsonMap> => {
      const call = async () => {
        if (!fetcher) throw new Error('order chat closed');
        const reply = await fetcher.call(after);
        // With polling, a fetch that succeeds is itself the proof of being live again; other
        // transports are left to report through onState.
        if (alive && !liveRef.current && sync?.transport instanceof PollTransport) setLive(true);
        return reply;
      };
      try {
        return await call();
      } catch (error) {
        if (!(error instanceof ChatFetchError) || error.status !== 401) throw error;
        if ((await renewToken()) === null) throw error;
        return call();
      }
    };

    const open = async () => {
      try {
        const setup = await state.client.get(apiPath`/v1/market/orders/${orderId}/chat`);
        // The page may have gone during the request; stopping here keeps a sync from being created
        // after the cleanup has already run.
        if (!alive) return;
        messages.mergeAll(list(setup, 'messages'));
        const transportMap = map(setup, 'transport') ?? DEFAULT_TRANSPORT;
        const defaultPath = apiPath`/v1/chat/${orderId}/messages`;
        // A fetch path that would leave the API's origin is not followed: the token stays home.
        const path =
          sameOriginPath(text(transportMap, 'fetch_path', defaultPath), platform.apiBase) ?? defaultPath;
        fetcher = new OrderChatFetcher(
          platform.apiBase.replace(/\/+$/, ''),
          path,
          text(setup, 'chat_token'),
          platform.http.build(false),
        );
        const transport = selectOrderChatTransport(transportMap, {
          renewToken,
          authorizePusher,
          streams: platform.streams,
          sockets: platform.sockets,
          allowed,
        });
        sync = new OrderChatSync(messages, fetchWithRenewal, fallbackInterval(transportMap), transport);
        // The callbacks are attached before connect is called, so nothing it reports early is
        // lost.
        sync.onChanged = () => {
          if (!alive) return;
          rebuild();
          scrollToEnd();
        };
        sync.onThread = (next) => {
          if (alive) setThread(next);
        };
        sync.onState = (flag) => {
          if (alive && flag !== liveRef.current) setLive(flag);
        };
        sync.onError = () => {
          if (alive) setLive(false);
        };
        syncRef.current = sync;
        setThread(map(setup, 'thread') ?? {});
        // Loading ends before the connection is made, so the messages from the setup show without
        // waiting for it. A connect that rejects still lands in the catch below and sets
        // openError.
        setLoading(false);
        scrollToEnd();
        await sync.connect();
      } catch (error) {
        if (!alive) return;
        setLoading(false);
        setOpenError(error);
      }
    };

    let ticks = 0;
    const ticker = setInterval(() => {
      const current = orderRef.current;
      if (!alive || !current) return;
      // Ticks count only while an order is held. The render below happens only when the order has
      // a deadline, as otherwise no countdown moves.
      ticks += 1;
      if (ticks % ORDER_REFRESH_TICKS === 0) void refreshOrder();
      if (rules.orderDeadline(current) !== null) rebuild();
    }, 1000);

    const stopLifecycle = env.lifecycle.subscribe((lifecycle) => {
      // Before the setup has arrived there is nothing to close or resume.
      if (!sync) return;
      if (lifecycle === 'paused' || lifecycle === 'hidden') void sync.close();
      else if (lifecycle === 'resumed') {
        void sync.connect();
        // Fetches at once on return, in addition to reconnecting, to catch up on what came while
        // the sync was closed.
        void sync.fetch();
      }
    });

    // A change of the balance (a release, a cancellation's hold coming back) may be this order's end:
    // the order is read again at once rather than at its next 15 s.
    let seenRevision = state.balanceRevision;
    const stopState = state.subscribe(() => {
      // The app state notifies about other changes too; comparing revisions keeps those from
      // causing a request.
      if (state.balanceRevision === seenRevision) return;
      seenRevision = state.balanceRevision;
      void refreshOrder();
    });

    void open();
    void refreshOrder();

    return () => {
      // Cleared first, so callbacks set off by closing the sync below change no state.
      alive = false;
      mounted.current = false;
      stopLifecycle();
      stopState();
      clearInterval(ticker);
      void sync?.close();
      fetcher?.close();
      syncRef.current = null;
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    };
  }, [state, orderId, env.lifecycle, messages, refreshOrder, rules, scrollToEnd]);

  const ended = order !== null && ENDED_STATES.has(rules.orderDisplayState(order));
  // The order's end closes the chat on the service too: one fetch brings its last lines and thread.
  useEffect(() => {
    // Depends on the flag alone, so later reads of an ended order do not fetch again. If the order
    // had ended before the chat opened, there is no sync yet and this does nothing.
    if (ended) void syncRef.current?.fetch();
  }, [ended]);

  const send = useCallback(
    async (clientMsgId?: string, given?: string) => {
      // A retry passes its id and text; a fresh send takes the trimmed composer, so "  " becomes
      // empty and is not sent.
      const body = given ?? composerRef.current.trim();
      if (body === '') return;
      const id = clientMsgId ?? newOrderChatMessageId();
      messages.addLocal(id, body);
      // A retry leaves the composer alone, since it may hold a different draft.
      if (clientMsgId === undefined) setComposer('');
      rebuild();
      scrollToEnd();
      try {
        const reply = await state.client.post(apiPath`/v1/market/orders/${orderId}/chat`, {
          client_msg_id: id,
          text: body,
        });
        if (!mounted.current) return;
        // The local entry goes before the server's message is merged, so the line does not stand
        // twice. The merged copy carries the same client id.
        messages.removeLocal(id);
        const message = map(reply, 'message');
        if (message) messages.merge({ ...message, client_msg_id: id });
        rebuild();
        scrollToEnd();
        if (text(map(reply, 'warning'), 'code') === 'chat_phone_masked') {
          showSnack(overlay, L10n.tr('chat_phone_masked'));
        }
      } catch (error) {
        if (!mounted.current) return;
        // Without an answer from the API the entry stays, flagged, and no snack appears. Retrying
        // it under the same id posts the same client_msg_id.
        if (!(error instanceof ApiException)) {
          messages.addLocal(id, body, true);
          rebuild();
          return;
        }
        if (FINAL_CODES.has(error.code)) {
          messages.removeLocal(id);
          // The text comes back only into an empty composer, so anything typed in the meantime is
          // not overwritten.
          if (composerRef.current === '') setComposer(body);
          if (error.code === 'CHAT_CLOSED') setThread((t) => ({ ...t, writable: false }));
        } else {
          // Codes outside the final set keep their entry: CHAT_RATE_LIMITED, for example, shows
          // its own snack while the flagged line stays.
          messages.addLocal(id, body, true);
        }
        rebuild();
        const key = SEND_SNACKS[error.code];
        if (key) showSnack(overlay, L10n.tr(key));
        else showErrorSnack(overlay, error);
      }
    },
    [state, orderId, messages, overlay, scrollToEnd],
  );

  // Resolves whether or not the request worked; the outcome reaches the user only as a snack, so
  // callers cannot learn it from the promise.
  const report = useCallback(
    async (message: JsonMap, reason: string) => {
      try {
        await state.client.post(apiPath`/v1/market/orders/${orderId}/chat/report`, {
          message_id: message.id,
          reason,
        });
        if (mounted.current) showSnack(overlay, L10n.tr('chat_report_done'));
      } catch (error) {
        if (mounted.current) showErrorSnack(overlay, error);
      }
    },
    [state, orderId, overlay],
  );

  // A thread without a writable field counts as writable, so the empty starting map does too; only
  // an explicit false or an ended order closes it.
  return {
    entries: messages.entries,
    thread,
    loading,
    live,
    openError,
    order,
    composer,
    setComposer,
    send,
    report,
    newest,
    overlay,
    ended,
    writable: thread.writable !== false && !ended,
  };
}
