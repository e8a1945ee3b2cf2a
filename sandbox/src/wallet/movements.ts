/*
 * Serves an account's movement history from the ledger and lets tests change it. The public routes
 * need a signed-in account and read a page, the month's totals or a single movement; the control
 * routes name their account in the body and advance a movement, seed a long history or edit the
 * profile. Handlers check the input first, then call the ledger, which holds the movements and
 * balances, and shape its answer with listItem or detailItem. Amounts are counted in cents and
 * become text only in replies.
 */
import type { SandboxModule } from '../context';
import { accountOf, controlAccount } from '../core/live';
import { bodyMap, fail, ok } from '../envelope';
import { filledEach } from '../i18n';
import { isFinalStatus, LedgerError, type ListFilter, ledgerOf } from '../ledger/ledger';
import { detailItem, ledgerFailure, listItem } from '../ledger/movementReplies';
import { centsText } from '../money';
import { signedIn } from '../security/layer';
import { frameTexts } from '../texts';
import { movementTexts } from './movements.texts';

const FILTERS = new Set<ListFilter>(['in', 'out', 'pending', 'withdraw']);
const NEXT_STATUSES = new Set(['processing', 'sent', 'completed', 'failed'] as const);
/**
 * Derives the union of statuses from the set, so the type and the check at run time share one
 * list.
 */
type NextStatus = typeof NEXT_STATUSES extends Set<infer S> ? S : never;
/**
 * The cast is needed because the set's has() accepts only its own members, while the text to check
 * may be anything.
 */
const isNextStatus = (status: string): status is NextStatus => NEXT_STATUSES.has(status as NextStatus);

/**
 * Whole numbers from 1 to 999999999 without sign or leading zero: "20" passes; "0", "05", "2.5"
 * and "x" do not.
 */
const WHOLE = /^[1-9]\d{0,8}$/;
const SEED_MAX = 5000;
// Older than everything the account has, one every 37 minutes: about forty a day under their headings.
const SEED_STEP_MS = 37 * 60_000;
const SEED_NAMES = ['Sami Odeh', 'Maya Khalil', 'Omar Nasser', 'Rana Saleh', 'Yousef Amin'];

/** The movement lists, the month's totals and one movement in full, all from the ledger. */
export const movements: SandboxModule = {
  register(app, ctx) {
    // Asks for the ledger at each call, so a handler works on the state that ctx holds at that
    // moment, not at registration.
    const ledger = () => ledgerOf(ctx.state);

    app.get('/v1/transactions', signedIn, (c) => {
      const limitText = c.req.query('limit') ?? '15';
      const filter = c.req.query('filter') ?? '';
      const beforeText = c.req.query('before');
      // Malformed text becomes 0, which the range check below refuses along with limits that are
      // too small.
      const limit = WHOLE.test(limitText) ? Number(limitText) : 0;
      // Keeps an absent cursor apart from a bad one: absent gives undefined and starts at the
      // newest movement, while "0" or "2.5" gives -1 and is refused.
      const before = beforeText === undefined ? undefined : WHOLE.test(beforeText) ? Number(beforeText) : -1;
      const filterOk = filter === '' || FILTERS.has(filter as ListFilter);
      if (limit < 1 || limit > 50 || !filterOk || before === -1) {
        return fail(c, 400, 'VALIDATION_FAILED', movementTexts.badQuery);
      }
      // An empty filter is passed on as it is and means no filter; the cast only satisfies the
      // type.
      const page = ledger().page(accountOf(c).id, { limit, filter: filter as ListFilter, before });
      return ok(c, { items: page.items.map((m) => listItem(c, m)), next_before: page.nextBefore });
    });

    // Registered ahead of the :ref route, which would otherwise take "summary" for a movement's
    // reference.
    app.get('/v1/transactions/summary', signedIn, (c) => {
      const totals = ledger().monthTotals(accountOf(c).id, ctx.state.now());
      return ok(c, {
        month: totals.month,
        month_in: centsText(totals.inCents),
        month_out: centsText(totals.outCents),
        currency: 'USD',
      });
    });

    app.get('/v1/transactions/:ref', signedIn, (c) => {
      const movement = ledger().findOwnSide(accountOf(c).id, c.req.param('ref'));
      // Builds the ledger's own kind of error, so an unknown reference is answered in the same
      // form as a failure inside the ledger.
      if (!movement) return ledgerFailure(c, new LedgerError('NOT_FOUND'));
      return ok(c, detailItem(c, movement));
    });
  },

  registerControls(app, ctx) {
    const ledger = () => ledgerOf(ctx.state);

    // Moves a movement on by one step, as the service's payout and chain watchers would.
    app.post('/__sandbox/movements/advance', async (c) => {
      const body = await bodyMap(c);
      const account = controlAccount(ctx, body);
      if (!account) return fail(c, 404, 'NOT_FOUND', frameTexts.noSuchAccount);
      // A missing or non-text status becomes empty, which is not in the set, so it gets the same
      // 400 as an unknown word.
      const status = typeof body.status === 'string' ? body.status : '';
      if (!isNextStatus(status)) return fail(c, 400, 'VALIDATION_FAILED', movementTexts.badStatus);
      if (body.tx_hash !== undefined && typeof body.tx_hash !== 'string') {
        return fail(c, 400, 'VALIDATION_FAILED', movementTexts.badHash);
      }
      const ref = String(body.ref ?? '');
      // Each entry of NEXT_STATUSES needs a matching status_ text; because of the cast, the
      // compiler does not report a missing one.
      const word = movementTexts[`status_${status}` as keyof typeof movementTexts];
      try {
        const movement = ledger().advance(account.id, ref, status, {
          txHash: body.tx_hash as string | undefined,
          notice: {
            key: isFinalStatus(status) ? `movement_${status}` : 'movement_update',
            type: 'movement',
            title: movementTexts.stepTitle,
            body: filledEach(movementTexts.stepBody, {
              en: { ref, status: word.en },
              ar: { ref, status: word.ar },
            }),
          },
        });
        // Read after the step, so the reply shows the balance that the new status leaves.
        const available = centsText(ledger().balances(account.id).availableCents);
        return ok(c, { movement: detailItem(c, movement), available });
      } catch (error) {
        return ledgerFailure(c, error);
      }
    });

    // A long history for the list benchmarks: {account, count} movements older than the account's own,
    // money in and out by turns (every twentieth still pending), so the balance never runs short.
    app.post('/__sandbox/movements/seed', async (c) => {
      const body = await bodyMap(c);
      const account = controlAccount(ctx, body);
      if (!account) return fail(c, 404, 'NOT_FOUND', frameTexts.noSuchAccount);
      const count = body.count;
      // No conversion takes place: "30" fails the type check and 1.5 the whole-number check.
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > SEED_MAX) {
        return fail(c, 400, 'VALIDATION_FAILED', movementTexts.badCount);
      }
      // The large limit fetches the history in one page, whose last item is taken as the oldest.
      // An account without movements counts back from the sandbox clock instead.
      const oldest = ledger().page(account.id, { limit: 1_000_000 }).items.at(-1);
      const from = oldest ? Date.parse(oldest.created_at) : ctx.state.now();
      // Posts from the oldest to the newest, so posting order agrees with the dates. With count 95
      // the first lies 95 steps before "from" and the last one step.
      for (let i = 0; i < count; i += 1) {
        // Even turns bring in 2500 to 3100 cents and odd ones take out 1200 to 1600, so each pair
        // adds at least 900. Pending entries (3, 23, 43…) and payments (1, 7, 13…) fall on odd
        // turns and are therefore outgoing.
        const incoming = i % 2 === 0;
        const name = SEED_NAMES[i % SEED_NAMES.length] ?? '';
        ledger().post(
          account.id,
          incoming ? 'in' : 'out',
          incoming ? 2500 + (i % 7) * 100 : 1200 + (i % 5) * 100,
          {
            kind: i % 6 === 1 ? 'payment' : 'transfer',
            name,
            status: i % 20 === 3 ? 'pending' : 'completed',
            createdAt: new Date(from - (count - i) * SEED_STEP_MS).toISOString(),
          },
        );
      }
      return ok(c, { count, total: ledger().page(account.id, { limit: 1_000_000 }).items.length });
    });

    // Sets what the profile says about features, identity and the ways of withdrawing.
    app.post('/__sandbox/account', async (c) => {
      const body = await bodyMap(c);
      const account = controlAccount(ctx, body);
      if (!account) return fail(c, 404, 'NOT_FOUND', frameTexts.noSuchAccount);
      const features = body.features;
      const featuresOk =
        features === undefined ||
        (typeof features === 'object' &&
          features !== null &&
          !Array.isArray(features) &&
          Object.values(features).every((v) => typeof v === 'boolean'));
      const identityOk = body.identity === undefined || typeof body.identity === 'string';
      const kinds = body.withdraw_kinds;
      const kindsOk =
        kinds === undefined || (Array.isArray(kinds) && kinds.every((k) => typeof k === 'string'));
      // All three fields are checked before any is assigned, so a refused request leaves the
      // profile untouched. An absent field is valid and stays as it is.
      if (!featuresOk || !identityOk || !kindsOk)
        return fail(c, 400, 'VALIDATION_FAILED', movementTexts.badAccount);
      // The list is replaced whole, so an empty one clears it, while features below are merged
      // name by name.
      if (Array.isArray(kinds)) account.withdrawKinds = [...(kinds as string[])];
      if (features !== undefined) {
        account.features = { ...account.features, ...(features as Record<string, boolean>) };
      }
      if (typeof body.identity === 'string') account.identity = body.identity;
      return ok(c, {
        account: account.id,
        features: account.features ?? {},
        identity: account.identity ?? 'none',
        withdraw_kinds: account.withdrawKinds ?? [],
      });
    });
  },
};
