/*
 * Answers a signed-in client's requests for profile, balance, movements and notices, and gives
 * tests controls to change them. The changing data sits in one store inside the sandbox state's
 * `extra` map, with a record per account, while balances stay on the shared account objects. A
 * control typically records a movement or an event there; adding an event also wakes the
 * `/v1/status` long polls held open for that account. The store is replaced by the reset callback
 * in `register`, which must have run before a route is called.
 */
import type { Context } from 'hono';
import type { SandboxContext, SandboxEnv, SandboxModule } from '../context';
import { bodyMap, fail, ok } from '../envelope';
import { type Bilingual, filled, say } from '../i18n';
import { withEtag } from '../security/etag';
import { signedIn } from '../security/layer';
import type { Account, SandboxState } from '../state';
import { frameTexts } from '../texts';
import { liveTexts } from './live.texts';

/** One notice of the status feed. */
interface LiveEvent {
  /**
   * Taken from one counter shared by all accounts, so ids rise within an account's feed but may
   * have gaps.
   */
  id: number;
  /** A notice's texts; one a test control gave stays as given. */
  title: Bilingual | string;
  body: Bilingual | string;
  key: string;
  type: string;
  reference: string;
  created_at: string;
}

interface Movement {
  ref: string;
  kind: string;
  status: string;
  direction: 'in' | 'out';
  /**
   * Decimal text such as `20.00`, without a sign; `direction` tells which way the money went.
   */
  amount: string;
  title: Bilingual | string;
  created_at: string;
}

interface LiveRecord {
  /**
   * Oldest first, unlike `movements`: `latestId` reads the last entry, and the status reply pages
   * from the front.
   */
  events: LiveEvent[];
  /** Newest first, as the service lists them. */
  movements: Movement[];
  ackedUpto: number;
  pushTokens: Array<{ token: string; platform: string; deviceId: string }>;
}

interface LiveStore {
  nextEventId: number;
  nextRef: number;
  bootstrapMissing: boolean;
  /**
   * Null leaves the `push` part out of the bootstrap reply.
   */
  pushOptions: Record<string, string> | null;
  records: Map<string, LiveRecord>;
  /** Long polls waiting for news, by account. */
  waiters: Map<string, Set<() => void>>;
}

const STORE = 'live';
const MAX_WAIT_S = 25;
const EVENTS_PER_REPLY = 20;
/**
 * The longest a balance change without an event goes unnoticed by an open poll, roughly, in
 * milliseconds.
 */
const BALANCE_WATCH_MS = 200;
const RATES: Record<string, string> = { USD: '1', ILS: '3.65', JOD: '0.709', EGP: '48.5' };
const SYMBOLS: Record<string, string> = { ILS: '₪', JOD: 'JD', EGP: 'E£', USD: '$' };

/**
 * The cast hides a missing store, so this is only valid once the reset callback has run. Call it
 * per request instead of keeping the result, since a reset puts a new store in place.
 */
function liveStore(state: SandboxState): LiveStore {
  return state.extra.get(STORE) as LiveStore;
}

/**
 * Creates the record on first use, so an account without activity reads as empty lists. Callers
 * get the stored object itself and change it in place.
 */
function recordOf(state: SandboxState, accountId: string): LiveRecord {
  const store = liveStore(state);
  let record = store.records.get(accountId);
  if (!record) {
    record = { events: [], movements: [], ackedUpto: 0, pushTokens: [] };
    store.records.set(accountId, record);
  }
  return record;
}

/**
 * The sign is taken off first because `Math.floor` rounds negative numbers away from zero: -5
 * cents gives `-0.05`, where flooring -0.05 directly would give -1.
 */
function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** A decimal USD text as integer cents, or none. */
function parseCents(value: unknown): number | null {
  // Numbers are rounded to two decimals, while a text with more than two is refused by the pattern
  // below. Signs, empty text and other types also end in null.
  const raw = typeof value === 'number' ? value.toFixed(2) : typeof value === 'string' ? value.trim() : '';
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(raw);
  if (!match) return null;
  // The decimals are padded on the right, so `5.2` is 500 + 20 = 520 cents and not 502.
  return Number(match[1]) * 100 + Number((match[2] ?? '0').padEnd(2, '0'));
}

export function meRecord(account: Account): Record<string, unknown> {
  return {
    id: account.id,
    account_type: account.kind,
    name: account.name,
    phone: account.phone,
    country: account.country,
    email: account.email,
    user_code: account.userCode,
    local_currency: account.currency,
    local_symbol: SYMBOLS[account.currency] ?? account.currency,
    display_currency: account.currency,
    identity: 'approved',
    features: {},
    chat: { enabled: account.chatEnabled },
    hold_until: account.holdUntil,
    ...(account.shopName ? { shop_name: account.shopName } : {}),
  };
}

export function balanceRecord(account: Account): Record<string, unknown> {
  return {
    available: centsText(account.availableCents),
    pending: centsText(account.pendingCents),
    currency: 'USD',
  };
}

/**
 * Relies on events being appended in id order; 0 stands for an empty feed, as real ids start at 1.
 */
function latestId(record: LiveRecord): number {
  return record.events.at(-1)?.id ?? 0;
}

function wake(store: LiveStore, accountId: string): void {
  const waiting = store.waiters.get(accountId);
  if (!waiting) return;
  // The set is detached before its callbacks run. Each callback also tries to remove itself, which
  // then finds nothing left to delete.
  store.waiters.delete(accountId);
  for (const resolve of waiting) resolve();
}

/**
 * Picks the known fields one by one, so an `id` or `created_at` in `fields` is ignored and the
 * counter and sandbox clock decide them. Every event added here wakes the account's open polls.
 */
function addEvent(ctx: SandboxContext, accountId: string, fields: Partial<LiveEvent>): LiveEvent {
  const store = liveStore(ctx.state);
  const event: LiveEvent = {
    id: store.nextEventId++,
    title: fields.title ?? liveTexts.notice,
    body: fields.body ?? '',
    key: fields.key ?? 'general',
    type: fields.type ?? 'info',
    reference: fields.reference ?? '',
    created_at: new Date(ctx.state.now()).toISOString(),
  };
  recordOf(ctx.state, accountId).events.push(event);
  wake(store, accountId);
  return event;
}

function addMovement(ctx: SandboxContext, accountId: string, fields: Partial<Movement>): Movement {
  const store = liveStore(ctx.state);
  const movement: Movement = {
    ref: fields.ref ?? `mv_${String(store.nextRef++).padStart(6, '0')}`,
    kind: fields.kind ?? 'transfer',
    status: fields.status ?? 'completed',
    direction: fields.direction ?? 'in',
    amount: fields.amount ?? '0.00',
    title: fields.title ?? '',
    created_at: new Date(ctx.state.now()).toISOString(),
  };
  recordOf(ctx.state, accountId).movements.unshift(movement);
  return movement;
}

/** The account the `signedIn` guard let through. */
function accountOf(c: Context<SandboxEnv>): Account {
  const account = c.get('account');
  if (!account) throw new Error('route mounted without the signed-in guard');
  return account;
}

/**
 * Texts are resolved on a copy for each request, so the stored event keeps its bilingual texts for
 * a later reader in another language.
 */
function eventReply(c: Context, event: LiveEvent): LiveEvent {
  return { ...event, title: say(c, event.title), body: say(c, event.body) };
}

function movementReply(c: Context, movement: Movement): Movement {
  return { ...movement, title: say(c, movement.title) };
}

function statusReply(
  c: Context,
  account: Account,
  record: LiveRecord,
  since: number,
): Record<string, unknown> {
  const fresh = record.events.filter((e) => e.id > since);
  const events = fresh.slice(0, EVENTS_PER_REPLY);
  const latest = latestId(record);
  return {
    live: true,
    more: fresh.length > events.length,
    retry_ms: 6000,
    unread: record.events.length,
    cursor: events.at(-1)?.id ?? Math.min(since, latest),
    latest_id: latest,
    available: centsText(account.availableCents),
    events: events.map((e) => eventReply(c, e)),
  };
}

function accountFor(ctx: SandboxContext, body: Record<string, unknown>): Account | null {
  // A missing or non-text account means the demo account, but an unknown id gives null, which
  // callers turn into an error reply.
  const id = typeof body.account === 'string' ? body.account : 'u_demo_personal';
  return ctx.state.accounts.get(id) ?? null;
}

export const live: SandboxModule = {
  // The sign-in form asks for the caller's country before the install has a registered key.
  rules: [{ route: 'GET /v1/geo', anonymous: { maxBytes: 0 } }],
  register(app, ctx) {
    // Ends the old polls first, over a copy of the keys because `wake` removes entries from the
    // map. The woken handlers resume only after this callback has returned, so they read the new
    // store.
    ctx.state.onReset(() => {
      const old = ctx.state.extra.get(STORE) as LiveStore | undefined;
      // Polls still waiting from before the reset answer now rather than hang.
      if (old) for (const id of [...old.waiters.keys()]) wake(old, id);
      const store: LiveStore = {
        nextEventId: 1,
        nextRef: 1,
        bootstrapMissing: false,
        pushOptions: null,
        records: new Map(),
        waiters: new Map(),
      };
      ctx.state.extra.set(STORE, store);
    });

    app.get('/v1/bootstrap', signedIn, (c) => {
      if (liveStore(ctx.state).bootstrapMissing) return fail(c, 404, 'NOT_FOUND', frameTexts.noEndpoint);
      const account = accountOf(c);
      const record = recordOf(ctx.state, account.id);
      // Keeps the count between 1 and 50. Unreadable text and 0 both fall back to 15, while -3
      // becomes 1.
      const recent = Math.min(Math.max(Number(c.req.query('recent') ?? 15) || 15, 1), 50);
      const pushOptions = liveStore(ctx.state).pushOptions;
      return withEtag(c, {
        me: meRecord(account),
        balance: balanceRecord(account),
        rates: { rates: RATES },
        recent: { items: record.movements.slice(0, recent).map((m) => movementReply(c, m)) },
        purchases: [],
        status: { cursor: latestId(record), latest_id: latestId(record), unread: record.events.length },
        ...(pushOptions ? { push: { firebase: pushOptions } } : {}),
      });
    });

    app.get('/v1/me', signedIn, (c) => ok(c, meRecord(accountOf(c))));

    app.get('/v1/balance', signedIn, (c) => ok(c, balanceRecord(accountOf(c))));

    app.get('/v1/geo', (c) => ok(c, { country: 'PS', detected: true }));

    app.get('/v1/rates', (c) => withEtag(c, { rates: RATES, base: 'USD' }));

    app.get('/v1/status', signedIn, async (c) => {
      const account = accountOf(c);
      const since = Math.max(Number.parseInt(c.req.query('since') ?? '0', 10) || 0, 0);
      // Unreadable or negative waits become 0, which answers at once; 60 is cut to 25 seconds.
      const waitS = Math.min(Math.max(Number.parseInt(c.req.query('wait') ?? '0', 10) || 0, 0), MAX_WAIT_S);
      const accountId = account.id;
      const record = recordOf(ctx.state, accountId);
      const startBalance = account.availableCents;
      // News is an event newer than the client's cursor, or a balance that differs from the one at
      // the start of this request.
      const hasNews = () => latestId(record) > since || account.availableCents !== startBalance;
      if (waitS > 0 && !hasNews()) {
        const store = liveStore(ctx.state);
        await new Promise<void>((resolve) => {
          // `done` is hoisted, so it can be named here. Neither timer can fire before this block
          // has finished, so both handles are set by the time it runs.
          const timer = setTimeout(done, waitS * 1000);
          // Routes of other features move balances without telling this one; look now and then.
          const watch = setInterval(() => {
            if (hasNews()) done();
          }, BALANCE_WATCH_MS);
          function done() {
            clearTimeout(timer);
            clearInterval(watch);
            // After a timeout or a balance change the callback is still registered, and it has to
            // leave the set or finished polls would pile up there.
            store.waiters.get(accountId)?.delete(done);
            resolve();
          }
          // Polls of the same account share one set, so a single event answers all of them.
          const waiting = store.waiters.get(accountId) ?? new Set();
          waiting.add(done);
          store.waiters.set(accountId, waiting);
        });
      }
      // A reset during the wait may have replaced both the account and its record, so both are
      // looked up again instead of using the ones from before the wait.
      const current = ctx.state.accounts.get(account.id) ?? account;
      return ok(c, statusReply(c, current, recordOf(ctx.state, account.id), since));
    });

    app.post('/v1/notifications/ack', signedIn, async (c) => {
      const account = accountOf(c);
      const body = await bodyMap(c);
      const upto = typeof body.upto === 'number' && Number.isInteger(body.upto) ? body.upto : null;
      if (upto === null || upto < 0) return fail(c, 400, 'VALIDATION_FAILED', liveTexts.uptoWhole);
      const record = recordOf(ctx.state, account.id);
      // The mark never moves back and never passes the newest event. With latest id 1,
      // acknowledging 5 stores 1, and a later 0 still answers 1.
      record.ackedUpto = Math.max(record.ackedUpto, Math.min(upto, latestId(record)));
      return ok(c, { upto: record.ackedUpto });
    });

    app.get('/v1/transactions', signedIn, (c) => {
      const account = accountOf(c);
      const limit = Math.min(Math.max(Number.parseInt(c.req.query('limit') ?? '15', 10) || 15, 1), 50);
      const items = recordOf(ctx.state, account.id).movements.slice(0, limit);
      return ok(c, { items: items.map((m) => movementReply(c, m)) });
    });

    app.post('/v1/push/token', signedIn, async (c) => {
      const account = accountOf(c);
      const body = await bodyMap(c);
      const token = typeof body.token === 'string' ? body.token.trim() : '';
      if (token === '' || token.length > 4096)
        return fail(c, 400, 'VALIDATION_FAILED', liveTexts.pushTokenNeeded);
      const platform = typeof body.platform === 'string' ? body.platform : '';
      const deviceId = c.get('deviceId') ?? '';
      const record = recordOf(ctx.state, account.id);
      // Drops the device's earlier token so that each device keeps one. Tokens without a device id
      // can't be matched to each other, so they are all kept.
      record.pushTokens = record.pushTokens.filter((t) => t.deviceId !== deviceId || deviceId === '');
      record.pushTokens.push({ token, platform, deviceId });
      return ok(c, { registered: true });
    });
  },

  // These routes take the account from the body or query instead of the signed-in one, so a test
  // can act on an account while that account's client is polling.
  registerControls(app, ctx) {
    app.post('/__sandbox/live/credit', async (c) => {
      const body = await bodyMap(c);
      const account = accountFor(ctx, body);
      const cents = parseCents(body.amount);
      if (!account || cents === null) return fail(c, 400, 'VALIDATION_FAILED', liveTexts.accountAndAmount);
      // The balance, movement and event all change without an `await` in between, so a woken poll
      // sees them together. An `await` here could let the balance check answer a poll before the
      // event exists.
      account.availableCents += cents;
      const movement = addMovement(ctx, account.id, {
        kind: typeof body.kind === 'string' ? body.kind : 'transfer',
        amount: centsText(cents),
        title: typeof body.title === 'string' ? body.title : liveTexts.moneyReceived,
      });
      addEvent(ctx, account.id, {
        title: liveTexts.moneyReceived,
        body: filled(liveTexts.receivedBody, { amount: centsText(cents) }),
        key: 'money_in',
        type: 'transfer',
        reference: movement.ref,
      });
      return ok(c, { available: centsText(account.availableCents), movement: movementReply(c, movement) });
    });

    app.post('/__sandbox/live/movement', async (c) => {
      const body = await bodyMap(c);
      const account = accountFor(ctx, body);
      // An absent amount counts as 0.00, but one that is present and unreadable is refused.
      const cents = parseCents(body.amount ?? '0');
      if (!account || cents === null) return fail(c, 400, 'VALIDATION_FAILED', liveTexts.accountAndAmount);
      const str = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : undefined);
      // Only records the movement, pending unless told otherwise; the balance stays as it is until
      // the settle control runs.
      const movement = addMovement(ctx, account.id, {
        ref: str('ref'),
        kind: str('kind'),
        status: str('status') ?? 'pending',
        direction: str('direction') === 'out' ? 'out' : 'in',
        amount: centsText(cents),
        title: str('title'),
      });
      addEvent(ctx, account.id, {
        title: liveTexts.movement,
        key: movement.kind,
        type: 'movement',
        reference: movement.ref,
      });
      return ok(c, { movement: movementReply(c, movement) });
    });

    app.post('/__sandbox/live/events', async (c) => {
      const body = await bodyMap(c);
      const account = accountFor(ctx, body);
      if (!account || !Array.isArray(body.events))
        return fail(c, 400, 'VALIDATION_FAILED', liveTexts.accountAndEvents);
      const added = body.events
        .filter((e): e is Record<string, string> => typeof e === 'object' && e !== null)
        .map((e) => addEvent(ctx, account.id, e));
      return ok(c, { events: added.map((e) => eventReply(c, e)) });
    });

    app.post('/__sandbox/live/settle', async (c) => {
      const body = await bodyMap(c);
      const account = accountFor(ctx, body);
      const movement = account
        ? recordOf(ctx.state, account.id).movements.find((m) => m.ref === body.ref)
        : undefined;
      if (!account || !movement) return fail(c, 404, 'NOT_FOUND', liveTexts.noSuchMovement);
      movement.status = typeof body.status === 'string' ? body.status : 'completed';
      const cents = parseCents(movement.amount) ?? 0;
      // Only incoming money that ends as `completed` raises the balance; any other status, or an
      // outgoing movement, just changes the entry.
      if (movement.status === 'completed' && movement.direction === 'in') account.availableCents += cents;
      addEvent(ctx, account.id, {
        title: liveTexts.settled,
        key: movement.kind,
        type: 'movement',
        reference: movement.ref,
      });
      return ok(c, { movement: movementReply(c, movement), available: centsText(account.availableCents) });
    });

    app.post('/__sandbox/live/bootstrap', async (c) => {
      const body = await bodyMap(c);
      // Only a literal `true` switches the bootstrap off; anything else, including an empty body,
      // switches it back on.
      liveStore(ctx.state).bootstrapMissing = body.missing === true;
      return ok(c, { missing: liveStore(ctx.state).bootstrapMissing });
    });

    app.post('/__sandbox/live/push-options', async (c) => {
      const body = await bodyMap(c);
      const options: Record<string, string> = {};
      for (const key of ['api_key', 'app_id', 'sender_id', 'project_id']) {
        if (typeof body[key] === 'string') options[key] = body[key] as string;
      }
      // The new set replaces the old one without merging, and a body with none of the four keys
      // clears it.
      liveStore(ctx.state).pushOptions = Object.keys(options).length > 0 ? options : null;
      return ok(c, { push: liveStore(ctx.state).pushOptions });
    });

    app.get('/__sandbox/live/push-tokens', (c) => {
      const id = c.req.query('account') ?? 'u_demo_personal';
      // An account without a record yet gets an empty list, not an error.
      return ok(c, { tokens: recordOf(ctx.state, id).pushTokens });
    });
  },
};
