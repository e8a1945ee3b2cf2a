/*
 * Answers for SMS pay, the linked devices and the deletion request, and lets sandbox controls
 * change what those routes reply. Its own state is one record per account, created on first touch,
 * plus a store-wide flag; the app routes and the controls share it, so a control's change shows in
 * the next call. Devices are derived from the security registry's sessions, and the obstacles to a
 * deletion from the ledger plus a control's codes, afresh on each request. The reset hook set up
 * in register creates the store that the rest relies on.
 */
import { generateKeyPairSync } from 'node:crypto';
import type { Context } from 'hono';
import type { SandboxContext, SandboxEnv, SandboxModule } from '../context';
import { accountOf, controlAccount } from '../core/live';
import { bodyMap, fail, ok } from '../envelope';
import { ledgerOf } from '../ledger/ledger';
import { centsText } from '../money';
import { requireConfirmation } from '../security/confirm';
import { signedIn } from '../security/layer';
import {
  dropConfirmKeys,
  endSessions,
  issueTokens,
  noteDeviceInfo,
  registerDevice,
  registry,
} from '../security/registry';
import {
  clearPasswordFailures,
  internationalPhone,
  notePasswordFailure,
  passwordLockedFor,
  sameSecret,
} from '../session/auth/store';
import type { Account } from '../state';
import { frameTexts } from '../texts';
import { cleanText } from '../userText';
import { accountTexts } from './account.texts';

/** The largest amount in USD one SMS payment may have. */
export const SMS_PAY_MAX = '50';
/**
 * Reported as retention_years in the deletion status; nothing here measures time by it.
 */
export const RETENTION_YEARS = 5;
/**
 * Applies to the reason after cleaning and trimming. The number is written out again in
 * accountTexts.reasonTooLong.
 */
const REASON_MAX = 300;

/**
 * A post creates the request as pending, a control turns it into refused or approved, and
 * cancelling replaces it with null. A refused one stays readable until the next post overwrites
 * it.
 */
interface DeletionRequest {
  status: 'pending' | 'refused' | 'approved';
  created_at: string;
  /**
   * Empty until a control answers the request, whereas the reason comes from the account holder.
   */
  note: string;
  reason: string;
}

interface AccountRecord {
  smsPayAvailable: boolean;
  /**
   * Counts only while smsPayAvailable is true. Withdrawing the offer clears it, so a later offer
   * starts switched off.
   */
  smsPayOn: boolean;
  /**
   * Null when nothing was requested or the request was cancelled.
   */
  deletion: DeletionRequest | null;
  /** Blocker codes a control added on top of what the ledger says. */
  extraBlockers: string[];
}

interface AccountStore {
  records: Map<string, AccountRecord>;
  /** The deletion status route answers 404: the service takes requests on its website only. */
  deletionMissing: boolean;
}

const STORE = 'account';

/**
 * The cast holds only once the reset hook in register has put the store in place.
 */
function store(ctx: SandboxContext): AccountStore {
  return ctx.state.extra.get(STORE) as AccountStore;
}

/**
 * Hands out the stored record itself, not a copy, so callers change state by assigning to its
 * fields. Reading is enough to create one: a status request leaves a default record behind.
 */
function recordOf(ctx: SandboxContext, accountId: string): AccountRecord {
  const records = store(ctx).records;
  let record = records.get(accountId);
  if (!record) {
    record = { smsPayAvailable: false, smsPayOn: false, deletion: null, extraBlockers: [] };
    records.set(accountId, record);
  }
  return record;
}

function smsPayReply(account: Account, record: AccountRecord): Record<string, unknown> {
  return {
    available: record.smsPayAvailable,
    on: record.smsPayAvailable && record.smsPayOn,
    phone: internationalPhone(account.country, account.phone),
    max: SMS_PAY_MAX,
  };
}

/** The account's devices: one per device that holds a live session, the caller's marked "current". */
export function deviceList(
  ctx: SandboxContext,
  accountId: string,
  currentId: string,
): Record<string, unknown>[] {
  const data = registry(ctx.state);
  // The walk goes over sessions, not devices: a phone with two live sessions is listed once, and a
  // phone whose sessions have all ended drops out.
  const seen = new Set<string>();
  const list: Record<string, unknown>[] = [];
  for (const session of data.byAccess.values()) {
    // Ended sessions are skipped before their device is marked as seen, so an old session cannot
    // hide a live one on the same phone.
    if (session.accountId !== accountId || session.ended || seen.has(session.deviceId)) continue;
    seen.add(session.deviceId);
    const device = data.devices.get(session.deviceId);
    // An empty platform falls back to android as well, while an empty model or version stays
    // empty. A device without a last-seen time counts as seen now. ISO times in UTC compare
    // correctly as text, which the sort below depends on.
    list.push({
      id: session.deviceId,
      platform: device?.info?.platform || 'android',
      model: device?.info?.model ?? '',
      app_version: device?.info?.appVersion ?? '',
      last_seen_at: new Date(device?.lastSeenAt ?? ctx.state.now()).toISOString(),
      current: session.deviceId === currentId,
    });
  }
  // The phone in hand first, then the most recently seen.
  return list.sort(
    (a, b) =>
      Number(b.current) - Number(a.current) || String(b.last_seen_at).localeCompare(String(a.last_seen_at)),
  );
}

/** What stands in the way of closing the account: its balance, held money, and a control's codes. */
export function deletionBlockers(ctx: SandboxContext, accountId: string): string[] {
  const ledger = ledgerOf(ctx.state);
  const balances = ledger.balances(accountId);
  const blockers: string[] = [];
  // A balance of zero or less does not block.
  if (balances.availableCents > 0) blockers.push('balance');
  // One hold still marked "held" blocks by itself, even if heldCents is 0.
  const holding = ledger.holds(accountId).some((hold) => hold.status === 'held');
  if (balances.heldCents > 0 || holding) blockers.push('held');
  // Duplicates are dropped: with money on the account and the extra codes ["balance", "p2p_open"],
  // "balance" is listed once. On an emptied account the same extra code still blocks.
  for (const code of recordOf(ctx, accountId).extraBlockers)
    if (!blockers.includes(code)) blockers.push(code);
  return blockers;
}

/**
 * The request key is left out when there is none, and otherwise holds a copy, so a reply never
 * carries the stored object. A refused request does not stop can_request from being true; a
 * pending one does.
 */
function deletionStatus(ctx: SandboxContext, account: Account): Record<string, unknown> {
  const record = recordOf(ctx, account.id);
  const blockers = deletionBlockers(ctx, account.id);
  const pending = record.deletion?.status === 'pending';
  return {
    ...(record.deletion ? { request: { ...record.deletion } } : {}),
    can_request: blockers.length === 0 && !pending,
    blockers,
    balance_usd: centsText(ledgerOf(ctx.state).balances(account.id).availableCents),
    retention_years: RETENTION_YEARS,
  };
}

function deviceIdOf(c: Context<SandboxEnv>): string {
  return c.get('deviceId') ?? '';
}

/** SMS pay, the linked devices and the account's deletion request. */
export const account: SandboxModule = {
  register(app, ctx) {
    // Each reset replaces the whole store, so switches, requests and extra blockers vanish
    // together.
    ctx.state.onReset(() => {
      ctx.state.extra.set(STORE, { records: new Map(), deletionMissing: false } satisfies AccountStore);
    });

    app.get('/v1/account/sms-pay', signedIn, (c) => {
      const me = accountOf(c);
      return ok(c, smsPayReply(me, recordOf(ctx, me.id)));
    });

    app.post('/v1/account/sms-pay', signedIn, async (c) => {
      const me = accountOf(c);
      const record = recordOf(ctx, me.id);
      const on = (await bodyMap(c)).on;
      // The type is checked before availability, so a malformed body gets 400 even where SMS pay
      // is not offered.
      if (typeof on !== 'boolean') return fail(c, 400, 'VALIDATION_FAILED', accountTexts.onOffNeeded);
      // Applies to switching off too, not just to switching on.
      if (!record.smsPayAvailable) return fail(c, 403, 'SMS_PAY_UNAVAILABLE', accountTexts.smsPayUnavailable);
      record.smsPayOn = on;
      return ok(c, smsPayReply(me, record));
    });

    app.get('/v1/devices', signedIn, (c) =>
      ok(c, { devices: deviceList(ctx, accountOf(c).id, deviceIdOf(c)) }),
    );

    app.delete('/v1/devices/:id', signedIn, (c) => {
      const me = accountOf(c);
      const id = c.req.param('id');
      // Has to come before the lookup: the caller's own phone is in the list too, and would
      // otherwise go on to be removed.
      if (id === deviceIdOf(c)) return fail(c, 400, 'CURRENT_DEVICE', accountTexts.currentDevice);
      // Looks only among this account's live devices, so another account's device and one already
      // removed get the same 404.
      if (!deviceList(ctx, me.id, deviceIdOf(c)).some((device) => device.id === id)) {
        return fail(c, 404, 'DEVICE_NOT_FOUND', accountTexts.noSuchDevice);
      }
      // The device id goes into the confirmation's fields. A refusal comes back as a finished
      // reply, which has to be returned as it is.
      const refused = requireConfirmation(c, ctx, 'device_remove', [id]);
      if (refused) return refused;
      // The last argument limits this to one device; the approval control leaves it out to sign
      // out every phone.
      endSessions(ctx.state, me.id, 'DEVICE_REVOKED', accountTexts.deviceRemoved, id);
      dropConfirmKeys(ctx.state, me.id, id);
      return ok(c, { removed: id });
    });

    app.get('/v1/account/deletion', signedIn, (c) => {
      // Borrows the wording for an endpoint that does not exist. Posting and cancelling do not
      // look at this flag.
      if (store(ctx).deletionMissing) return fail(c, 404, 'NOT_FOUND', frameTexts.noEndpoint);
      return ok(c, deletionStatus(ctx, accountOf(c)));
    });

    app.post('/v1/account/deletion', signedIn, async (c) => {
      const me = accountOf(c);
      const record = recordOf(ctx, me.id);
      // Checks run in a fixed order: pending request, blockers, reason, proof, lock, password. A
      // request stopped at an earlier step therefore does not use up a password try.
      if (record.deletion?.status === 'pending') {
        return fail(c, 409, 'ACCOUNT_DELETE_PENDING', accountTexts.deletionPending);
      }
      const blockers = deletionBlockers(ctx, me.id);
      if (blockers.length > 0) {
        return fail(c, 409, 'ACCOUNT_DELETE_BLOCKED', accountTexts.deletionBlocked, { blockers });
      }
      const body = await bodyMap(c);
      // A reason that is missing or not text counts as empty. Cleaning comes before the length
      // check, so 300 characters wrapped in spaces pass, while 301 left after trimming do not.
      const reason = typeof body.reason === 'string' ? cleanText(body.reason, { lines: true }).trim() : '';
      if (reason.length > REASON_MAX) return fail(c, 400, 'VALIDATION_FAILED', accountTexts.reasonTooLong);
      const refused = requireConfirmation(c, ctx, 'account_delete', []);
      if (refused) return refused;
      const deviceId = deviceIdOf(c);
      // Failures are counted for the account and device together. Reading the lock before the
      // comparison means that even the right password is refused while the wait lasts, with the
      // remaining time sent as retry_after.
      const lockedFor = passwordLockedFor(ctx, me.id, deviceId);
      if (lockedFor > 0) {
        return fail(c, 429, 'TOO_MANY_ATTEMPTS', frameTexts.tooManyPasswords, { retry_after: lockedFor });
      }
      const password = typeof body.password === 'string' ? body.password : '';
      if (!sameSecret(me.password, password)) {
        notePasswordFailure(ctx, me.id, deviceId);
        return fail(c, 403, 'CURRENT_PASSWORD_INVALID', frameTexts.wrongPassword);
      }
      // A right password resets the count, so earlier mistakes do not carry over to the next
      // request.
      clearPasswordFailures(ctx, me.id, deviceId);
      // Replaces a refused request along with its note. The time comes from the sandbox's clock,
      // not the system's.
      record.deletion = {
        status: 'pending',
        created_at: new Date(ctx.state.now()).toISOString(),
        note: '',
        reason,
      };
      return ok(c, { request: { ...record.deletion }, can_request: false });
    });

    app.delete('/v1/account/deletion', signedIn, (c) => {
      const record = recordOf(ctx, accountOf(c).id);
      // A request that was refused or approved cannot be cancelled, and having none at all ends in
      // the same 404.
      if (record.deletion?.status !== 'pending') {
        return fail(c, 404, 'NO_DELETION_REQUEST', accountTexts.noDeletionRequest);
      }
      record.deletion = null;
      return ok(c, { cancelled: true });
    });
  },

  registerControls(app, ctx) {
    /** {"account", "available"}: whether the account may pay with an SMS code. */
    app.post('/__sandbox/sms-pay', async (c) => {
      const body = await bodyMap(c);
      const target = controlAccount(ctx, body);
      if (!target) return fail(c, 404, 'NOT_FOUND', frameTexts.noSuchAccount);
      const record = recordOf(ctx, target.id);
      // Anything but an explicit false makes the offer, so a body without "available" turns it on.
      record.smsPayAvailable = body.available !== false;
      if (!record.smsPayAvailable) record.smsPayOn = false;
      return ok(c, smsPayReply(target, record));
    });

    /** {"account", "platform", "model"}: signs the account in on a second phone, as if it had. */
    app.post('/__sandbox/devices/link', async (c) => {
      const body = await bodyMap(c);
      const target = controlAccount(ctx, body);
      if (!target) return fail(c, 404, 'NOT_FOUND', frameTexts.noSuchAccount);
      // Each call makes a new P-256 key, so each linked phone registers with its own. The private
      // half is not kept: the phone appears in the list, but nothing can sign for it.
      const { publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
      const keyText = publicKey.export({ format: 'der', type: 'spki' }).toString('base64');
      const deviceId = registerDevice(ctx.state, keyText);
      if (!deviceId) return fail(c, 400, 'BAD_DEVICE_KEY', frameTexts.badDeviceKey);
      noteDeviceInfo(ctx.state, deviceId, {
        platform: typeof body.platform === 'string' ? body.platform : 'android',
        model: typeof body.model === 'string' ? body.model : 'Galaxy A54',
        app_version: typeof body.app_version === 'string' ? body.app_version : '2.81.0',
      });
      const device = registry(ctx.state).devices.get(deviceId);
      // Three days back, 259,200,000 ms, which places the phone behind those used more recently.
      if (device) device.lastSeenAt = ctx.state.now() - 3 * 24 * 60 * 60_000;
      // The device list is built from sessions, so without tokens the registered phone would not
      // show up.
      issueTokens(ctx.state, target.id, deviceId);
      return ok(c, { device_id: deviceId });
    });

    /**
     * {"account", "action": "refuse" | "approve", "note"}, {"blockers": [codes]} or {"missing": true}: the
     * team's decision on the pending request, more things in the way, or a status route that answers 404.
     */
    app.post('/__sandbox/deletion', async (c) => {
      const body = await bodyMap(c);
      const target = controlAccount(ctx, body);
      if (!target) return fail(c, 404, 'NOT_FOUND', frameTexts.noSuchAccount);
      const record = recordOf(ctx, target.id);
      const { action, blockers, missing } = body;
      // The shapes of all three inputs are checked before anything is written, so an unknown
      // action leaves the blockers and the flag as they were.
      const blockersOk =
        blockers === undefined || (Array.isArray(blockers) && blockers.every((b) => typeof b === 'string'));
      const actionOk = action === undefined || action === 'refuse' || action === 'approve';
      if (!blockersOk || !actionOk || (missing !== undefined && typeof missing !== 'boolean')) {
        return fail(c, 400, 'VALIDATION_FAILED', accountTexts.badDeletionControl);
      }
      // Replaces the earlier codes instead of adding to them: an empty list clears them, and
      // leaving the key out keeps them.
      if (Array.isArray(blockers)) record.extraBlockers = [...(blockers as string[])];
      // Affects the status route for all accounts, although the body is resolved to one.
      if (typeof missing === 'boolean') store(ctx).deletionMissing = missing;
      if (action !== undefined) {
        if (record.deletion?.status !== 'pending') {
          return fail(c, 404, 'NO_DELETION_REQUEST', accountTexts.noDeletionRequest);
        }
        const note = typeof body.note === 'string' ? body.note : '';
        // Only the status and the note change; the creation time and the holder's reason are
        // carried over.
        record.deletion = { ...record.deletion, status: action === 'approve' ? 'approved' : 'refused', note };
        // A closed account is signed out on every phone.
        if (action === 'approve')
          endSessions(ctx.state, target.id, 'SESSION_REVOKED', accountTexts.accountClosed);
      }
      return ok(c, {
        request: record.deletion,
        blockers: deletionBlockers(ctx, target.id),
        missing: store(ctx).deletionMissing,
      });
    });
  },
};
