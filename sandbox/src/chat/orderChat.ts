/*
 * Runs the chat between the two sides of a market order, with sandbox controls that play the other
 * side or disturb the transport. Threads, tokens and transport choices live in one book on the
 * sandbox state, rebuilt on reset. A side loads the chat with a signed request, which creates the
 * thread if needed and hands out a chat token and transport details; later fetches need only that
 * token and a message id as cursor. After the opening message, new ones go through `post`, which
 * stores first and then signals listeners and raises notices. The send route checks and masks text
 * before that.
 */
import { randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import type { SandboxContext, SandboxEnv, SandboxModule } from '../context';
import { accountOf } from '../core/live';
import { bodyMap, fail, ok } from '../envelope';
import { type Bilingual, filled, say } from '../i18n';
import { ledgerOf } from '../ledger/ledger';
import { signedIn } from '../security/layer';
import type { Account, SandboxState } from '../state';
import { cleanText } from '../userText';
import { orderChatTexts as texts } from './orderChat.texts';
import { ablyTokenRequest } from './realtime/ablyPeer';
import {
  ABLY_SSE_PATH,
  ABLY_TOKEN_PATH,
  ablyChannel,
  connectionsOf,
  ORDER_TOKEN_TTL_MS,
  PEER_FAULTS,
  type PeerFault,
  PUSHER_PATH,
  pusherAuth,
  pusherChannel,
  realtimeHub,
  setFaultCount,
  signalOrder,
  takeFault,
} from './realtime/realtimeHub';

// The chat of a market order: kept by the service, read in batches after a cursor, with news told over
// the transport the service picks per order. The order itself belongs to the market, which stands above
// the chat: the assembly hands its reader in.

/** What the chat reads of an order. */
export interface OrderChatOrder {
  id: string;
  /** The two sides' ids: accounts, or a market-only agent's id. */
  buyer: string;
  seller: string;
  /** The order's display state ("pending_payment", "paid", "completed", "cancelled", …). */
  state: string;
}

export interface OrderChatSource {
  /**
   * Undefined means there is no such order. The lookup is not told who is asking, so callers must
   * compare the sides themselves or hold a chat token bound to the order.
   */
  order(state: SandboxState, id: string): OrderChatOrder | undefined;
  /** The shown name of a side. */
  partyName(state: SandboxState, id: string): string;
}

/**
 * With "poll" the client is told how often to fetch; the other two hand it the addresses of a live
 * connection that brings the news.
 */
export type OrderChatDriver = 'poll' | 'ably' | 'pusher';
/**
 * The runtime list that checks a driver named in a request. The type rejects an unknown name here
 * but does not notice a missing one, so extend both together.
 */
const DRIVERS: readonly OrderChatDriver[] = ['poll', 'ably', 'pusher'];

interface StoredMessage {
  /**
   * Taken from one counter shared by all threads: ids rise within a thread but may skip numbers.
   * Cursors and read marks depend on that rise.
   */
  id: number;
  /**
   * An account id, a market agent's id, or "system".
   */
  from: string;
  kind: 'text' | 'system';
  /**
   * A bilingual text is kept whole and turned into one language for each reader when the reply is
   * built.
   */
  text: string | Bilingual;
  flags: string[];
  at: number;
  /**
   * Empty when the message did not come from a client send; such messages are not indexed for
   * resends.
   */
  clientMsgId: string;
}

interface OrderThread {
  messages: StoredMessage[];
  /**
   * Set by the close-thread control alone. An ended order makes the thread unwritable without
   * touching this flag.
   */
  closed: boolean;
  /** Per sender and client message id: the message it made, so a resend gets the same one. */
  byClientId: Map<string, number>;
  /** Per sender: the times of its recent sends. */
  sends: Map<string, number[]>;
  reports: Array<{ by: string; messageId: number; reason: string }>;
  /** Per side: the newest message id it has been given. */
  readUpTo: Map<string, number>;
}

/**
 * Ties a token to one order and one account. The account matters on the unsigned fetch, where it
 * decides which messages are "mine" and whose read mark moves.
 */
interface ChatToken {
  orderId: string;
  accountId: string;
  expiresAt: number;
}

interface OrderChatBook {
  threads: Map<string, OrderThread>;
  tokens: Map<string, ChatToken>;
  /**
   * Choices made for single orders; an order without an entry follows the default driver.
   */
  drivers: Map<string, { driver: OrderChatDriver; pollMs?: number }>;
  defaultDriver: { driver: OrderChatDriver; pollMs?: number };
  /**
   * Starts at 1, so a cursor of 0 lies before every message.
   */
  nextId: number;
}

export const ORDER_CHAT_TEXT_MAX = 1000;
/**
 * Counts every stored message, the opening one included, so 499 more fit before the send route
 * refuses.
 */
export const ORDER_CHAT_THREAD_MAX = 500;
/**
 * Limits both the first load, which takes the newest messages, and a fetch, which takes the oldest
 * ones after the cursor.
 */
export const ORDER_CHAT_BATCH = 50;
const SENDS_PER_MINUTE = 12;
const POLL_MS = 15_000;
const REPORT_REASONS = ['scam', 'off_platform', 'abuse', 'phone', 'other'];
/**
 * Leaves out "|", which joins sender and client id in the resend index, so the client's part can
 * never contain the separator.
 */
const CLIENT_ID = /^[A-Za-z0-9_-]{1,64}$/;
/**
 * Tested before the order is looked up on the public routes: "ab_12" fits, "ab-12" does not.
 */
const ORDER_ID = /^[a-z]{1,5}_[A-Za-z0-9_]{1,48}$/;
/**
 * States in which nobody may write any more. "released" belongs here although clients are shown
 * "completed" for it.
 */
const ENDED = new Set(['completed', 'cancelled', 'released']);
const KEY = 'orderChat';

/**
 * The cast holds only after the reset handler from `install` has run; before that there is no book
 * to return.
 */
function book(state: SandboxState): OrderChatBook {
  return state.extra.get(KEY) as OrderChatBook;
}

/**
 * The book is built inside the reset handler, so a reset drops all threads, tokens and per-order
 * drivers, restores the default driver and starts ids at 1 again.
 */
function install(state: SandboxState, defaultDriver: OrderChatDriver): void {
  state.onReset(() => {
    state.extra.set(KEY, {
      threads: new Map(),
      tokens: new Map(),
      drivers: new Map(),
      defaultDriver: { driver: defaultDriver },
      nextId: 1,
    } satisfies OrderChatBook);
  });
}

// A link: a scheme, "www.", or a name with a common top-level domain; the service's own host passes.
const LINK =
  /\b(?:https?:\/\/|www\.)[^\s]+|\b[a-z0-9-]+(?:\.[a-z0-9-]+)*\.(?:com|net|org|io|co|me|ly|app|info|biz|ps|il|xyz)\b(?:\/[^\s]*)?/gi;
/**
 * The host must be followed by the end of the match or by one of the listed delimiters, so
 * "moxelta.co/pay" passes while "moxelta.co.example.org" counts as foreign.
 */
const OWN_HOST = /^(?:https?:\/\/)?(?:www\.)?moxelta\.co(?:[/?#:]|$)/i;

/**
 * One foreign link is enough, even beside an allowed one. matchAll works on its own copy of the
 * global pattern; calling test on LINK instead would carry a position over from one call to the
 * next.
 */
export function hasForeignLink(value: string): boolean {
  for (const match of value.matchAll(LINK)) if (!OWN_HOST.test(match[0])) return true;
  return false;
}

// Seven digits or more, with the separators people type between them.
const PHONE = /\+?\d[\d\s\-.()]{5,}\d/g;

/** Hides the digits of phone numbers but the first three and the last two; true when it hid one. */
export function maskPhones(value: string): { text: string; masked: boolean } {
  let masked = false;
  const text = value.replace(PHONE, (match) => {
    // The pattern counts separators towards its length, so "1 - 2 - 3" matches with only three
    // digits. Counting the digits alone leaves such text as it is.
    const digits = match.replace(/\D/g, '').length;
    if (digits < 7) return match;
    masked = true;
    // Digits are numbered from the left and separators are skipped. For 1234567, digits 1 to 3 and
    // 6 to 7 stay and the result is 123••67.
    let seen = 0;
    return match.replace(/\d/g, (d) => {
      seen += 1;
      return seen <= 3 || seen > digits - 2 ? d : '•';
    });
  });
  return { text, masked };
}

/**
 * Creates the thread on first use without asking whether the order exists or who wants it, so
 * callers check that first.
 */
function threadOf(state: SandboxState, orderId: string): OrderThread {
  const threads = book(state).threads;
  let thread = threads.get(orderId);
  if (!thread) {
    thread = {
      messages: [],
      closed: false,
      byClientId: new Map(),
      sends: new Map(),
      reports: [],
      readUpTo: new Map(),
    };
    // Pushed directly rather than through `post`, so opening a thread signals nobody and raises no
    // notice.
    thread.messages.push({
      id: book(state).nextId++,
      from: 'system',
      kind: 'system',
      text: texts.opened,
      flags: [],
      at: state.now(),
      clientMsgId: '',
    });
    threads.set(orderId, thread);
  }
  return thread;
}

/**
 * Writability is worked out at each call from the order's state, the closed flag and the message
 * count. Nothing has to update the thread when its order ends.
 */
function threadReply(order: OrderChatOrder, thread: OrderThread): Record<string, unknown> {
  const ended = ENDED.has(order.state);
  return {
    state: order.state === 'released' ? 'completed' : order.state,
    writable: !ended && !thread.closed && thread.messages.length < ORDER_CHAT_THREAD_MAX,
  };
}

function messageReply(
  c: Context,
  order: OrderChatOrder,
  message: StoredMessage,
  viewer: string,
): Record<string, unknown> {
  // The viewer shapes the reply: only the sender gets the client id back, to match the message
  // with the one it sent.
  const mine = message.from === viewer;
  // A sender who is neither buyer nor seller is shown as the system.
  const role = message.from === order.buyer ? 'buyer' : message.from === order.seller ? 'seller' : 'system';
  return {
    id: message.id,
    ...(mine ? { client_msg_id: message.clientMsgId } : {}),
    kind: message.kind,
    text: say(c, message.text),
    mine,
    role,
    flags: [...message.flags],
    at: new Date(message.at).toISOString(),
  };
}

/**
 * Each call adds a token and leaves earlier ones valid until their own expiry, so a client can
 * renew while a fetch with the old token is under way. The 24 random bytes become 32 characters.
 */
function newChatToken(state: SandboxState, orderId: string, accountId: string): string {
  const token = randomBytes(24).toString('base64url');
  book(state).tokens.set(token, { orderId, accountId, expiresAt: state.now() + ORDER_TOKEN_TTL_MS });
  return token;
}

/** The way this order's chat hears news, with addresses on the origin the request came to. */
function transportReply(c: Context, state: SandboxState, orderId: string): Record<string, unknown> {
  // The default is read at request time, so changing it reaches orders without a choice of their
  // own at their next reply.
  const chosen = book(state).drivers.get(orderId) ?? book(state).defaultDriver;
  const origin = new URL(c.req.url);
  const http = origin.origin;
  const ws = `${origin.protocol === 'https:' ? 'wss:' : 'ws:'}//${origin.host}`;
  // An interval set through the controls is sent for any driver. Without one, "poll" gets 15000
  // and the live drivers get no `poll_ms` at all.
  const base = {
    driver: chosen.driver,
    fetch_path: `/v1/chat/${orderId}/messages`,
    ...(chosen.pollMs !== undefined
      ? { poll_ms: chosen.pollMs }
      : chosen.driver === 'poll'
        ? { poll_ms: POLL_MS }
        : {}),
  };
  if (chosen.driver === 'ably') {
    return {
      ...base,
      ably: {
        token_url: `${http}${ABLY_TOKEN_PATH}`,
        token_request: ablyTokenRequest(state, orderId),
        sse_url: `${http}${ABLY_SSE_PATH}?v=1.2&channels=${encodeURIComponent(ablyChannel(orderId))}`,
      },
    };
  }
  if (chosen.driver === 'pusher') {
    return {
      ...base,
      pusher: {
        ws_url: `${ws}${PUSHER_PATH}${realtimeHub(state).pusherKey}?protocol=7&client=moxelta&version=1.0`,
        channel: pusherChannel(orderId),
      },
    };
  }
  return base;
}

/**
 * Writes one message into the order's chat and tells everyone listening: the connected transports and,
 * for a side that is a person, a notice that opens the chat.
 */
function post(
  state: SandboxState,
  source: OrderChatSource,
  order: OrderChatOrder,
  thread: OrderThread,
  message: Omit<StoredMessage, 'id' | 'at'>,
): StoredMessage {
  // The id and time are set after the spread, so they win over anything in the message. Taking the
  // id and pushing happen without a pause, which keeps the thread sorted by id.
  const stored: StoredMessage = { ...message, id: book(state).nextId++, at: state.now() };
  thread.messages.push(stored);
  // Messages without a client id stay out of the index; otherwise they would all share one key per
  // sender.
  if (stored.clientMsgId !== '') thread.byClientId.set(`${stored.from}|${stored.clientMsgId}`, stored.id);
  // Signalled after the push, so a listener that fetches at once finds the message.
  signalOrder(state, order.id);
  for (const side of [order.buyer, order.seller]) {
    // No notice goes to the writer, to a side without an account, or for a system message. The
    // signal above has gone out in all these cases.
    if (side === stored.from || !state.accounts.has(side) || stored.kind === 'system') continue;
    const name = source.partyName(state, stored.from);
    ledgerOf(state).addEvent(
      side,
      {
        key: 'p2p_chat_message',
        type: 'p2p_chat',
        title: texts.noticeTitle,
        body: filled(texts.noticeBody, { name }),
      },
      `p2p_chat:${order.id}`,
    );
  }
  return stored;
}

function markRead(thread: OrderThread, accountId: string, upTo: number): void {
  // The mark never moves back: with 9 already read, a repeated fetch that ends at 5 leaves it at
  // 9.
  thread.readUpTo.set(accountId, Math.max(thread.readUpTo.get(accountId) ?? 0, upTo));
}

/**
 * The messages of the other side a side of the order has not been given yet; null for an order that ended
 * with nothing written in its chat, which has nothing to show.
 */
export function orderChatUnread(
  state: SandboxState,
  order: { id: string; state: string },
  accountId: string,
): { unread: number } | null {
  // Reads the map directly instead of using `threadOf`, so asking for a count does not create a
  // thread. An open order without one has 0 unread.
  const thread = book(state).threads.get(order.id);
  // System messages do not count as written, so an ended order holding only the opening line gives
  // null.
  const written = thread?.messages.some((m) => m.kind !== 'system') ?? false;
  if (ENDED.has(order.state) && !written) return null;
  const seen = thread?.readUpTo.get(accountId) ?? 0;
  const unread =
    thread?.messages.filter((m) => m.id > seen && m.from !== accountId && m.kind !== 'system') ?? [];
  return { unread: unread.length };
}

type Party = { order: OrderChatOrder; thread: OrderThread; account: Account };

/**
 * Yields either the checked order, thread and account, or a finished error reply that the route
 * must return as it is. Routes tell the two apart with instanceof.
 */
function partyOf(c: Context<SandboxEnv>, state: SandboxState, source: OrderChatSource): Party | Response {
  const id = c.req.param('id') ?? '';
  const account = accountOf(c);
  const order = ORDER_ID.test(id) ? source.order(state, id) : undefined;
  // A malformed id, an unknown order and somebody else's order all get the same 404. The thread is
  // created only after this check.
  if (!order || (order.buyer !== account.id && order.seller !== account.id)) {
    return fail(c, 404, 'NOT_FOUND', texts.noOrder);
  }
  return { order, thread: threadOf(state, order.id), account };
}

/** The other side of a person's order, when it is an agent of the market with no app of its own. */
function agentSide(state: SandboxState, order: OrderChatOrder, from: string): string | null {
  // Expects `from` to be one of the two sides; anyone who is not the buyer is taken for the
  // seller.
  const other = from === order.buyer ? order.seller : order.buyer;
  return state.accounts.has(other) ? null : other;
}

export function orderChat(
  source: OrderChatSource,
  options: { defaultDriver?: OrderChatDriver } = {},
): SandboxModule {
  return {
    rules: [
      // Read with the chat token alone: no signature, no access token, no body.
      { route: 'GET /v1/chat/:orderId/messages', unsigned: { header: 'x-chat-token', perMinute: 240 } },
    ],

    register(app, ctx: SandboxContext) {
      const state = ctx.state;
      // The routes below all rely on the book, so the handler that builds it is registered before
      // them.
      install(state, options.defaultDriver ?? 'pusher');

      app.get('/v1/market/orders/:id/chat', signedIn, (c) => {
        const party = partyOf(c, state, source);
        if (party instanceof Response) return party;
        const { order, thread, account } = party;
        // Marks up to the newest id in the thread, so messages older than the batch returned count
        // as read too.
        markRead(thread, account.id, thread.messages.at(-1)?.id ?? 0);
        return ok(c, {
          messages: thread.messages
            .slice(-ORDER_CHAT_BATCH)
            .map((m) => messageReply(c, order, m, account.id)),
          thread: threadReply(order, thread),
          transport: transportReply(c, state, order.id),
          chat_token: newChatToken(state, order.id, account.id),
        });
      });

      app.post('/v1/market/orders/:id/chat', signedIn, async (c) => {
        const party = partyOf(c, state, source);
        if (party instanceof Response) return party;
        const { order, thread, account } = party;
        // The last await before the message is stored. From here to `post` nothing yields, so two
        // copies of one send arriving together cannot both miss the resend lookup, and parallel
        // sends cannot slip past the rate count.
        const body = await bodyMap(c);
        const clientMsgId = typeof body.client_msg_id === 'string' ? body.client_msg_id : '';
        if (!CLIENT_ID.test(clientMsgId)) return fail(c, 400, 'VALIDATION_FAILED', texts.clientId);
        // Looked up before the other checks, so a client that lost the reply still gets its
        // message after the thread has closed or its allowance is spent. A resend with different
        // text returns the first text.
        const known = thread.byClientId.get(`${account.id}|${clientMsgId}`);
        const again = known === undefined ? undefined : thread.messages.find((m) => m.id === known);
        if (again) return ok(c, { message: messageReply(c, order, again, account.id) });
        // "Full" is reported only when size is the sole reason; a closed thread or an ended order
        // takes precedence.
        if (!threadReply(order, thread).writable) {
          return thread.messages.length >= ORDER_CHAT_THREAD_MAX && !thread.closed && !ENDED.has(order.state)
            ? fail(c, 409, 'CHAT_THREAD_FULL', texts.full)
            : fail(c, 409, 'CHAT_CLOSED', texts.closed);
        }
        // A text that is not a string becomes empty and is refused as such. The length limit
        // applies to what is left after cleaning and trimming.
        const typed = cleanText(typeof body.text === 'string' ? body.text : '', { lines: true }).trim();
        if (typed === '') return fail(c, 400, 'CHAT_EMPTY', texts.empty);
        if (typed.length > ORDER_CHAT_TEXT_MAX) return fail(c, 400, 'CHAT_TOO_LONG', texts.tooLong);
        if (hasForeignLink(typed)) return fail(c, 422, 'CHAT_LINK_BLOCKED', texts.link);
        const now = state.now();
        // A sliding window: sends from the last 60 seconds count, and one exactly 60,000 ms old
        // has dropped out.
        const recent = (thread.sends.get(account.id) ?? []).filter((t) => now - t < 60_000);
        if (recent.length >= SENDS_PER_MINUTE) {
          return fail(c, 429, 'CHAT_RATE_LIMITED', texts.rateLimited, { retry_after: 60 });
        }
        // Refused sends return before this line and are not recorded, so trying too often does not
        // lengthen the wait. The list never grows beyond twelve times.
        thread.sends.set(account.id, [...recent, now]);
        // Masking swaps each hidden digit for one character, so the text keeps its length and
        // stays within the limit checked above.
        const { text, masked } = maskPhones(typed);
        const stored = post(state, source, order, thread, {
          from: account.id,
          kind: 'text',
          text,
          flags: masked ? ['phone_masked'] : [],
          clientMsgId,
        });
        const agent = agentSide(state, order, account.id);
        // In test mode no reply is scheduled, so a thread holds just what the test put there. The
        // unref call lets the process exit without waiting for the timer.
        if (agent && !ctx.options.testMode) {
          // An agent of the seed answers after a moment, so the chat can be tried live on `npm start`.
          setTimeout(() => {
            // Checked again because the thread may have been closed or filled during the 1.5
            // seconds.
            if (!threadReply(order, thread).writable) return;
            post(state, source, order, thread, {
              from: agent,
              kind: 'text',
              text: texts.agentReply,
              flags: [],
              clientMsgId: '',
            });
          }, 1500).unref?.();
        }
        return ok(c, {
          message: messageReply(c, order, stored, account.id),
          ...(masked ? { warning: { code: 'chat_phone_masked' } } : {}),
        });
      });

      app.post('/v1/market/orders/:id/chat/report', signedIn, async (c) => {
        const party = partyOf(c, state, source);
        if (party instanceof Response) return party;
        const { thread, account } = party;
        const body = await bodyMap(c);
        // The search stays within this order's thread, and the strict comparison means an id sent
        // as a string matches nothing.
        const message = thread.messages.find((m) => m.id === body.message_id);
        const reason = typeof body.reason === 'string' ? body.reason : '';
        if (
          !message ||
          message.from === account.id ||
          message.kind === 'system' ||
          !REPORT_REASONS.includes(reason)
        ) {
          return fail(c, 400, 'VALIDATION_FAILED', texts.report);
        }
        thread.reports.push({ by: account.id, messageId: message.id, reason });
        return ok(c, { reported: true });
      });

      // Renews the token and repeats the transport details without returning messages or moving
      // the read mark.
      app.post('/v1/market/orders/:id/chat/token', signedIn, (c) => {
        const party = partyOf(c, state, source);
        if (party instanceof Response) return party;
        return ok(c, {
          chat_token: newChatToken(state, party.order.id, party.account.id),
          transport: transportReply(c, state, party.order.id),
        });
      });

      // Signs a subscription to an order's channel, for a side of that order only.
      app.post('/v1/chat/pusher/auth', signedIn, async (c) => {
        const account = accountOf(c);
        const body = await bodyMap(c);
        const socketId = typeof body.socket_id === 'string' ? body.socket_id : '';
        const channel = typeof body.channel_name === 'string' ? body.channel_name : '';
        // "private-order-ab_12" gives "ab_12"; any other prefix gives an empty id, which fails the
        // pattern and ends in the 403 below.
        const orderId = channel.startsWith('private-order-') ? channel.slice('private-order-'.length) : '';
        const order = ORDER_ID.test(orderId) ? source.order(state, orderId) : undefined;
        if (
          !/^\d{1,12}\.\d{1,12}$/.test(socketId) ||
          !order ||
          (order.buyer !== account.id && order.seller !== account.id)
        ) {
          return fail(c, 403, 'FORBIDDEN', texts.channel);
        }
        // The fault is taken only after the side check, so a request refused above does not use up
        // its count.
        if (takeFault(state, order.id, 'refuse_auth')) return fail(c, 403, 'FORBIDDEN', texts.authRefused);
        return ok(c, { auth: pusherAuth(realtimeHub(state), socketId, channel) });
      });

      app.get('/v1/chat/:orderId/messages', (c) => {
        const orderId = c.req.param('orderId') ?? '';
        // This route has no signed-in account; the token alone says who is reading. A missing
        // header looks up the empty string, which is never a stored token.
        const token = book(state).tokens.get(c.req.header('x-chat-token') ?? '');
        const order = ORDER_ID.test(orderId) ? source.order(state, orderId) : undefined;
        // An unknown token, one for another order, an expired one and a vanished order all answer
        // alike. A token is refused from the very moment of its expiry, which the expire-token
        // control relies on.
        if (!token || token.orderId !== orderId || token.expiresAt <= state.now() || !order) {
          return fail(c, 401, 'CHAT_TOKEN_EXPIRED', texts.token);
        }
        if (takeFault(state, orderId, 'fetch_401')) return fail(c, 401, 'CHAT_TOKEN_EXPIRED', texts.token);
        const after = c.req.query('after') ?? '0';
        // Anything but 1 to 15 digits reads from the start of the thread. Fifteen digits still fit
        // a JavaScript number exactly.
        const cursor = /^\d{1,15}$/.test(after) ? Number(after) : 0;
        const thread = threadOf(state, orderId);
        const chosen = book(state).drivers.get(orderId) ?? book(state).defaultDriver;
        // Takes the oldest messages after the cursor, so a client that is behind repeats the fetch
        // with the last id it got: 120 waiting messages arrive as 50, 50 and 20.
        const batch = thread.messages.filter((m) => m.id > cursor).slice(0, ORDER_CHAT_BATCH);
        // When the batch holds messages, the mark stops at the last one handed over, so those
        // beyond it stay unread.
        markRead(thread, token.accountId, batch.at(-1)?.id ?? cursor);
        return ok(c, {
          messages: batch.map((m) => messageReply(c, order, m, token.accountId)),
          thread: threadReply(order, thread),
          ...(chosen.driver === 'poll' ? { next_poll_ms: chosen.pollMs ?? POLL_MS } : {}),
        });
      });
    },

    registerControls(app, ctx) {
      const state = ctx.state;
      // Unlike the public routes, the controls find an order without asking which side is calling.
      const orderFrom = (body: Record<string, unknown>) =>
        typeof body.order_id === 'string' ? source.order(state, body.order_id) : undefined;

      /** {order_id?, driver, poll_ms?}: the transport of one order's chat, or of every chat without one. */
      app.post('/__sandbox/order-chat/transport', async (c) => {
        const body = await bodyMap(c);
        const driver = body.driver as OrderChatDriver;
        if (!DRIVERS.includes(driver)) return fail(c, 400, 'VALIDATION_FAILED', texts.control);
        const pollMs =
          typeof body.poll_ms === 'number' && body.poll_ms > 0 ? Math.trunc(body.poll_ms) : undefined;
        const chosen = { driver, ...(pollMs !== undefined ? { pollMs } : {}) };
        // Only a missing order id changes the default; an id of the wrong form is refused. Each
        // choice replaces the previous one whole, so leaving out the interval drops an earlier
        // one. The order itself is not looked up, so its driver can be set before it exists.
        if (body.order_id === undefined) book(state).defaultDriver = chosen;
        else if (typeof body.order_id === 'string' && ORDER_ID.test(body.order_id)) {
          book(state).drivers.set(body.order_id, chosen);
        } else return fail(c, 400, 'VALIDATION_FAILED', texts.control);
        return ok(c, { driver, ...(pollMs !== undefined ? { poll_ms: pollMs } : {}) });
      });

      /**
       * {order_id, fault, count?}: "refuse_auth" and "fetch_401" refuse the next `count` (1) channel
       * authorisations or token requests, or message fetches; "drop_socket", "end_stream" and
       * "token_error" act on the order's live connections now.
       */
      app.post('/__sandbox/order-chat/peer-fault', async (c) => {
        const body = await bodyMap(c);
        const order = orderFrom(body);
        const fault = body.fault as PeerFault;
        if (!order || !PEER_FAULTS.includes(fault)) return fail(c, 400, 'VALIDATION_FAILED', texts.control);
        const count = typeof body.count === 'number' ? Math.trunc(body.count) : 1;
        if (fault === 'refuse_auth' || fault === 'fetch_401') setFaultCount(state, order.id, fault, count);
        let hit = 0;
        // With no live connections the loop does nothing and the reply reports 0. Connections
        // without a `tokenError` handler are passed over and not counted.
        for (const connection of connectionsOf(state, order.id)) {
          if (fault === 'drop_socket' || fault === 'end_stream') {
            connection.drop();
            hit += 1;
          } else if (fault === 'token_error' && connection.tokenError) {
            connection.tokenError();
            hit += 1;
          }
        }
        return ok(c, { fault, count, connections: hit });
      });

      /** {order_id, text, from?: "buyer" | "seller" | "system"}: the other side (the seller) writes. */
      app.post('/__sandbox/order-chat/message', async (c) => {
        const body = await bodyMap(c);
        const order = orderFrom(body);
        const line = typeof body.text === 'string' ? body.text.trim() : '';
        if (!order || line === '') return fail(c, 400, 'VALIDATION_FAILED', texts.control);
        const side = body.from === 'buyer' ? order.buyer : body.from === 'system' ? 'system' : order.seller;
        // Writes from either side are masked as in the send route, but system text is kept as
        // given. The writable, link, length and rate checks are not applied here, so a closed
        // thread still takes the message.
        const { text, masked } = side === 'system' ? { text: line, masked: false } : maskPhones(line);
        const stored = post(state, source, order, threadOf(state, order.id), {
          from: side,
          kind: side === 'system' ? 'system' : 'text',
          text,
          flags: masked ? ['phone_masked'] : [],
          clientMsgId: '',
        });
        return ok(c, { id: stored.id, text });
      });

      /** {order_id}: every chat token of the order runs out now. */
      app.post('/__sandbox/order-chat/expire-token', async (c) => {
        const order = orderFrom(await bodyMap(c));
        if (!order) return fail(c, 400, 'VALIDATION_FAILED', texts.control);
        // Tokens are aged rather than deleted, and only those of this order; the next fetch with
        // one gets a 401.
        for (const token of book(state).tokens.values()) {
          if (token.orderId === order.id) token.expiresAt = state.now();
        }
        // The Ably tokens are kept in the realtime hub, apart from the chat tokens, so they need
        // their own pass.
        for (const token of realtimeHub(state).ablyTokens.values()) {
          if (token.orderId === order.id) token.expiresAt = state.now();
        }
        return ok(c, { expired: true });
      });

      /** {order_id}: the thread stops taking messages, as when the service closes it. */
      app.post('/__sandbox/order-chat/close-thread', async (c) => {
        const order = orderFrom(await bodyMap(c));
        if (!order) return fail(c, 400, 'VALIDATION_FAILED', texts.control);
        // Works for an order whose chat nobody has opened yet, since the thread is created on the
        // way.
        threadOf(state, order.id).closed = true;
        // Closing writes no message, so the signal is what prompts listeners to fetch and see that
        // the thread is no longer writable.
        signalOrder(state, order.id);
        return ok(c, { closed: true });
      });
    },
  };
}
