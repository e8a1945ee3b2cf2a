/*
 * Serves the chat engine over HTTP: a token exchange, a batch of writes, a one-off query and a
 * live stream of server-sent events. Request bodies are checked and turned into the engine's own
 * query and write shapes, with values decoded on the way in and encoded again on the way out, and
 * then go to the database or auth of the state's chat world. Parsing and caller checks refuse by
 * throwing, and the routes catch that and answer in one JSON error shape. Once a listen is
 * streaming its status is already sent, so later refusals travel as events.
 */
import type { Context } from 'hono';
import { streamSSE } from 'hono/streaming';
import type { SandboxEnv, SandboxModule } from '../context';
import { say } from '../i18n';
import { receiveBody } from '../security/body';
import { str } from '../session/auth/replies';
import { type Caller, ChatDbError, type Filter, type Query, type Write } from './chatdb/engine';
import { type Doc, fromWire, isPlainMap, toWire } from './chatdb/values';
import { chatTexts as texts } from './chats.texts';
import { type ChatWorld, chatWorld } from './chatWorld';

// The engine's routes take small JSON bodies; a listen carries its query in the address.
const ENGINE_BODY_CAP = 64 * 1024;
const LISTEN_QUERY_MAX = 16_384;
const LISTEN_TARGETS_MAX = 20;

/** The engine's own refusal, in the shape the web client reads. */
function engineFail(c: Context, error: unknown): Response {
  // An error the engine did not raise itself is reported only as 'internal', which falls through
  // to 400 below; its own message stays out of the reply.
  const code = error instanceof ChatDbError ? error.code : 'internal';
  const status =
    code === 'permission-denied'
      ? 403
      : code === 'not-found'
        ? 404
        : code === 'unauthenticated' || code.startsWith('auth/')
          ? 401
          : 400;
  return c.json({ error: { code, message: say(c, texts.auth) } }, status);
}

function callerOf(c: Context, world: ChatWorld): Caller {
  const header = c.req.header('authorization') ?? '';
  // A missing header becomes an empty string and fails the match, so it ends as 'unauthenticated'
  // just like a malformed one. The scheme is matched case-sensitively with exactly one space.
  const token = /^Bearer ([A-Za-z0-9_.-]{1,2048})$/.exec(header)?.[1];
  if (!token) throw new ChatDbError('unauthenticated');
  return { uid: world.auth.uidOf(token) };
}

/**
 * A string `path` wins over `collection` and makes the target a single document; callers tell the
 * two apart with `'path' in target`.
 */
function parseQuery(value: unknown): Query | { path: string } {
  if (!isPlainMap(value)) throw new ChatDbError('invalid-argument');
  if (typeof value.path === 'string') return { path: value.path };
  if (typeof value.collection !== 'string') throw new ChatDbError('invalid-argument');
  const where = Array.isArray(value.where) ? value.where : [];
  const ops = ['array-contains', '<', '>', '<=', '>=', '=='];
  const query: Query = {
    collection: value.collection,
    where: where.map((f) => {
      // One bad filter refuses the whole query, because dropping it would return more documents
      // than were asked for.
      if (!isPlainMap(f) || typeof f.field !== 'string' || !ops.includes(String(f.op)))
        throw new ChatDbError('invalid-argument');
      return { field: f.field, op: f.op as Filter['op'], value: fromWire(f.value) };
    }),
  };
  if (isPlainMap(value.orderBy) && typeof value.orderBy.field === 'string') {
    query.orderBy = {
      field: value.orderBy.field,
      direction: value.orderBy.direction === 'asc' ? 'asc' : 'desc',
    };
  }
  // The cursor is a value of the ordered field plus a document id, so it means nothing without an
  // order and is then ignored.
  if (query.orderBy && isPlainMap(value.startAfter) && typeof value.startAfter.id === 'string') {
    if (!/^[^/]{1,128}$/.test(value.startAfter.id)) throw new ChatDbError('invalid-argument');
    query.startAfter = { value: fromWire(value.startAfter.value), id: value.startAfter.id };
  }
  // Whole numbers are clamped to 0–100: 500 becomes 100 and -3 becomes 0. A missing or fractional
  // limit leaves the field unset.
  if (typeof value.limit === 'number' && Number.isInteger(value.limit))
    query.limit = Math.min(Math.max(value.limit, 0), 100);
  return query;
}

function parseWrites(value: unknown): Write[] {
  // The whole batch of 1 to 10 writes is parsed before the commit, so one malformed write refuses
  // them all with nothing written.
  if (!Array.isArray(value) || value.length === 0 || value.length > 10)
    throw new ChatDbError('invalid-argument');
  return value.map((w) => {
    if (
      !isPlainMap(w) ||
      (w.op !== 'set' && w.op !== 'update') ||
      typeof w.path !== 'string' ||
      !isPlainMap(w.data)
    ) {
      throw new ChatDbError('invalid-argument');
    }
    return { op: w.op, path: w.path, data: fromWire(w.data) as Doc, merge: w.merge === true };
  });
}

/**
 * The web client's way into the chat engine, standing in for Firestore's own endpoints. These are
 * called by a signed-in browser with the chat's ID token, not the app's device signature, so they sit
 * outside "/v1/": each checks its bearer token itself and takes only small JSON bodies.
 */
export const chatEngine: SandboxModule = {
  register(app, ctx) {
    app.use('/__chat/*', async (c, next) => {
      // The headers are set after the route has run, so they land on its refusals as well as its
      // answers.
      await next();
      c.header('Cache-Control', 'no-store');
      c.header('X-Content-Type-Options', 'nosniff');
    });
    const jsonBody = async (c: Context<SandboxEnv>): Promise<Response | Doc> => {
      // A refusal comes back as a ready Response, which each caller must test for and return
      // before reading fields.
      const refused = await receiveBody(c, ENGINE_BODY_CAP, ['application/json']);
      return refused ?? c.get('body') ?? {};
    };

    app.post('/__chat/auth/token', async (c) => {
      const body = await jsonBody(c);
      if (body instanceof Response) return body;
      try {
        const { idToken, uid, expiresIn } = chatWorld(ctx.state).auth.exchange(str(body, 'token'));
        return c.json({ idToken, uid, expiresIn });
      } catch (error) {
        return engineFail(c, error);
      }
    });

    app.post('/__chat/commit', async (c) => {
      const body = await jsonBody(c);
      if (body instanceof Response) return body;
      const world = chatWorld(ctx.state);
      try {
        const at = world.db.commit(parseWrites(body.writes), callerOf(c, world));
        return c.json({ at: toWire(at) });
      } catch (error) {
        return engineFail(c, error);
      }
    });

    app.post('/__chat/query', async (c) => {
      const body = await jsonBody(c);
      if (body instanceof Response) return body;
      const world = chatWorld(ctx.state);
      try {
        const caller = callerOf(c, world);
        const target = parseQuery(body.query);
        if ('path' in target) {
          const doc = world.db.get(target.path, caller);
          // A document that is not there answers `doc: null` with a 200, not a 404.
          return c.json({ doc: doc ? toWire({ id: doc.id, data: doc.data }) : null });
        }
        const docs = world.db.query(target, caller).map((d) => ({ id: d.id, data: d.data }));
        return c.json({ docs: toWire(docs) });
      } catch (error) {
        return engineFail(c, error);
      }
    });

    // One stream carries one target, or several as {"many": [...]}, each event naming its target's place
    // in the list ("i"): a browser keeps only six connections to a host, so a page with many live queries
    // shares one.
    app.get('/__chat/listen', async (c) => {
      const world = chatWorld(ctx.state);
      const raw = c.req.query('q') ?? '';
      let caller: Caller;
      let targets: Array<Query | { path: string }>;
      let many = false;
      try {
        // Caller and targets are settled before the stream opens, while a refusal can still carry
        // its own HTTP status.
        caller = callerOf(c, world);
        if (raw.length > LISTEN_QUERY_MAX) throw new ChatDbError('invalid-argument');
        const parsed = JSON.parse(raw) as unknown;
        if (isPlainMap(parsed) && Array.isArray(parsed.many)) {
          if (parsed.many.length === 0 || parsed.many.length > LISTEN_TARGETS_MAX)
            throw new ChatDbError('invalid-argument');
          many = true;
          targets = parsed.many.map(parseQuery);
        } else {
          targets = [parseQuery(parsed)];
        }
      } catch (error) {
        // A missing or broken `q` makes JSON.parse throw a SyntaxError, which counts as the
        // client's bad argument, not an internal error.
        return engineFail(c, error instanceof SyntaxError ? new ChatDbError('invalid-argument') : error);
      }
      c.header('Cache-Control', 'no-store');
      return streamSSE(c, async (stream) => {
        const stops: Array<() => void> = [];
        // Counts targets still alive: with three targets and two refused it stands at 1, and the
        // stream stays open.
        let open = targets.length;
        const done = new Promise<void>((resolve) => {
          targets.forEach((target, i) => {
            const tag = many ? { i } : {};
            const send = (body: Record<string, unknown>) =>
              void stream.writeSSE({ data: JSON.stringify({ ...tag, ...body }) });
            // A refused target ends alone; the stream ends when none is left.
            const fail = (error: ChatDbError) => {
              // The count drops only after the error event is written, so the last refusal goes
              // out before the stream closes.
              void stream
                .writeSSE({ event: 'error', data: JSON.stringify({ ...tag, code: error.code }) })
                .then(() => {
                  open -= 1;
                  if (open === 0) resolve();
                });
            };
            try {
              stops.push(
                'path' in target
                  ? world.db.listenDoc(
                      target.path,
                      caller,
                      (doc) => send({ doc: doc ? toWire({ id: doc.id, data: doc.data }) : null }),
                      fail,
                    )
                  : world.db.listenQuery(
                      target,
                      caller,
                      (docs) => send({ docs: toWire(docs.map((d) => ({ id: d.id, data: d.data }))) }),
                      fail,
                    ),
              );
            } catch (error) {
              // A listen that throws at once takes the same route as one refused later, so the
              // remaining targets still start.
              fail(error instanceof ChatDbError ? error : new ChatDbError('internal'));
            }
          });
          stream.onAbort(() => resolve());
        });
        // streamSSE closes the stream when this callback returns, so waiting here keeps it open
        // until the client leaves or no target is left. Both endings then reach the loop that
        // stops the listeners.
        await done;
        for (const stop of stops) stop();
      });
    });
  },
};
