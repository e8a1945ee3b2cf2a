/*
 * Connects EngineChatBackend to a ChatDb and ChatAuth in the same process through a link object.
 * Sign-in stores the caller's uid, and each later commit, query, get or listen passes that caller
 * to the engine. Engine errors are translated into ChatStoreException on the way out, whether they
 * are thrown at once or reach a listener later.
 */
import type { ChatAuth } from '../../../sandbox/src/chat/chatdb/auth';
import { type Caller, type ChatDb, ChatDbError } from '../../../sandbox/src/chat/chatdb/engine';
import { ChatStoreException } from '../ChatBackend';
import { type ChatEngineLink, EngineChatBackend } from '../engineBackend';
import type { ChatTime } from '../records';

/**
 * Drops a leading "auth/" from the code, so "auth/x" becomes "x". Errors of other kinds pass
 * through unchanged.
 */
function asStoreError(error: unknown): unknown {
  if (error instanceof ChatDbError) return new ChatStoreException(error.code.replace(/^auth\//, ''));
  return error;
}

/**
 * The engine's methods throw synchronously. Running them inside an async function turns a throw
 * into a rejected promise, which is what callers of the link await.
 */
async function guarded<T>(run: () => T): Promise<T> {
  try {
    return run();
  } catch (error) {
    throw asStoreError(error);
  }
}

/** The chat backend over the sandbox's engine in the same process: the real queries, writes and rules. */
export class MemoryChatBackend extends EngineChatBackend {
  constructor(db: ChatDb, auth: ChatAuth) {
    // A constructor local, because the link must exist before super is called and "this" cannot be
    // used until then. Each backend therefore has its own signed-in caller even when several share
    // one db.
    let caller: Caller | null = null;
    // Called inside guarded or a try block, so a missing sign-in takes the same error path as an
    // engine refusal.
    const who = (): Caller => {
      if (!caller) throw new ChatDbError('unauthenticated');
      return caller;
    };
    const link: ChatEngineLink = {
      signIn: (token) =>
        guarded(() => {
          // Assigned after exchange returns, so a refused token leaves the previous caller in
          // place.
          caller = { uid: auth.exchange(token).uid };
        }),
      signOut: async () => {
        caller = null;
      },
      commit: (writes) => guarded(() => void db.commit(writes, who())),
      query: (query) => guarded(() => db.query(query, who())),
      get: (path) => guarded(() => db.get(path, who())),
      listenQuery: (query, next, error) => {
        try {
          return db.listenQuery(query, who(), next, (e) => error(asStoreError(e)));
        } catch (e) {
          // Deferred by a microtask so that the subscriber has its unsubscribe function before its
          // error callback runs.
          void Promise.resolve().then(() => error(asStoreError(e)));
          return () => {};
        }
      },
      listenDoc: (path, next, error) => {
        try {
          return db.listenDoc(path, who(), next, (e) => error(asStoreError(e)));
        } catch (e) {
          void Promise.resolve().then(() => error(asStoreError(e)));
          return () => {};
        }
      },
      timeValue: (time: ChatTime) => ({ seconds: time.seconds, nanoseconds: time.nanoseconds }),
    };
    super(link);
  }
}
