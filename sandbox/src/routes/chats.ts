/*
 * Runs the sandbox's chat: signing in, opening direct and support chats, invites, invoice cards,
 * and the web client's access to the chat engine under "/__chat/". One ChatWorld per sandbox state
 * holds the database, tokens, preferences, invites and id counter. A client gets a custom token
 * from "/v1/chats/token", exchanges it for an ID token, and sends that with its commits, queries
 * and listens. Those engine calls act as the token's user, while the routes and controls here read
 * and write as "service" or seed directly. New chats must exist before a message is posted into
 * them.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import { streamSSE } from 'hono/streaming';
import { ChatAuth } from '../chatdb/auth';
import { type Caller, ChatDb, ChatDbError, type Filter, type Query, type Write } from '../chatdb/engine';
import { SERVICE_UID } from '../chatdb/rules';
import { type Doc, fromWire, isPlainMap, SERVER_TIME, ServerTime, toWire } from '../chatdb/values';
import type { SandboxContext, SandboxEnv, SandboxModule } from '../context';
import { bodyMap, fail, ok } from '../envelope';
import { say } from '../i18n';
import { centsText, displayFor, SYMBOLS } from '../money';
import { receiveBody } from '../security/body';
import { withEtag } from '../security/etag';
import { signedIn } from '../security/layer';
import type { Account, SandboxState } from '../state';
import { WEB_ADDRESS } from '../web';
import { chatTexts } from './chats.texts';
import { dialCode } from './countries';
import { createInvoiceFor, invoiceRecord } from './invoices';
import { accountOf } from './live';
import { findRecipient, internationalForm } from './transfers';

const texts = chatTexts;

const INVITE_BASE = 'https://moxelta.co/i/';
/**
 * Given to the engine and to the app's configuration alike, so the limit the app shows is the one
 * the engine was set up with.
 */
const CHAT_TEXT_MAX = 300;
// The engine's routes take small JSON bodies; a listen carries its query in the address.
const ENGINE_BODY_CAP = 64 * 1024;
/**
 * Counted in characters of the "q" parameter, before it is parsed.
 */
const LISTEN_QUERY_MAX = 16_384;
const LISTEN_TARGETS_MAX = 20;
const SEED_MAX = 5000;
/**
 * Seven minutes in microseconds, the unit of the chat's times. The longest seeded history, 5000
 * texts, reaches back a little over 24 days.
 */
const SEED_STEP_MICROS = 7 * 60 * 1e6;
// Lines of every length a conversation has, from a word to a few wrapped lines.
const SEED_LINES = [
  'تمام 👍',
  'Are we still on for Friday?',
  'وصلت الحوالة، شكراً كتير',
  'I will send the rest tomorrow morning, the bank was closed when I passed by.',
  'ok',
  'بدي أسألك عن الفاتورة اللي بعتها امبارح، المبلغ مش مطابق للي اتفقنا عليه، ممكن تراجعها وتبعتلي وحدة جديدة؟',
  'Sure, no problem at all.',
  'منيح، خليني أشوف وبرجعلك',
];

interface Invite {
  id: string;
  /**
   * Kept in the "+" and digits form that internationalPhone returns, so a repeated invite is found
   * by plain comparison.
   */
  phone: string;
  status: 'pending' | 'joined';
  created_at: string;
}

export interface ChatWorld {
  db: ChatDb;
  auth: ChatAuth;
  /**
   * Preferences and invites are keyed by account id, whereas chats and their members use the
   * account's "userRef". Mixing the two finds nothing.
   */
  prefs: Map<string, { sound: boolean; push: boolean; muted: string[] }>;
  invites: Map<string, Invite[]>;
  nextId: number;
}

/** What a report may name and what a support request may be about; the app reads both from the configuration. */
export const REPORT_REASONS = ['impersonation', 'credentials', 'fraud', 'abuse', 'other'];
export const SUPPORT_TOPICS = [
  'transfer',
  'market',
  'withdraw_deposit',
  'account',
  'store_invoices',
  'other',
];

/**
 * Keyed weakly by state, so two sandboxes in one process keep separate chats and a world can be
 * freed together with its state.
 */
const worlds = new WeakMap<SandboxState, ChatWorld>();

export function chatWorld(state: SandboxState): ChatWorld {
  let world = worlds.get(state);
  if (!world) {
    // The state's clock gives milliseconds. The database works in microseconds, hence the factor
    // 1000, while the tokens stay in milliseconds. Both read the clock through a function, so they
    // follow it when it moves.
    world = {
      db: new ChatDb(() => state.now() * 1000, { textMax: () => CHAT_TEXT_MAX }),
      auth: new ChatAuth(() => state.now()),
      prefs: new Map(),
      invites: new Map(),
      nextId: 1,
    };
    worlds.set(state, world);
  }
  return world;
}

/** One direct chat per pair of people, whoever opens it. */
export function directChatId(a: string, b: string): string {
  // Sorting makes the id independent of who opens the chat: (a, b) and (b, a) hash the same text.
  const [x, y] = [a, b].sort();
  // The prefix and 32 hex digits are the shape the invoice route checks for, so both have to
  // change together.
  return `d_${createHash('sha256').update(`${x}|${y}`).digest('hex').slice(0, 32)}`;
}

/**
 * Derived from the user alone, so each user has one support chat and its id can be told without a
 * lookup.
 */
export const supportChatId = (uid: string): string => `s_${uid}`;

/**
 * New chats store this next to their members. A business goes by its shop name when it has one,
 * else by the account's name.
 */
export function memberMeta(account: Account): Doc {
  const business = account.kind === 'business';
  return {
    name: business ? (account.shopName ?? account.name) : account.name,
    acct: business ? 'business' : 'individual',
    verified: business,
    country: account.country,
  };
}

/**
 * Counts up before use: after a reset sets 100, the first id is "x_000101", clear of the low ids
 * the seeded story takes.
 */
export function serviceId(world: ChatWorld): string {
  world.nextId += 1;
  return `x_${String(world.nextId).padStart(6, '0')}`;
}

/** A service write: a message, the chat's "last" to match, and (for a member's text) their read mark. */
export function postMessage(
  world: ChatWorld,
  chatId: string,
  message: Doc,
  last: Doc,
  readerUid?: string,
): ServerTime {
  const messageId = serviceId(world);
  // The message and the chat's "last" go in one commit, so the chat list and the conversation are
  // changed together. "at" stands after the spread, so a time in the caller's data cannot replace
  // the server's.
  const writes: Write[] = [
    { op: 'set', path: `chats/${chatId}/messages/${messageId}`, data: { ...message, at: SERVER_TIME } },
    { op: 'update', path: `chats/${chatId}`, data: { last: { ...last, at: SERVER_TIME } } },
  ];
  // Left out for lines of the service, which have no member as writer and so move nobody's read
  // mark.
  if (readerUid)
    writes.push({ op: 'set', path: `chats/${chatId}/reads/${readerUid}`, data: { at: SERVER_TIME } });
  return world.db.commit(writes, 'service');
}

function ensureDirectChat(
  world: ChatWorld,
  a: Account,
  b: Account,
  starter: Account,
): { id: string; created: boolean } {
  const id = directChatId(a.userRef, b.userRef);
  // An existing chat is returned untouched, whatever its state, so calling this again neither
  // reopens a blocked chat nor flags anyone as contacted by a stranger.
  if (world.db.get(`chats/${id}`, 'service')) return { id, created: false };
  // The side that did not start the chat: with "a" as starter it is "b", who then gets the
  // stranger flag.
  const peer = starter.id === a.id ? b : a;
  // The chat goes in before its first message, because postMessage updates this very document.
  world.db.commit(
    [
      {
        op: 'set',
        path: `chats/${id}`,
        data: {
          kind: 'direct',
          members: [a.userRef, b.userRef],
          meta: { [a.userRef]: memberMeta(a), [b.userRef]: memberMeta(b) },
          state: 'open',
          // The one contacted by someone new chooses to accept or block before writing back.
          stranger: { [peer.userRef]: true },
          origin: 'app',
        },
      },
    ],
    'service',
  );
  // The opening system line also gives a new chat its "last", which the document above does not
  // set.
  postMessage(
    world,
    id,
    { type: 'system', from: SERVICE_UID, text: '', sys: { kind: 'started', vars: {} } },
    {
      type: 'system',
      from: SERVICE_UID,
      text: '',
    },
  );
  return { id, created: true };
}

/**
 * Can be called at each sign-in: it does nothing once the chat exists. The chat begins without a
 * message or a "last".
 */
export function ensureSupportChat(world: ChatWorld, account: Account): void {
  const id = supportChatId(account.userRef);
  if (world.db.get(`chats/${id}`, 'service')) return;
  world.db.seed(`chats/${id}`, {
    kind: 'support',
    members: [account.userRef, SERVICE_UID],
    meta: { [account.userRef]: memberMeta(account) },
    state: 'open',
    support: { status: '', rate: false },
  });
}

/**
 * A believable past for the demos: Lina and Sami have talked and paid each other. The card is Lina's
 * share of a dinner, the transfer "TR-SO-8712" of the ledger's seed made 44 hours before the reset.
 */
function seedStory(state: SandboxState, world: ChatWorld): void {
  const lina = state.accounts.get('u_demo_personal');
  const sami = state.accounts.get('u_demo_sami');
  // Without both demo accounts there is no story, and the reset goes on.
  if (!lina || !sami) return;
  const id = directChatId(lina.userRef, sami.userRef);
  const hour = 3600 * 1e6;
  // The story begins 45 hours back, so the transfer card one hour in lies 44 hours before now, in
  // step with the ledger's movement. Moving the start or the card's offset breaks that match.
  const start = state.now() * 1000 - 45 * hour;
  const at = (offset: number) => new ServerTime(Math.floor(start + offset));
  // Each side's view of 35.00 in its own currency, keyed by user. An account for which displayFor
  // gives nothing adds no entry, and a currency without a known symbol shows its code.
  const local = (account: Account) => {
    const shown = displayFor(3500, account.currency);
    return shown
      ? { [account.userRef]: { ...shown, symbol: SYMBOLS[shown.currency] ?? shown.currency } }
      : {};
  };
  const thanks = 'وصلت، شكراً 🙏';
  // Fixed ids in the order of the conversation, with offsets in hours from its start; 0.2 is
  // twelve minutes in.
  const lines: Array<[string, Doc]> = [
    [
      'x_000001',
      { type: 'system', from: SERVICE_UID, text: '', sys: { kind: 'started', vars: {} }, at: at(0) },
    ],
    [
      'x_000002',
      {
        type: 'text',
        from: sami.userRef,
        text: 'العشا امبارح طلع 70، حصة كل واحد 35 😄',
        at: at(0.2 * hour),
      },
    ],
    ['x_000003', { type: 'text', from: lina.userRef, text: 'تمام، ببعتلك حصتي هلأ', at: at(0.8 * hour) }],
    [
      'x_000004',
      {
        type: 'transfer',
        from: SERVICE_UID,
        text: '',
        card: {
          ref: 'TR-SO-8712',
          sender: lina.userRef,
          receiver: sami.userRef,
          amount: '35.00',
          fee: '0.00',
          received: '35.00',
          note: 'Dinner split',
          local: { ...local(lina), ...local(sami) },
          at_iso: at(1 * hour)
            .toDate()
            .toISOString(),
        },
        at: at(1 * hour),
      },
    ],
    ['x_000005', { type: 'text', from: sami.userRef, text: thanks, at: at(1.5 * hour) }],
  ];
  // Seeding bypasses postMessage, so "last" has to repeat the final line by hand. Sharing the
  // "thanks" text keeps the two alike; the offset of 1.5 hours is written in both places.
  world.db.seed(`chats/${id}`, {
    kind: 'direct',
    members: [lina.userRef, sami.userRef],
    meta: { [lina.userRef]: memberMeta(lina), [sami.userRef]: memberMeta(sami) },
    state: 'open',
    last: { type: 'text', from: sami.userRef, text: thanks, at: at(1.5 * hour) },
  });
  for (const [messageId, data] of lines) world.db.seed(`chats/${id}/messages/${messageId}`, data);
  // Lina's mark at 1.6 hours lies after the last line at 1.5, so she has read everything. Sami's
  // at 1.2 covers the transfer; the only later line is his own.
  world.db.seed(`chats/${id}/reads/${lina.userRef}`, { at: at(1.6 * hour), got: at(1.6 * hour) });
  world.db.seed(`chats/${id}/reads/${sami.userRef}`, { at: at(1.2 * hour) });
}

/**
 * Why the caller may not send an invoice into this direct chat, as the code the app words
 * ("ch_iv_off_" + code); null when the chat allows it. The account's own invoice limits come after.
 */
export function chatInvoiceRefusal(chat: Doc, me: Account, peer: Account | undefined): string | null {
  // The first reason that applies is the one reported, so the order matters: a blocked chat says
  // so even when the other account is gone or a business.
  if (chat.state === 'blocked') return 'CHAT_BLOCKED';
  // The flag is on the person who was contacted. They cannot invoice the newcomer while it is set,
  // but the newcomer is not held back by it.
  if (isPlainMap(chat.stranger) && chat.stranger[me.userRef] === true) return 'STRANGER';
  if (!peer) return 'PEER_GONE';
  if (peer.kind === 'business') return 'PEER_BUSINESS';
  return null;
}

/**
 * Returns the stored object, not a copy. The preferences route changes it in place and needs no
 * separate save.
 */
export function prefsOf(world: ChatWorld, account: Account) {
  let prefs = world.prefs.get(account.id);
  if (!prefs) {
    prefs = { sound: true, push: true, muted: [] };
    world.prefs.set(account.id, prefs);
  }
  return prefs;
}

/** A typed number in "+", dial code and national digits; none when it cannot be a phone. */
function internationalPhone(caller: Account, phone: string): string | null {
  const digits = phone.replace(/\D/g, '');
  // "00" has to be tested before "0", as it begins with one too. With dial code 970, "0599 000
  // 111" becomes 970599000111, and "00970599000111" gives the same. Digits without a leading zero
  // are taken as already international.
  const full = digits.startsWith('00')
    ? digits.slice(2)
    : digits.startsWith('0')
      ? `${dialCode(caller.country)}${digits.replace(/^0+/, '')}`
      : digits;
  // Eight to fifteen digits pass; an empty or overlong input gives null.
  return /^\d{8,15}$/.test(full) ? `+${full}` : null;
}

/**
 * The name comes from the account as it is now, not from the copy stored in the chat. The country
 * is left empty when both sides share it.
 */
export function peerReply(account: Account, viewer: Account): Doc {
  const meta = memberMeta(account);
  return {
    uid: account.userRef,
    name: meta.name,
    verified: meta.verified,
    business: account.kind === 'business',
    country_name: account.country === viewer.country ? '' : account.country,
  };
}

/**
 * Anything but a string reads as empty, so callers need only one test for both missing and wrongly
 * typed values.
 */
const text = (body: Doc, key: string): string => (typeof body[key] === 'string' ? (body[key] as string) : '');

/** The engine's own refusal, in the shape the web client reads. */
function engineFail(c: Context, error: unknown): Response {
  // An error that is not the engine's own is reported as "internal", without its details, and
  // falls through to status 400 below.
  const code = error instanceof ChatDbError ? error.code : 'internal';
  const status =
    code === 'permission-denied'
      ? 403
      : code === 'not-found'
        ? 404
        : code === 'unauthenticated' || code.startsWith('auth/')
          ? 401
          : 400;
  // The message is the same whatever went wrong; a client has to go by "code".
  return c.json({ error: { code, message: say(c, texts.auth) } }, status);
}

function callerOf(c: Context, world: ChatWorld): Caller {
  const header = c.req.header('authorization') ?? '';
  // A missing header, another scheme, or a token with other characters or over 2048 of them leaves
  // no match and is refused before the token is looked up.
  const token = /^Bearer ([A-Za-z0-9_.-]{1,2048})$/.exec(header)?.[1];
  if (!token) throw new ChatDbError('unauthenticated');
  return { uid: world.auth.uidOf(token) };
}

function parseQuery(value: unknown): Query | { path: string } {
  if (!isPlainMap(value)) throw new ChatDbError('invalid-argument');
  // A path asks for a single document and wins over a collection given beside it. Callers tell the
  // two results apart by whether "path" is in them.
  if (typeof value.path === 'string') return { path: value.path };
  if (typeof value.collection !== 'string') throw new ChatDbError('invalid-argument');
  const where = Array.isArray(value.where) ? value.where : [];
  const ops = ['array-contains', '<', '>', '<=', '>=', '=='];
  const query: Query = {
    collection: value.collection,
    where: where.map((f) => {
      // One bad filter refuses the whole query, as leaving it out would widen the result.
      if (!isPlainMap(f) || typeof f.field !== 'string' || !ops.includes(String(f.op)))
        throw new ChatDbError('invalid-argument');
      return { field: f.field, op: f.op as Filter['op'], value: fromWire(f.value) };
    }),
  };
  // Newest or highest first unless "asc" is asked for literally.
  if (isPlainMap(value.orderBy) && typeof value.orderBy.field === 'string') {
    query.orderBy = {
      field: value.orderBy.field,
      direction: value.orderBy.direction === 'asc' ? 'asc' : 'desc',
    };
  }
  // A page continues after a pair of sort value and document id, so the cursor means something
  // only with an order; without one it is ignored.
  if (query.orderBy && isPlainMap(value.startAfter) && typeof value.startAfter.id === 'string') {
    if (!/^[^/]{1,128}$/.test(value.startAfter.id)) throw new ChatDbError('invalid-argument');
    query.startAfter = { value: fromWire(value.startAfter.value), id: value.startAfter.id };
  }
  // Held between 0 and 100: 500 becomes 100 and -3 becomes 0. A missing or fractional limit leaves
  // the query without one.
  if (typeof value.limit === 'number' && Number.isInteger(value.limit))
    query.limit = Math.min(Math.max(value.limit, 0), 100);
  return query;
}

function parseWrites(value: unknown): Write[] {
  // One to ten writes per commit.
  if (!Array.isArray(value) || value.length === 0 || value.length > 10)
    throw new ChatDbError('invalid-argument');
  return value.map((w) => {
    // One faulty write throws before the commit is called, so none of its neighbours is written.
    // Only "set" and "update" are accepted from a client.
    if (
      !isPlainMap(w) ||
      (w.op !== 'set' && w.op !== 'update') ||
      typeof w.path !== 'string' ||
      !isPlainMap(w.data)
    ) {
      throw new ChatDbError('invalid-argument');
    }
    // Merging has to be asked for with a literal true; any other value counts as no.
    return { op: w.op, path: w.path, data: fromWire(w.data) as Doc, merge: w.merge === true };
  });
}

/**
 * The web client's way into the chat engine, standing in for Firestore's own endpoints. These are
 * called by a signed-in browser with the chat's ID token, not the app's device signature, so they sit
 * outside "/v1/": each checks its bearer token itself and takes only small JSON bodies.
 */
function registerEngine(app: Parameters<SandboxModule['register']>[0], ctx: SandboxContext): void {
  // The headers are added after the route has run, so refusals get them as well as answers.
  app.use('/__chat/*', async (c, next) => {
    await next();
    c.header('Cache-Control', 'no-store');
    c.header('X-Content-Type-Options', 'nosniff');
  });
  // Gives either the refusal to send back or the parsed body, so each caller checks for a Response
  // first. A request without a body reads as an empty map.
  const jsonBody = async (c: Context<SandboxEnv>): Promise<Response | Doc> => {
    const refused = await receiveBody(c, ENGINE_BODY_CAP, ['application/json']);
    return refused ?? c.get('body') ?? {};
  };

  app.post('/__chat/auth/token', async (c) => {
    const body = await jsonBody(c);
    if (body instanceof Response) return body;
    try {
      // The step before a bearer token exists: the custom token in the body is exchanged for the
      // ID token that the other engine routes expect.
      const { idToken, uid, expiresIn } = chatWorld(ctx.state).auth.exchange(text(body, 'token'));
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
      // The arguments are evaluated from left to right, so a malformed body is refused as invalid
      // before the token is looked at. The query route does it the other way round.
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
        // A missing document is an answer with null, not an error.
        return c.json({ doc: doc ? toWire({ id: doc.id, data: doc.data }) : null });
      }
      // Cut down to id and data before it goes out, the same shape the listener sends.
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
    // The caller and the targets are settled here, before the stream opens, because once streaming
    // has begun the response can no longer turn into an error status.
    try {
      caller = callerOf(c, world);
      // Checked before parsing, so an overlong query costs no JSON work.
      if (raw.length > LISTEN_QUERY_MAX) throw new ChatDbError('invalid-argument');
      const parsed = JSON.parse(raw) as unknown;
      if (isPlainMap(parsed) && Array.isArray(parsed.many)) {
        if (parsed.many.length === 0 || parsed.many.length > LISTEN_TARGETS_MAX)
          throw new ChatDbError('invalid-argument');
        // Decided by the shape of the request and not by the number of targets: a list of one
        // still gets events marked with "i": 0.
        many = true;
        targets = parsed.many.map(parseQuery);
      } else {
        targets = [parseQuery(parsed)];
      }
    } catch (error) {
      // Text that is not JSON, an empty "q" included, is the client's mistake; without this it
      // would be reported as "internal".
      return engineFail(c, error instanceof SyntaxError ? new ChatDbError('invalid-argument') : error);
    }
    c.header('Cache-Control', 'no-store');
    return streamSSE(c, async (stream) => {
      const stops: Array<() => void> = [];
      // Targets not yet refused. The stream closes by itself only when this reaches zero.
      let open = targets.length;
      // Settles in one of two ways: the client goes away, or the last target has been refused.
      const done = new Promise<void>((resolve) => {
        targets.forEach((target, i) => {
          const tag = many ? { i } : {};
          const send = (body: Record<string, unknown>) =>
            void stream.writeSSE({ data: JSON.stringify({ ...tag, ...body }) });
          // A refused target ends alone; the stream ends when none is left.
          const fail = (error: ChatDbError) => {
            // The count goes down only after the error event is written, otherwise the stream
            // could close before the client learns why its last target ended.
            void stream
              .writeSSE({ event: 'error', data: JSON.stringify({ ...tag, code: error.code }) })
              .then(() => {
                open -= 1;
                if (open === 0) resolve();
              });
          };
          // A listener that throws while being attached ends its own target just like a later
          // refusal, and the remaining targets are still attached.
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
            fail(error instanceof ChatDbError ? error : new ChatDbError('internal'));
          }
        });
        stream.onAbort(() => resolve());
      });
      // streamSSE closes the stream when this callback returns, so it has to wait here for as long
      // as there is something to listen to.
      await done;
      // Detaches the listeners collected above; without this they would go on calling "send" for a
      // stream that has ended.
      for (const stop of stops) stop();
    });
  });
}

/** The signed-in account when chat is open to it, else the refusal. */
export function account(c: Context<SandboxEnv>): Account | Response {
  // Returns a union, so routes test for a Response before using the account. Preferences and the
  // list of invites skip this and also work for an account whose chat is off.
  const me = accountOf(c);
  return me.chatEnabled ? me : fail(c, 403, 'CHAT_DISABLED', texts.chat_off);
}

/** Direct and support chats: the chat sign-in, configuration, preferences, opening a chat and invites. */
export const chats: SandboxModule = {
  register(app, ctx) {
    // Clears the existing world instead of making a new one, and empties the database before
    // seeding, or the story would be wiped again.
    ctx.state.onReset(() => {
      const world = chatWorld(ctx.state);
      world.db.reset();
      world.prefs.clear();
      world.invites.clear();
      world.nextId = 100;
      seedStory(ctx.state, world);
    });
    registerEngine(app, ctx);

    app.post('/v1/chats/token', signedIn, (c) => {
      const me = account(c);
      if (me instanceof Response) return me;
      const world = chatWorld(ctx.state);
      // Done before the token is handed out, so the support chat named in the reply already exists
      // when the client first asks for it.
      ensureSupportChat(world, me);
      return ok(c, {
        token: world.auth.customToken(me.userRef),
        uid: me.userRef,
        support_chat: supportChatId(me.userRef),
        expires_in: 3600,
      });
    });

    // The quick replies of a language are one text separated by "|", since "say" picks a single
    // text; a reply therefore cannot contain that sign.
    app.get('/v1/chats/config', signedIn, (c) =>
      withEtag(c, {
        text_max: CHAT_TEXT_MAX,
        quick_replies: say(c, { en: 'Got it|Thanks|OK', ar: 'وصلت|شكراً|تمام' }).split('|'),
        invites: true,
        report_reasons: REPORT_REASONS,
        support_topics: SUPPORT_TOPICS,
        support_hours: say(c, { en: 'Every day, 9:00 to 21:00', ar: 'كل يوم من 9:00 لـ 21:00' }),
      }),
    );

    app.get('/v1/chats/prefs', signedIn, (c) => ok(c, prefsOf(chatWorld(ctx.state), accountOf(c))));
    app.post('/v1/chats/prefs', signedIn, async (c) => {
      const body = await bodyMap(c);
      const keys = Object.keys(body);
      // One switch per request, "sound" or "push", with a real boolean. The muted list is read
      // with the others but cannot be set here.
      if (
        keys.length !== 1 ||
        !['sound', 'push'].includes(keys[0] ?? '') ||
        typeof body[keys[0] as string] !== 'boolean'
      ) {
        return fail(c, 400, 'VALIDATION_FAILED', texts.pref);
      }
      const prefs = prefsOf(chatWorld(ctx.state), accountOf(c));
      if (keys[0] === 'sound') prefs.sound = body.sound === true;
      else prefs.push = body.push === true;
      return ok(c, prefs);
    });

    app.post('/v1/chats', signedIn, async (c) => {
      const me = account(c);
      if (me instanceof Response) return me;
      const body = await bodyMap(c);
      const phone = text(body, 'phone');
      const uid = text(body, 'uid');
      if (phone.trim() === '' && uid.trim() === '') return fail(c, 400, 'VALIDATION_FAILED', texts.phone);
      // A uid takes precedence, and a phone sent beside it is not looked at.
      const peer = uid ? ctx.state.accountByRef(uid) : findRecipient(ctx.state, me, phone);
      // The extra "invite" flag marks this refusal as one where inviting the person is possible.
      // The checks after it need a found account: first oneself, then a peer whose chat is off.
      if (!peer) return fail(c, 404, 'RECIPIENT_NOT_FOUND', texts.not_found, { invite: true });
      if (peer.id === me.id) return fail(c, 400, 'SELF_CHAT', texts.self);
      if (!peer.chatEnabled) return fail(c, 409, 'CHAT_UNAVAILABLE', texts.peer_off);
      const world = chatWorld(ctx.state);
      const { id } = ensureDirectChat(world, me, peer, me);
      // Read back after opening, because an earlier chat may have any state and flags of its own.
      // The caller is the stranger's target only when the other side opened it.
      const doc = world.db.get(`chats/${id}`, 'service');
      const stranger = isPlainMap(doc?.data.stranger) && doc?.data.stranger[me.userRef] === true;
      return ok(c, {
        chat: {
          id,
          kind: 'direct',
          state: String(doc?.data.state ?? 'open'),
          pending: false,
          stranger,
          peer: peerReply(peer, me),
        },
      });
    });

    app.get('/v1/chats/invites', signedIn, (c) => {
      // Stored oldest first and shown newest first. The spread copies the list, as "reverse" would
      // otherwise turn the stored one around.
      const items = [...(chatWorld(ctx.state).invites.get(accountOf(c).id) ?? [])].reverse();
      return ok(c, { items });
    });

    app.post('/v1/chats/invite', signedIn, async (c) => {
      const me = account(c);
      if (me instanceof Response) return me;
      const typed = text(await bodyMap(c), 'phone');
      const phone = internationalPhone(me, typed);
      if (!phone) return fail(c, 400, 'VALIDATION_FAILED', texts.phone);
      const existing = findRecipient(ctx.state, me, phone);
      // Finding an account is not enough: only one whose own international number equals the typed
      // one counts as a customer already.
      if (existing && internationalForm(existing) === phone)
        return fail(c, 409, 'ALREADY_CUSTOMER', texts.customer);
      const world = chatWorld(ctx.state);
      const mine = world.invites.get(me.id) ?? [];
      // Inviting the same number again returns the pending invite with its first id and time, so
      // the list does not fill with repeats.
      let invite = mine.find((i) => i.phone === phone && i.status === 'pending');
      if (!invite) {
        invite = {
          id: `civ_${randomBytes(6).toString('hex')}`,
          phone,
          status: 'pending',
          created_at: new Date(ctx.state.now()).toISOString(),
        };
        mine.push(invite);
        world.invites.set(me.id, mine);
      }
      // Carries the inviter's own code, not the invite's id, so the link is the same for whoever
      // is invited.
      const link = `${INVITE_BASE}${me.userCode}`;
      return ok(c, {
        invite,
        share: {
          link,
          text: say(c, texts.invite_text),
          points: { min_payment: '5.00', inviter: 50, friend: 25 },
        },
      });
    });

    // An invoice into a direct conversation: the service's one invoice store, its card written as "moxelta".
    app.post('/v1/chats/:id/invoice', signedIn, async (c) => {
      const me = account(c);
      if (me instanceof Response) return me;
      if (!c.req.header('idempotency-key')) return fail(c, 400, 'IDEMPOTENCY_KEY_REQUIRED', texts.iv_key);
      const world = chatWorld(ctx.state);
      const id = c.req.param('id');
      // Only ids of direct chats are looked up. A support chat is answered as not found even for
      // its own member.
      const chat = /^d_[a-f0-9]{32}$/.test(id) ? world.db.get(`chats/${id}`, 'service') : null;
      const members = Array.isArray(chat?.data.members) ? (chat?.data.members as string[]) : [];
      // An outsider gets the same answer as for a chat that does not exist, so the reply does not
      // reveal which ids are in use.
      if (!chat || !members.includes(me.userRef)) return fail(c, 404, 'CHAT_NOT_FOUND', texts.no_chat);
      const peer = ctx.state.accountByRef(members.find((m) => m !== me.userRef) ?? '');
      const reason = chatInvoiceRefusal(chat.data, me, peer);
      // A missing peer already has the reason "PEER_GONE"; testing it again tells the compiler
      // that the peer is defined from here on.
      if (reason || !peer) return fail(c, 403, 'CHAT_INVOICE_NOT_ALLOWED', texts.iv_not_allowed, { reason });
      const created = createInvoiceFor(c, ctx.state, me, await bodyMap(c), {
        name: String(memberMeta(peer).name),
        phone: internationalForm(peer),
        email: null,
      });
      // A refusal by the invoice limits ends the request here, before anything is written into the
      // chat.
      if (created instanceof Response) return created;
      // The card's link names the invoice itself, so the app can tell its own pay link from another's.
      const link = `${WEB_ADDRESS}/pay/${created.id}`;
      // The override stands after the spread, so the reply and the card in the chat carry the same
      // address.
      const record = { ...invoiceRecord(ctx.state, created), checkout_url: link };
      const issuer = memberMeta(me);
      const card: Doc = {
        id: created.id,
        number: String(created.number),
        sender: me.userRef,
        receiver: peer.userRef,
        issuer: { name: issuer.name, business: me.kind === 'business', verified: issuer.verified },
        personal: created.personal,
        amount: centsText(created.amountCents),
        currency: 'USD',
        ...(created.price ? { price: created.price } : {}),
        ...(created.description ? { description: created.description } : {}),
        status: 'open',
        created_at_iso: created.createdAt,
        url: link,
      };
      // Posted once the invoice exists, so a card never names an invoice that was not created.
      // "last" holds only what is needed to sum the card up.
      postMessage(
        world,
        id,
        { type: 'invoice', from: SERVICE_UID, text: '', card },
        {
          type: 'invoice',
          from: SERVICE_UID,
          text: '',
          sender: me.userRef,
          amount: card.amount,
          status: 'open',
          ...(created.price ? { price: created.price } : {}),
        },
      );
      return ok(c, { invoice: record }, 201);
    });

    // Confirms that a message the caller reports as sent is really in the chat and is theirs. It
    // writes nothing.
    app.post('/v1/chats/:id/sent', signedIn, async (c) => {
      const me = accountOf(c);
      const world = chatWorld(ctx.state);
      const id = c.req.param('id');
      // Wider than the invoice route's pattern, so support chats pass too. Leaving out "/" keeps
      // the id from reaching another document's path.
      const chat = /^[A-Za-z0-9_-]{1,128}$/.test(id) ? world.db.get(`chats/${id}`, 'service') : null;
      if (!chat || !Array.isArray(chat.data.members) || !chat.data.members.includes(me.userRef)) {
        return fail(c, 404, 'CHAT_NOT_FOUND', texts.no_chat);
      }
      const messageId = text(await bodyMap(c), 'message_id');
      // Ids made by serviceId start with "x_" and do not match, so a line of the service cannot be
      // reported as sent.
      const message = /^m_[A-Za-z0-9]{20}$/.test(messageId)
        ? world.db.get(`chats/${id}/messages/${messageId}`, 'service')
        : null;
      if (!message || message.data.from !== me.userRef)
        return fail(c, 404, 'MESSAGE_NOT_FOUND', texts.no_message);
      return ok(c, {});
    });
  },

  registerControls(app, ctx) {
    // Controls may name an account by its id or by its "userRef"; the id is tried first.
    const byName = (name: string): Account | undefined =>
      ctx.state.accounts.get(name) ?? ctx.state.accountByRef(name);

    // A text as another user: {from, to, text}; opens their direct chat when it is new.
    app.post('/__sandbox/chat/peer-text', async (c) => {
      const body = await bodyMap(c);
      const from = byName(text(body, 'from'));
      const to = byName(text(body, 'to'));
      const line = text(body, 'text');
      if (!from || !to || from.id === to.id || line.trim() === '')
        return fail(c, 400, 'VALIDATION_FAILED', texts.control);
      const world = chatWorld(ctx.state);
      const { id } = ensureDirectChat(world, from, to, from);
      // The message keeps the whole text while "last" holds its first 120 characters. The sender's
      // own read mark moves along with it.
      postMessage(
        world,
        id,
        { type: 'text', from: from.userRef, text: line },
        { type: 'text', from: from.userRef, text: line.slice(0, 120) },
        from.userRef,
      );
      return ok(c, { chat: id });
    });

    // A long past for the list benchmarks and the paging checks: {from, to, count} texts by turns, one
    // every seven minutes and all older than what the chat holds, so its newest messages stay as they are.
    app.post('/__sandbox/chat/seed-history', async (c) => {
      const body = await bodyMap(c);
      const from = byName(text(body, 'from'));
      const to = byName(text(body, 'to'));
      const count = body.count;
      if (!from || !to || from.id === to.id) return fail(c, 400, 'VALIDATION_FAILED', texts.control);
      // Whole numbers from 1 to 5000; text such as "10" is refused.
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > SEED_MAX) {
        return fail(c, 400, 'VALIDATION_FAILED', texts.seed_count);
      }
      const world = chatWorld(ctx.state);
      const { id } = ensureDirectChat(world, from, to, from);
      // Ascending order with a limit of one gives the earliest message, the point the new past has
      // to end before.
      const [oldest] = world.db.query(
        { collection: `chats/${id}/messages`, orderBy: { field: 'at', direction: 'asc' }, limit: 1 },
        'service',
      );
      const end = oldest?.data.at instanceof ServerTime ? oldest.data.at.micros : world.db.now().micros;
      // With a count of 3 the texts lie 21, 14 and 7 minutes before the oldest message, so they
      // run in time order and stay behind it.
      for (let i = 0; i < count; i += 1) {
        // Two texts from the first person, then one from the second: i = 2, 5, 8 are the second's.
        const sender = i % 3 === 2 ? to : from;
        // "seed" and sixteen digits make the twenty characters that the "sent" route expects after
        // "m_".
        world.db.seed(`chats/${id}/messages/m_seed${String(i).padStart(16, '0')}`, {
          type: 'text',
          from: sender.userRef,
          text: SEED_LINES[i % SEED_LINES.length] ?? '',
          at: new ServerTime(end - (count - i) * SEED_STEP_MICROS),
        });
      }
      return ok(c, { chat: id, count });
    });

    // A line of the service: {chat, type: "system" | "transfer" | "invoice", text, sys, card, last}.
    app.post('/__sandbox/chat/service-message', async (c) => {
      const body = await bodyMap(c);
      const chatId = text(body, 'chat');
      const type = text(body, 'type') || 'system';
      const world = chatWorld(ctx.state);
      // The chat has to exist already, as this control opens none. The type "agent" is accepted
      // too.
      if (
        !world.db.get(`chats/${chatId}`, 'service') ||
        !['system', 'transfer', 'invoice', 'agent'].includes(type)
      ) {
        return fail(c, 400, 'VALIDATION_FAILED', texts.no_chat);
      }
      const message: Doc = { type, from: SERVICE_UID, text: text(body, 'text') };
      // Values that are not plain maps are left out instead of refused.
      if (isPlainMap(body.sys)) message.sys = body.sys;
      if (isPlainMap(body.card)) message.card = body.card;
      // Fields of the given "last" win over the defaults, since they are spread after them; the
      // time is still the server's.
      const last: Doc = {
        type,
        from: SERVICE_UID,
        text: text(body, 'text'),
        ...(isPlainMap(body.last) ? body.last : {}),
      };
      postMessage(world, chatId, message, last);
      return ok(c, { chat: chatId });
    });

    app.post('/__sandbox/chat/deny-next', (c) => {
      chatWorld(ctx.state).db.denyNextListen();
      return ok(c, { denied: true });
    });

    app.post('/__sandbox/chat/expire-tokens', (c) => {
      chatWorld(ctx.state).auth.expireAll();
      return ok(c, { expired: true });
    });
  },
};
