/*
 * Serves an account's live data: the bootstrap bundle, profile, balance, rates, the status feed
 * with long polling, acknowledgements and push tokens. Money, movements and events belong to the
 * ledger, while acknowledgements, push tokens and the control switches sit in a store under
 * state.extra that a reset replaces. The test-only controls change that same ledger and store, so
 * a credit or event posted there can wake a status poll that is waiting. Because a reset also
 * replaces the ledger, routes look it up when they need it.
 */
import type { Context } from 'hono';
import type { SandboxContext, SandboxEnv, SandboxModule } from '../context';
import { bodyMap, fail, ok } from '../envelope';
import { filled, say } from '../i18n';
import { type Ledger, ledgerOf, type StatusEvent } from '../ledger/ledger';
import { ledgerFailure, listItem } from '../ledger/movementReplies';
import { centsText, parseCents, RATES, SYMBOLS } from '../money';
import { withEtag } from '../security/etag';
import { signedIn } from '../security/layer';
import { type Account, DEFAULT_FEATURES, type SandboxState } from '../state';
import { frameTexts } from '../texts';
import { liveTexts } from './live.texts';

/** What the live routes keep per account besides the ledger. */
interface LiveRecord {
  /**
   * The highest event id acknowledged, never above the ledger's latest at that time; later
   * acknowledgements can only raise it.
   */
  ackedUpto: number;
  /**
   * At most one token per device id; tokens that came without a device id pile up side by side.
   */
  pushTokens: Array<{ token: string; platform: string; deviceId: string }>;
}

interface LiveStore {
  bootstrapMissing: boolean;
  /**
   * While null, the bootstrap carries no "push" entry at all.
   */
  pushOptions: Record<string, string> | null;
  records: Map<string, LiveRecord>;
}

const STORE = 'live';
const MAX_WAIT_S = 25;
const EVENTS_PER_REPLY = 20;
/**
 * How often a waiting poll looks for itself, besides being told by the ledger.
 */
const BALANCE_WATCH_MS = 200;
const RECENT_DEFAULT = 15;

/** What a higher module adds to the bootstrap's "purchases" (the account's open market orders). */
export type PurchasesSource = (c: Context, account: Account) => Record<string, unknown>[];

/**
 * Held outside state.extra, so the reset callback below, which replaces this module's store,
 * leaves the registered sources in place.
 */
const purchaseSources = new WeakMap<SandboxState, PurchasesSource[]>();

/** Registers a source of "purchases"; core names no feature, so the market hands its orders in here. */
export function providePurchases(ctx: SandboxContext, source: PurchasesSource): void {
  // Appends without checking for duplicates: a source registered twice contributes its entries
  // twice.
  purchaseSources.set(ctx.state, [...(purchaseSources.get(ctx.state) ?? []), source]);
}

function purchasesOf(c: Context, state: SandboxState, account: Account): Record<string, unknown>[] {
  return (purchaseSources.get(state) ?? []).flatMap((source) => source(c, account));
}

function liveStore(state: SandboxState): LiveStore {
  // Relies on the reset callback in register having filled this slot; the cast checks nothing.
  return state.extra.get(STORE) as LiveStore;
}

/**
 * Creates the record on first use, so even a read leaves an empty one behind, and the caller may
 * change the returned object in place.
 */
function recordOf(state: SandboxState, accountId: string): LiveRecord {
  const store = liveStore(state);
  let record = store.records.get(accountId);
  if (!record) {
    record = { ackedUpto: 0, pushTokens: [] };
    store.records.set(accountId, record);
  }
  return record;
}

/**
 * Shared by the bootstrap and /v1/me so that both describe the account alike. An account's own
 * features override the defaults key by key, and the shop name and party appear together or not at
 * all.
 */
export function meRecord(account: Account): Record<string, unknown> {
  return {
    id: account.id,
    account_type: account.kind,
    name: account.name,
    phone: account.phone,
    country: account.country,
    email: account.email,
    user_code: account.userCode,
    receive_code: `moxelta:${account.userRef}`,
    local_currency: account.currency,
    local_symbol: SYMBOLS[account.currency] ?? account.currency,
    display_currency: account.displayCurrency ?? account.currency,
    identity: account.identity ?? 'none',
    features: { ...DEFAULT_FEATURES, ...account.features },
    chat: {
      enabled: account.chatEnabled,
      invites: account.chatEnabled,
      support_chat: `s_${account.userRef}`,
    },
    invoices: account.invoices ?? { enabled: true, personal: account.kind === 'personal' },
    hold_until: account.holdUntil,
    withdraw_kinds: account.withdrawKinds ?? [],
    ...(account.shopName
      ? {
          shop_name: account.shopName,
          party: { name: account.shopName, person_name: account.name, verified: true },
        }
      : {}),
  };
}

/** A status event with its texts in the request's language. */
function eventReply(c: Context, event: StatusEvent): Record<string, unknown> {
  return { ...event, title: say(c, event.title), body: say(c, event.body) };
}

/** The account the `signedIn` guard let through. */
export function accountOf(c: Context<SandboxEnv>): Account {
  // Throws instead of answering 401, since a missing account here means that the route was set up
  // without its guard.
  const account = c.get('account');
  if (!account) throw new Error('route mounted without the signed-in guard');
  return account;
}

function statusReply(c: Context, ledger: Ledger, accountId: string, since: number): Record<string, unknown> {
  const fresh = ledger.events(accountId).filter((e) => e.id > since);
  // Sends the oldest fresh events first. With ids 11 to 35 fresh, the reply holds 11 to 30, cursor
  // 30 and more true, and the next poll with since=30 fetches the rest.
  const events = fresh.slice(0, EVENTS_PER_REPLY);
  // Also bounds the cursor when nothing is fresh: after a reset a client may still send since=7
  // while the latest id is 0, and it gets cursor 0 back so that it does not skip the new events.
  const latest = ledger.latestEventId(accountId);
  return {
    live: true,
    more: fresh.length > events.length,
    retry_ms: 6000,
    unread: ledger.unreadCount(accountId),
    cursor: events.at(-1)?.id ?? Math.min(since, latest),
    latest_id: latest,
    available: centsText(ledger.balances(accountId).availableCents),
    events: events.map((event) => eventReply(c, event)),
  };
}

/** The account a control names in "account", the personal demo when it names none. */
export function controlAccount(ctx: SandboxContext, body: Record<string, unknown>): Account | null {
  // Anything but a string falls back to the demo account, whereas a string that matches no account
  // gives null, which callers must refuse.
  const id = typeof body.account === 'string' ? body.account : 'u_demo_personal';
  return ctx.state.accounts.get(id) ?? null;
}

/**
 * Wrong types become undefined so that callers can use ?? for defaults; an empty string is kept as
 * given.
 */
function bodyText(body: Record<string, unknown>, key: string): string | undefined {
  return typeof body[key] === 'string' ? (body[key] as string) : undefined;
}

export const live: SandboxModule = {
  // The sign-in form asks for the caller's country before the install has a registered key.
  rules: [{ route: 'GET /v1/geo', anonymous: { maxBytes: 0 } }],
  register(app, ctx) {
    ctx.state.onReset(() => {
      ctx.state.extra.set(STORE, { bootstrapMissing: false, pushOptions: null, records: new Map() });
    });
    // A function rather than a stored ledger: a request that waits across a reset would otherwise
    // go on reading the ledger that was replaced.
    const ledger = () => ledgerOf(ctx.state);

    app.get('/v1/bootstrap', signedIn, (c) => {
      if (liveStore(ctx.state).bootstrapMissing) return fail(c, 404, 'NOT_FOUND', frameTexts.noEndpoint);
      const account = accountOf(c);
      const book = ledger();
      // Missing, zero or non-numeric values become 15; "-3" is raised to 1 and "200" cut to 50.
      const recent = Math.min(
        Math.max(Number(c.req.query('recent') ?? RECENT_DEFAULT) || RECENT_DEFAULT, 1),
        50,
      );
      const pushOptions = liveStore(ctx.state).pushOptions;
      // Given as both cursor and latest_id, so a client that polls from here hears only what comes
      // after this bootstrap.
      const latest = book.latestEventId(account.id);
      return withEtag(c, {
        me: meRecord(account),
        balance: book.balanceRecord(account.id),
        rates: { rates: RATES },
        recent: { items: book.page(account.id, { limit: recent }).items.map((m) => listItem(c, m)) },
        purchases: purchasesOf(c, ctx.state, account),
        status: { cursor: latest, latest_id: latest, unread: book.unreadCount(account.id) },
        ...(pushOptions ? { push: { firebase: pushOptions } } : {}),
      });
    });

    app.get('/v1/me', signedIn, (c) => ok(c, meRecord(accountOf(c))));

    app.get('/v1/balance', signedIn, (c) => ok(c, ledger().balanceRecord(accountOf(c).id)));

    app.get('/v1/geo', (c) => ok(c, { country: 'PS', detected: true }));

    app.get('/v1/rates', (c) => withEtag(c, { rates: RATES, base: 'USD' }));

    app.get('/v1/status', signedIn, async (c) => {
      const accountId = accountOf(c).id;
      // Text that is not a number, and negative numbers, count as 0, which asks for events from
      // the start.
      const since = Math.max(Number.parseInt(c.req.query('since') ?? '0', 10) || 0, 0);
      // "60" is cut to 25 seconds; 0 or unreadable text means answering without a wait.
      const waitS = Math.min(Math.max(Number.parseInt(c.req.query('wait') ?? '0', 10) || 0, 0), MAX_WAIT_S);
      // Taken before waiting, so that a changed balance counts as news even when no event id above
      // since exists.
      const startBalance = ledger().balances(accountId).availableCents;
      const hasNews = () =>
        ledger().latestEventId(accountId) > since ||
        ledger().balances(accountId).availableCents !== startBalance;
      // News that is already there skips the wait. Nothing is awaited between this check and the
      // watch below, so no change can slip in unnoticed between them.
      if (waitS > 0 && !hasNews()) {
        await new Promise<void>((resolve) => {
          const timer = setTimeout(done, waitS * 1000);
          // done reads unwatch and look, which are not yet assigned here, so watch must not call
          // it before returning.
          const unwatch = ledger().watch(accountId, done);
          // A reset replaces the ledger; looking now and then also catches that.
          const look = setInterval(() => {
            if (hasNews()) done();
          }, BALANCE_WATCH_MS);
          // Whichever of the three triggers comes first ends the other two, so no timer or watcher
          // outlives the wait.
          function done() {
            clearTimeout(timer);
            clearInterval(look);
            unwatch();
            resolve();
          }
        });
      }
      // Looks the ledger up again, so after a reset the reply describes the new one.
      return ok(c, statusReply(c, ledger(), accountId, since));
    });

    app.post('/v1/notifications/ack', signedIn, async (c) => {
      const account = accountOf(c);
      const body = await bodyMap(c);
      const upto = typeof body.upto === 'number' && Number.isInteger(body.upto) ? body.upto : null;
      if (upto === null || upto < 0) return fail(c, 400, 'VALIDATION_FAILED', liveTexts.uptoWhole);
      const record = recordOf(ctx.state, account.id);
      // With 5 acknowledged and 8 the latest id, upto 20 stores 8 and upto 3 leaves 5. The reply
      // gives the stored value, which may differ from the one sent.
      record.ackedUpto = Math.max(record.ackedUpto, Math.min(upto, ledger().latestEventId(account.id)));
      return ok(c, { upto: record.ackedUpto });
    });

    app.post('/v1/push/token', signedIn, async (c) => {
      const account = accountOf(c);
      const body = await bodyMap(c);
      const token = typeof body.token === 'string' ? body.token.trim() : '';
      // The length is measured after trimming, so a token of blanks alone is refused as empty.
      if (token === '' || token.length > 4096)
        return fail(c, 400, 'VALIDATION_FAILED', liveTexts.pushTokenNeeded);
      const platform = typeof body.platform === 'string' ? body.platform : '';
      const deviceId = c.get('deviceId') ?? '';
      const record = recordOf(ctx.state, account.id);
      // Removes the device's earlier token before the new one is added. Without a device id there
      // is nothing to match on, so all existing tokens stay.
      record.pushTokens = record.pushTokens.filter((t) => t.deviceId !== deviceId || deviceId === '');
      record.pushTokens.push({ token, platform, deviceId });
      return ok(c, { registered: true });
    });
  },

  registerControls(app, ctx) {
    const ledger = () => ledgerOf(ctx.state);

    app.post('/__sandbox/live/credit', async (c) => {
      const body = await bodyMap(c);
      const account = controlAccount(ctx, body);
      const cents = parseCents(body.amount);
      if (!account || cents === null) return fail(c, 400, 'VALIDATION_FAILED', liveTexts.accountAndAmount);
      const movement = ledger().post(
        account.id,
        'in',
        cents,
        {
          kind: bodyText(body, 'kind') ?? 'transfer',
          title: bodyText(body, 'title') ?? liveTexts.moneyReceived,
        },
        {
          key: 'money_in',
          type: 'transfer',
          title: liveTexts.moneyReceived,
          body: filled(liveTexts.receivedBody, { amount: centsText(cents) }),
        },
      );
      const available = centsText(ledger().balances(account.id).availableCents);
      return ok(c, { available, movement: listItem(c, movement) });
    });

    app.post('/__sandbox/live/movement', async (c) => {
      const body = await bodyMap(c);
      const account = controlAccount(ctx, body);
      // A missing amount is read as "0" here, while the credit control passes it on as it is.
      const cents = parseCents(body.amount ?? '0');
      if (!account || cents === null) return fail(c, 400, 'VALIDATION_FAILED', liveTexts.accountAndAmount);
      const facts = {
        kind: bodyText(body, 'kind') ?? 'transfer',
        ref: bodyText(body, 'ref'),
        status: bodyText(body, 'status') ?? 'pending',
        title: bodyText(body, 'title'),
      };
      // Any value other than "out", or none, counts as incoming.
      const direction = bodyText(body, 'direction') === 'out' ? 'out' : 'in';
      try {
        const movement = ledger().post(account.id, direction, cents, facts, {
          key: facts.kind,
          type: 'movement',
          title: liveTexts.movement,
          body: liveTexts.movement,
        });
        return ok(c, { movement: listItem(c, movement) });
      } catch (error) {
        return ledgerFailure(c, error);
      }
    });

    app.post('/__sandbox/live/events', async (c) => {
      const body = await bodyMap(c);
      const account = controlAccount(ctx, body);
      if (!account || !Array.isArray(body.events))
        return fail(c, 400, 'VALIDATION_FAILED', liveTexts.accountAndEvents);
      // Entries that are not objects are skipped without an error: [{"title":"a"}, 5, null] adds
      // one event, and the reply lists just that one.
      const added = body.events
        .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null)
        .map((e) => {
          const str = (key: string, fallback: string) =>
            typeof e[key] === 'string' ? (e[key] as string) : fallback;
          const title = str('title', 'Notice');
          const text = str('body', '');
          // The control takes one plain text, stored under both languages so that eventReply finds
          // it whichever the request asks for.
          const notice = {
            key: str('key', 'general'),
            type: str('type', 'info'),
            title: { en: title, ar: title },
            body: { en: text, ar: text },
          };
          return eventReply(c, ledger().addEvent(account.id, notice, str('reference', '')));
        });
      return ok(c, { events: added });
    });

    app.post('/__sandbox/live/settle', async (c) => {
      const body = await bodyMap(c);
      const account = controlAccount(ctx, body);
      if (!account) return fail(c, 404, 'NOT_FOUND', liveTexts.noSuchMovement);
      try {
        // A missing ref becomes an empty string and a numeric one its digits; errors the ledger
        // throws are turned into a reply by the catch below.
        const movement = ledger().advance(
          account.id,
          String(body.ref ?? ''),
          bodyText(body, 'status') ?? 'completed',
          {
            notice: { key: 'settled', type: 'movement', title: liveTexts.settled, body: liveTexts.settled },
          },
        );
        const available = centsText(ledger().balances(account.id).availableCents);
        return ok(c, { movement: listItem(c, movement), available });
      } catch (error) {
        return ledgerFailure(c, error);
      }
    });

    app.post('/__sandbox/live/bootstrap', async (c) => {
      const body = await bodyMap(c);
      // Only the boolean true switches it on; leaving the field out or sending "true" as text
      // switches it off.
      liveStore(ctx.state).bootstrapMissing = body.missing === true;
      return ok(c, { missing: liveStore(ctx.state).bootstrapMissing });
    });

    app.post('/__sandbox/live/push-options', async (c) => {
      const body = await bodyMap(c);
      const options: Record<string, string> = {};
      for (const key of ['api_key', 'app_id', 'sender_id', 'project_id']) {
        if (typeof body[key] === 'string') options[key] = body[key] as string;
      }
      // Each call replaces the whole set instead of merging, and a body with none of the four keys
      // as text clears it.
      liveStore(ctx.state).pushOptions = Object.keys(options).length > 0 ? options : null;
      return ok(c, { push: liveStore(ctx.state).pushOptions });
    });

    app.get('/__sandbox/live/push-tokens', (c) => {
      // The id is not checked against the accounts; one without a record yet gives an empty list.
      const id = c.req.query('account') ?? 'u_demo_personal';
      return ok(c, { tokens: recordOf(ctx.state, id).pushTokens });
    });
  },
};
