/*
 * Turns the chat backend's calls into document paths, queries and writes, and leaves the transport
 * to a link passed in by the caller. Documents come back from the link raw and pass through the
 * record converters before a caller sees them. Message queries ask for the newest first, so that a
 * limit keeps the latest, and the result is then reversed for reading order. The watch methods
 * only return a subscribe function; nothing reaches the link until that is called. Apart from the
 * link, the backend holds no state.
 */
import {
  CHAT_LIST_LIMIT,
  type ChatBackend,
  ChatStoreException,
  type Live,
  MESSAGE_PAGE,
  type MessageAnchor,
  UNREAD_LIMIT,
  type Unsubscribe,
} from './ChatBackend';
import {
  type ChatMessage,
  type ChatThread,
  type ChatTime,
  chatMessageFromDoc,
  chatThreadFromDoc,
  lastPreview,
  type ReadMarks,
  readMarksFromDoc,
} from './records';

export type EngineData = Record<string, unknown>;

export interface EngineQuery {
  collection: string;
  where?: { field: string; op: 'array-contains' | '<' | '>'; value: unknown }[];
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  /** Starts after this document of the order: its order value, then its id for equal values. */
  startAfter?: { value: unknown; id: string };
  limit?: number;
}

export interface EngineWrite {
  op: 'set' | 'update';
  path: string;
  data: EngineData;
  /**
   * Of the writes below only markDelivered sets this, so that storing `got` leaves the other
   * fields of the read mark in place.
   */
  merge?: boolean;
}

export interface EngineDoc {
  id: string;
  data: EngineData;
}

/** How a backend reaches the sandbox's chat engine: in-process (tests) or over its HTTP routes. */
export interface ChatEngineLink {
  signIn(customToken: string): Promise<void>;
  signOut(): Promise<void>;
  commit(writes: EngineWrite[]): Promise<void>;
  query(query: EngineQuery): Promise<EngineDoc[]>;
  get(path: string): Promise<EngineDoc | null>;
  listenQuery(
    query: EngineQuery,
    next: (docs: EngineDoc[]) => void,
    error: (e: unknown) => void,
  ): Unsubscribe;
  listenDoc(path: string, next: (doc: EngineDoc | null) => void, error: (e: unknown) => void): Unsubscribe;
  /** The value a time takes in a filter. */
  timeValue(time: ChatTime): unknown;
}

/** The engine's placeholder for the commit's server time. */
export const SERVER_TIME_PLACEHOLDER = Object.freeze({ $sv: 'time' });

/** A document path from ids; an id that would change the path ("/", ".", "..", empty) is refused. */
export function docPath(...segments: string[]): string {
  // `docPath('chats', 'd_1', 'messages')` gives `chats/d_1/messages`. An id such as `a/b` would
  // add a segment and point at another document, so it throws instead of being escaped.
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || segment.includes('/')) {
      throw new ChatStoreException('invalid-argument');
    }
  }
  return segments.join('/');
}

/** A live query whose path is refused reports it like any other failure of the query. */
function guardedLive<T>(subscribe: Live<T>): Live<T> {
  // The path is built inside `subscribe`, so a refused id throws here, when the caller subscribes,
  // and not when the watch method is called.
  return (next, error) => {
    try {
      return subscribe(next, error);
    } catch (failure) {
      // The error is put off by a microtask so that the caller already holds its unsubscribe
      // function when the callback runs.
      void Promise.resolve().then(() => error(failure));
      return () => {};
    }
  };
}

/** The seven queries and three writes of the chat documents, over any engine link. */
export class EngineChatBackend implements ChatBackend {
  constructor(private readonly link: ChatEngineLink) {}

  signInWithToken(token: string): Promise<void> {
    return this.link.signIn(token);
  }

  async signOut(): Promise<void> {
    // A rejection from the link is dropped, so a failed sign-out looks the same to the caller as a
    // finished one.
    await this.link.signOut().catch(() => {});
  }

  watchChats(uid: string): Live<ChatThread[]> {
    // The uid is a filter value and not part of a path, so this query needs no guard and is built
    // once for all subscriptions. Support threads and unreadable documents are removed after the
    // limit has been applied, so the list can be shorter than CHAT_LIST_LIMIT.
    const query: EngineQuery = {
      collection: 'chats',
      where: [{ field: 'members', op: 'array-contains', value: uid }],
      orderBy: { field: 'last.at', direction: 'desc' },
      limit: CHAT_LIST_LIMIT,
    };
    return (next, error) =>
      this.link.listenQuery(
        query,
        (docs) =>
          next(
            docs
              .map((doc) => chatThreadFromDoc(doc.id, doc.data))
              .filter((t): t is ChatThread => t !== null && t.kind !== 'support'),
          ),
        error,
      );
  }

  /**
   * The listener gets null for a missing document, and also when the converter can make no thread
   * of it.
   */
  watchChat(chatId: string): Live<ChatThread | null> {
    return guardedLive((next, error) => {
      const path = docPath('chats', chatId);
      return this.link.listenDoc(
        path,
        (doc) => next(doc ? chatThreadFromDoc(doc.id, doc.data) : null),
        error,
      );
    });
  }

  watchMessages(chatId: string, limit = MESSAGE_PAGE): Live<ChatMessage[]> {
    return guardedLive((next, error) => {
      const query: EngineQuery = {
        collection: docPath('chats', chatId, 'messages'),
        orderBy: { field: 'at', direction: 'desc' },
        limit,
      };
      return this.link.listenQuery(query, (docs) => next(toMessages(docs)), error);
    });
  }

  async olderMessages(chatId: string, anchor: MessageAnchor): Promise<ChatMessage[]> {
    // A message still waiting for its server time is among the newest, never the anchor of a page.
    if (!anchor.at) return [];
    // The anchor's id goes along with its time because several messages can share one time; the
    // page goes on with the next lower id at that time. A refused chat id rejects the promise
    // here, since no guard surrounds this call.
    const docs = await this.link.query({
      collection: docPath('chats', chatId, 'messages'),
      orderBy: { field: 'at', direction: 'desc' },
      startAfter: { value: this.link.timeValue(anchor.at), id: anchor.id },
      limit: MESSAGE_PAGE,
    });
    return toMessages(docs);
  }

  watchReadMarks(chatId: string, uid: string): Live<ReadMarks> {
    // A missing document reaches the converter as undefined, so the listener is handed a ReadMarks
    // value even before anything was marked.
    return guardedLive((next, error) =>
      this.link.listenDoc(
        docPath('chats', chatId, 'reads', uid),
        (doc) => next(readMarksFromDoc(doc?.data)),
        error,
      ),
    );
  }

  async readMarkAt(chatId: string, uid: string): Promise<ChatTime | null> {
    const doc = await this.link.get(docPath('chats', chatId, 'reads', uid));
    return doc ? readMarksFromDoc(doc.data).at : null;
  }

  async countUnread(chatId: string, uid: string, after: ChatTime | null): Promise<number> {
    // Without `after` the filter is left out and the newest messages of the whole chat are looked
    // at. The user's own messages are dropped after the limit, so they use up places: with a limit
    // of 3 and senders peer, uid, peer the count is 2.
    const docs = await this.link.query({
      collection: docPath('chats', chatId, 'messages'),
      ...(after ? { where: [{ field: 'at', op: '>' as const, value: this.link.timeValue(after) }] } : {}),
      orderBy: { field: 'at', direction: 'desc' },
      limit: UNREAD_LIMIT,
    });
    return docs.filter((doc) => toText(doc.data.from) !== uid).length;
  }

  async markRead(chatId: string, uid: string): Promise<void> {
    return this.link.commit([
      { op: 'set', path: docPath('chats', chatId, 'reads', uid), data: { at: SERVER_TIME_PLACEHOLDER } },
    ]);
  }

  async markDelivered(chatId: string, uid: string): Promise<void> {
    return this.link.commit([
      {
        op: 'set',
        path: docPath('chats', chatId, 'reads', uid),
        data: { got: SERVER_TIME_PLACEHOLDER },
        merge: true,
      },
    ]);
  }

  /**
   * The message, the chat's `last` entry and the sender's own read mark go in one commit and share
   * one time placeholder. `last.at` is what watchChats sorts by, so the chat moves up with the
   * message, and the sender's mark covers the message just sent. The caller picks messageId, so
   * repeating a send with the same id addresses the same document.
   */
  async sendDirectText(chatId: string, uid: string, messageId: string, text: string): Promise<void> {
    const at = SERVER_TIME_PLACEHOLDER;
    return this.link.commit([
      {
        op: 'set',
        path: docPath('chats', chatId, 'messages', messageId),
        data: { type: 'text', from: uid, text, at },
      },
      {
        op: 'update',
        path: docPath('chats', chatId),
        data: { last: { type: 'text', from: uid, at, text: lastPreview(text) } },
      },
      { op: 'set', path: docPath('chats', chatId, 'reads', uid), data: { at } },
    ]);
  }
}

/**
 * Lets countUnread compare a sender of any stored type: 42 becomes '42', and a missing sender
 * differs from any real uid, so its message counts as unread.
 */
function toText(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/**
 * `map` makes a new array first, so the in-place `reverse` leaves the link's own array untouched.
 */
function toMessages(docs: EngineDoc[]): ChatMessage[] {
  return docs.map((doc) => chatMessageFromDoc(doc.id, doc.data)).reverse();
}
