/*
 * Connects the chat engine to the Firebase SDK through a link of small functions given to
 * EngineChatBackend. For reads, an engine query is translated by toQuery, run by the SDK and
 * reduced by docsOf to plain ids and data. For writes, time markers are replaced and the whole
 * list goes into one batch. Failures become store exceptions on two routes: guarded handles the
 * promises, and the listeners pass their errors through asChatError themselves.
 */
import type { FirebaseApp } from 'firebase/app';
import { ensureFirebase } from '../platform/firebaseApp';
import type { PushOptions } from '../platform/push';
import { ChatStoreException } from './ChatBackend';
import {
  type ChatEngineLink,
  EngineChatBackend,
  type EngineData,
  type EngineDoc,
  type EngineQuery,
} from './engineBackend';

/**
 * Type-only imports: they vanish at build time, so the SDK itself is loaded no earlier than the
 * dynamic imports in the default load function.
 */
type Firestore = typeof import('firebase/firestore');
type Auth = typeof import('firebase/auth');

/** Firebase failures as the store's exception, with the code alone ("auth/" dropped). */
export function asChatError(error: unknown): unknown {
  // Looks for a code on any object, not just on an Error: "auth/invalid-custom-token" becomes
  // "invalid-custom-token", while a code without the prefix stays as it is. Values with no usable
  // code are returned unchanged.
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  if (typeof code === 'string' && code !== '') return new ChatStoreException(code.replace(/^auth\//, ''));
  return error;
}

/**
 * The work is passed as a function so that what it throws while building a reference or query is
 * translated too. The await is needed: returning the bare promise would let its rejection slip
 * past the catch.
 */
async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw asChatError(error);
  }
}

/**
 * Copies the data recursively and puts a server timestamp in place of each marker, at any depth
 * and inside arrays; the input is not changed.
 */
function withServerTimes(value: unknown, fs: Firestore): unknown {
  if (Array.isArray(value)) return value.map((v) => withServerTimes(v, fs));
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value);
    // Only an object whose sole key is "$sv" is a marker, whatever its value; with a second key it
    // is copied as ordinary data.
    if (entries.length === 1 && entries[0]?.[0] === '$sv') return fs.serverTimestamp();
    const out: EngineData = {};
    for (const [key, inner] of entries) out[key] = withServerTimes(inner, fs);
    return out;
  }
  return value;
}

/**
 * One Firestore instance per app object, because the cache settings can be given only when the
 * instance is first created. Weak keys let an entry go together with its app.
 */
const firestores = new WeakMap<FirebaseApp, ReturnType<Firestore['getFirestore']>>();

/**
 * The chat backend over Cloud Firestore and Firebase Authentication of the default app. The web keeps
 * the memory cache only, so no chat content stays in the browser after sign-out.
 */
export async function createFirestoreChatBackend(
  options: PushOptions,
  load: () => Promise<[Firestore, Auth]> = () =>
    Promise.all([import('firebase/firestore'), import('firebase/auth')]),
  app: (options: PushOptions) => Promise<FirebaseApp> = ensureFirebase,
): Promise<EngineChatBackend> {
  const [fs, authSdk] = await load();
  const firebase = await app(options);
  let db = firestores.get(firebase);
  if (!db) {
    db = fs.initializeFirestore(firebase, { localCache: fs.memoryLocalCache() });
    firestores.set(firebase, db);
  }
  // A constant keeps the type without undefined inside the closures below, which the reassignable
  // db would not.
  const store = db;
  const auth = authSdk.getAuth(firebase);

  const toQuery = (q: EngineQuery) => {
    // The order of parts matters: Firestore wants the cursor after the orderings, and matches its
    // values to them by position. A startAfter without an orderBy is left out.
    const parts = [
      ...(q.where ?? []).map((f) => fs.where(f.field, f.op, f.value)),
      ...(q.orderBy ? [fs.orderBy(q.orderBy.field, q.orderBy.direction)] : []),
      // Ties of the order value go by document id, so a page that starts after one skips none of them.
      ...(q.orderBy && q.startAfter
        ? [
            fs.orderBy(fs.documentId(), q.orderBy.direction),
            fs.startAfter(q.startAfter.value, q.startAfter.id),
          ]
        : []),
      ...(q.limit !== undefined ? [fs.limit(q.limit)] : []),
    ];
    return fs.query(fs.collection(store, q.collection), ...parts);
  };
  const docsOf = (snapshot: { docs: Array<{ id: string; data(): EngineData }> }): EngineDoc[] =>
    snapshot.docs.map((d) => ({ id: d.id, data: d.data() }));

  const link: ChatEngineLink = {
    signIn: (token) => guarded(async () => void (await authSdk.signInWithCustomToken(auth, token))),
    signOut: () => guarded(() => authSdk.signOut(auth)),
    commit: (writes) =>
      guarded(async () => {
        // One batch makes the writes succeed or fail together, so an update of a document that
        // does not exist also undoes the sets beside it.
        const batch = fs.writeBatch(store);
        for (const write of writes) {
          const ref = fs.doc(store, write.path);
          const data = withServerTimes(write.data, fs) as EngineData;
          if (write.op === 'update') batch.update(ref, data);
          else if (write.merge) batch.set(ref, data, { merge: true });
          else batch.set(ref, data);
        }
        await batch.commit();
      }),
    query: (q) => guarded(async () => docsOf(await fs.getDocs(toQuery(q)))),
    get: (path) =>
      guarded(async () => {
        const snapshot = await fs.getDoc(fs.doc(store, path));
        // A missing document is reported as null and not as an error; listenDoc does the same.
        return snapshot.exists() ? { id: snapshot.id, data: snapshot.data() } : null;
      }),
    // Each snapshot is handed on as the full list of matching documents, not as changes to the
    // previous one.
    listenQuery: (q, next, error) =>
      fs.onSnapshot(
        toQuery(q),
        (snapshot) => next(docsOf(snapshot)),
        (e) => error(asChatError(e)),
      ),
    listenDoc: (path, next, error) =>
      fs.onSnapshot(
        fs.doc(store, path),
        (snapshot) => next(snapshot.exists() ? { id: snapshot.id, data: snapshot.data() } : null),
        (e) => error(asChatError(e)),
      ),
    // Built from seconds and nanoseconds instead of a Date, so a paging cursor keeps the part of
    // the time below a millisecond.
    timeValue: (time) => new fs.Timestamp(time.seconds, time.nanoseconds),
  };
  return new EngineChatBackend(link);
}
