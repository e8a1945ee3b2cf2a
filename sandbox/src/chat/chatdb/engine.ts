/*
 * Keeps the chat's documents in memory and answers reads, queries, batches and live listeners over
 * them. Documents sit in one flat map under their full path, where an even number of segments
 * names a document and an odd number a collection. A client's call passes the rules before it sees
 * or changes data, while "service" skips them. Results are deep copies, so a caller cannot alter
 * what is stored. After a change, each listener repeats its read, rules included, and hears only
 * of a different result.
 */
import type { Caller, Filter, Query, StoredDoc, Write } from './operations';
import { canQuery, canRead, canWrite, type RuleConfig } from './rules';
import {
  compareValues,
  type Doc,
  deepCopy,
  fieldAt,
  isPlainMap,
  mergeInto,
  resolveServerTimes,
  ServerTime,
  setFieldPath,
} from './values';

export type { Caller, Filter, Query, StoredDoc, Write } from './operations';

/**
 * The code doubles as the message, so callers can match on either.
 */
export class ChatDbError extends Error {
  constructor(readonly code: string) {
    super(code);
    this.name = 'ChatDbError';
  }
}

/**
 * `evaluate` repeats the read and delivers a changed result; `fail` ends the listener for good.
 */
type Listener = { evaluate: () => void; fail: (error: ChatDbError) => void };

const SEGMENT = /^[^/]+$/;

/**
 * An empty step is refused, so a leading, trailing or double slash fails: "chats//x" splits into
 * "chats", "" and "x".
 */
function splitPath(path: string): string[] {
  const steps = path.split('/');
  if (steps.some((s) => !SEGMENT.test(s) || s === '.' || s === '..'))
    throw new ChatDbError('invalid-argument');
  return steps;
}

/**
 * An in-memory stand-in for the chat's Firestore database: documents and subcollections, server time in
 * microseconds, equality and range filters with one order and a limit, live listeners, atomic batches
 * and the security rules the production database carries (rules.ts).
 */
export class ChatDb {
  private docs = new Map<string, Doc>();
  private listeners = new Set<Listener>();
  /**
   * Survives `reset`, so times given after a reset are still later than those before it.
   */
  private lastMicros = 0;
  /**
   * How many coming listeners to refuse; each new one uses up one.
   */
  private denyListens = 0;

  constructor(
    private readonly clock: () => number = () => Date.now() * 1000,
    private readonly config: RuleConfig = { textMax: () => 300 },
  ) {}

  /** A server time that never goes backwards, so every commit has its own instant. */
  private serverTime(): ServerTime {
    // If the clock stands still or steps back, time moves on by one microsecond: after 1000, a
    // reading of 990 gives 1001.
    this.lastMicros = Math.max(this.lastMicros + 1, Math.floor(this.clock()));
    return new ServerTime(this.lastMicros);
  }

  reset(): void {
    this.docs.clear();
    this.denyListens = 0;
    // Runs at once, unlike `emit`, and after the clearing. A client listening to a chat's messages
    // ends here with "permission-denied", since membership is read from the chat that is now gone;
    // one listening to the chat itself gets null.
    for (const listener of this.listeners) listener.evaluate();
  }

  /** The next live query fails with "permission-denied" (a test control). */
  denyNextListen(): void {
    this.denyListens += 1;
  }

  /**
   * An arrow function because the rules receive it as a bare callback. It hands out the stored
   * object itself, so its users must not change it.
   */
  private readDoc = (path: string): Doc | null => this.docs.get(path) ?? null;

  get(path: string, caller: Caller): StoredDoc | null {
    const steps = splitPath(path);
    if (steps.length % 2 !== 0) throw new ChatDbError('invalid-argument');
    if (caller !== 'service' && !canRead(path, caller.uid, this.readDoc))
      throw new ChatDbError('permission-denied');
    const data = this.docs.get(path);
    return data ? { id: steps[steps.length - 1] as string, path, data: deepCopy(data) } : null;
  }

  query(query: Query, caller: Caller): StoredDoc[] {
    const steps = splitPath(query.collection);
    if (steps.length % 2 !== 1) throw new ChatDbError('invalid-argument');
    if (caller !== 'service' && !canQuery(query, caller.uid, this.readDoc))
      throw new ChatDbError('permission-denied');
    const prefix = `${query.collection}/`;
    let found: StoredDoc[] = [];
    for (const [path, data] of this.docs) {
      // The prefix "chats/" also matches "chats/a/messages/m"; a further slash marks a document of
      // a subcollection, which is skipped.
      if (!path.startsWith(prefix) || path.slice(prefix.length).includes('/')) continue;
      if (!(query.where ?? []).every((filter) => matches(data, filter))) continue;
      found.push({ id: path.slice(prefix.length), path, data });
    }
    const order = query.orderBy;
    if (order) {
      // Like Firestore, documents without the order field are left out.
      found = found.filter((doc) => fieldAt(doc.data, order.field) !== undefined);
      const sign = order.direction === 'desc' ? -1 : 1;
      // Equal or incomparable values fall back to the id, in the same direction as the order, so
      // pages have a stable sequence.
      found.sort(
        (a, b) =>
          sign * (compareValues(fieldAt(a.data, order.field), fieldAt(b.data, order.field)) ?? 0) ||
          (a.id < b.id ? -sign : a.id > b.id ? sign : 0),
      );
      const after = query.startAfter;
      if (after !== undefined) {
        const afterId = after.id;
        // Keeps what comes strictly after the cursor. With an id, documents sharing the cursor's
        // value are split by id: descending after value 300 and id "b", "a" at 300 still comes and
        // "c" does not. Without an id, all documents at 300 are skipped.
        found = found.filter((doc) => {
          const c = compareValues(fieldAt(doc.data, order.field), after.value);
          if (c === 0 && afterId !== undefined)
            return sign * (doc.id < afterId ? -1 : doc.id > afterId ? 1 : 0) > 0;
          return c !== undefined && sign * c > 0;
        });
      }
    } else {
      found.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    }
    // A negative limit gives nothing; passed to `slice` as it is, it would cut from the end
    // instead.
    if (query.limit !== undefined) found = found.slice(0, Math.max(0, query.limit));
    return found.map((doc) => ({ ...doc, data: deepCopy(doc.data) }));
  }

  /** All writes or none: every rule and precondition is checked before the first write lands. */
  commit(writes: readonly Write[], caller: Caller): ServerTime {
    // One instant for the whole batch, so a message and the chat's `last` written together carry
    // the same time.
    const at = this.serverTime();
    // Results wait here until every write has passed, and a later write to the same path builds on
    // the earlier one through `current`.
    const next = new Map<string, Doc | null>();
    const current = (path: string): Doc | null =>
      next.has(path) ? (next.get(path) ?? null) : this.readDoc(path);
    for (const write of writes) {
      const steps = splitPath(write.path);
      if (steps.length % 2 !== 0 || !isPlainMap(write.data)) throw new ChatDbError('invalid-argument');
      const before = current(write.path);
      if (write.op === 'update' && !before) throw new ChatDbError('not-found');
      // The rules get `readDoc` and not `current`: they judge the stored state from before the
      // batch.
      if (caller !== 'service' && !canWrite(write, caller.uid, this.readDoc, this.config)) {
        throw new ChatDbError('permission-denied');
      }
      // Must follow the rule check, which accepts a time only while it is still the placeholder.
      const data = resolveServerTimes(write.data, at) as Doc;
      let after: Doc;
      if (write.op === 'update') {
        // Changes a copy, so the stored document stays whole if a later write in the batch throws.
        after = deepCopy(before as Doc);
        for (const [field, value] of Object.entries(data)) setFieldPath(after, field, value);
      } else if (write.merge && before) {
        after = mergeInto(before, data);
      } else {
        after = deepCopy(data);
      }
      next.set(write.path, after);
    }
    for (const [path, data] of next) {
      if (data) this.docs.set(path, data);
    }
    this.emit();
    return at;
  }

  /** Service-side writes with a fixed time (seeding a story in the past). */
  seed(path: string, data: Doc): void {
    // Called only for its check of the path. Placeholders are not resolved here, so times in
    // `data` must already be real ones.
    splitPath(path);
    this.docs.set(path, deepCopy(data));
    this.emit();
  }

  /** The service's time stamp for a write it makes itself. */
  now(): ServerTime {
    return this.serverTime();
  }

  listenDoc(
    path: string,
    caller: Caller,
    next: (doc: StoredDoc | null) => void,
    error: (error: ChatDbError) => void,
  ): () => void {
    return this.listen(() => this.get(path, caller), next, error);
  }

  listenQuery(
    query: Query,
    caller: Caller,
    next: (docs: StoredDoc[]) => void,
    error: (error: ChatDbError) => void,
  ): () => void {
    return this.listen(() => this.query(query, caller), next, error);
  }

  private listen<T>(
    read: () => T,
    next: (value: T) => void,
    error: (error: ChatDbError) => void,
  ): () => void {
    // No result serializes to a null reference, so the first evaluation is always delivered, even
    // for a missing document, whose text is "null".
    let last: string | null = null;
    let active = true;
    const listener: Listener = {
      evaluate: () => {
        if (!active) return;
        let value: T;
        try {
          value = read();
        } catch (failure) {
          listener.fail(failure instanceof ChatDbError ? failure : new ChatDbError('internal'));
          return;
        }
        const shape = JSON.stringify(value, (_key, v: unknown) =>
          v instanceof ServerTime ? `t${v.micros}` : v,
        );
        // Drops a repeat, such as after a commit that touched other documents.
        if (shape === last) return;
        last = shape;
        next(value);
      },
      fail: (failure) => {
        if (!active) return;
        // Closed before the callback runs, so `error` is called at most once and no value follows
        // it.
        active = false;
        this.listeners.delete(listener);
        error(failure);
      },
    };
    this.listeners.add(listener);
    // Claimed now and not in the later step, so the refusal goes to the listener opened next,
    // whatever order the promises run in.
    const denied = this.denyListens > 0;
    if (denied) this.denyListens -= 1;
    // Results arrive later, as they do over the network; a refusal too.
    void Promise.resolve().then(() =>
      denied ? listener.fail(new ChatDbError('permission-denied')) : listener.evaluate(),
    );
    return () => {
      // Also silences a first result that is still waiting to be delivered.
      active = false;
      this.listeners.delete(listener);
    };
  }

  private emit(): void {
    // The listeners are fixed now but read later, after the running code. Two commits in a row are
    // therefore both in place at the first evaluation, and the second finds nothing new.
    const current = [...this.listeners];
    void Promise.resolve().then(() => {
      for (const listener of current) listener.evaluate();
    });
  }
}

function matches(data: Doc, filter: Filter): boolean {
  const value = fieldAt(data, filter.field);
  // Compares by identity, so it finds strings and numbers but not an equal map or time.
  if (filter.op === 'array-contains') return Array.isArray(value) && value.some((v) => v === filter.value);
  if (filter.op === '==') return compareValues(value, filter.value) === 0;
  const c = compareValues(value, filter.value);
  // Values that cannot be ordered against each other match no range filter.
  if (c === undefined) return false;
  switch (filter.op) {
    case '<':
      return c < 0;
    case '<=':
      return c <= 0;
    case '>':
      return c > 0;
    // Only ">=" is left here.
    default:
      return c >= 0;
  }
}
