/*
 * Serves an account's points, turns them into USD balance and reports its invitations. The points
 * total lives in the ledger; the store here holds only the history of changes and the invitation
 * counts, by account id, and a reset replaces both with empty maps. A redemption reads the total,
 * checks the minimum and the confirmation, then empties the points, credits the balance and
 * records the change. The control routes set the same data directly.
 */
import type { SandboxContext, SandboxModule } from '../context';
import { accountOf, controlAccount } from '../core/live';
import { bodyMap, fail, ok } from '../envelope';
import { filled, type TextTable } from '../i18n';
import { ledgerOf } from '../ledger/ledger';
import { centsText } from '../money';
import { requireConfirmation } from '../security/confirm';
import { signedIn } from '../security/layer';
import { featureOn } from '../state';
import { frameTexts } from '../texts';
import { WEB_ADDRESS } from '../web';

/** 100 points are worth 1 USD: one point is one cent. */
export const POINTS_PER_USD = 100;
/**
 * Inclusive: 500 points can be redeemed, 499 cannot.
 */
export const MINIMUM_POINTS = 500;
const INVITER_POINTS = 200;
const FRIEND_POINTS = 100;
const INVITE_MIN_PAYMENT = '10';
const HISTORY_SHOWN = 30;

/**
 * In the Arabic body the amount stands between U+2066 and U+2069, a left-to-right isolate, so
 * "12.40 USD" keeps its order inside right-to-left text.
 */
const texts = {
  keyNeeded: {
    en: 'A redemption needs an Idempotency-Key.',
    ar: 'يحتاج تحويل النقاط إلى مفتاح Idempotency-Key.',
  },
  belowMinimum: {
    en: 'You can turn points into balance from {min} points.',
    ar: 'يمكنك تحويل النقاط إلى رصيد ابتداءً من {min} نقطة.',
  },
  redeemed: { en: 'Points turned into balance', ar: 'تحويل نقاط إلى رصيد' },
  redeemedBody: { en: '{amount} USD from your points', ar: '\u2066{amount} USD\u2069 من نقاطك' },
  badControl: {
    en: 'Give "points" (and the invite counts) as whole numbers of 0 or more.',
    ar: 'أرسل "points" (وأعداد الدعوات) أعدادًا صحيحة من 0 فأكثر.',
  },
} satisfies TextTable;

/**
 * Goes out in the reply as stored, hence the snake case. Points are positive when earned and
 * negative when redeemed.
 */
interface HistoryEntry {
  points: number;
  created_at: string;
}

interface InviteCounts {
  invited: number;
  rewarded: number;
  points: number;
}

interface RewardsStore {
  history: Map<string, HistoryEntry[]>;
  invites: Map<string, InviteCounts>;
}

const STORE = 'rewards';

/**
 * The cast holds because the onReset callback in register puts this shape under STORE; until that
 * has run there is nothing to read.
 */
function store(ctx: SandboxContext): RewardsStore {
  return ctx.state.extra.get(STORE) as RewardsStore;
}

/**
 * A new list is stored before it is returned, so what a caller pushes onto it is kept.
 */
function historyOf(ctx: SandboxContext, accountId: string): HistoryEntry[] {
  const all = store(ctx).history;
  let list = all.get(accountId);
  if (!list) {
    list = [];
    all.set(accountId, list);
  }
  return list;
}

/**
 * With 1240 points the value is floor(1240 * 100 / 100) = 1240 cents, "12.40". The history is the
 * last 30 entries, newest first; slice copies, so reverse leaves the stored order alone.
 */
function rewardsReply(ctx: SandboxContext, accountId: string): Record<string, unknown> {
  const points = ledgerOf(ctx.state).balances(accountId).points;
  return {
    points,
    value: centsText(Math.floor((points * 100) / POINTS_PER_USD)),
    can_redeem: points >= MINIMUM_POINTS,
    minimum_points: MINIMUM_POINTS,
    history: historyOf(ctx, accountId).slice(-HISTORY_SHOWN).reverse(),
  };
}

/**
 * Zero passes; negatives, fractions, NaN and numeric strings do not.
 */
const whole = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** Points, their redemption into balance, and invitations. */
export const rewards: SandboxModule = {
  register(app, ctx) {
    ctx.state.onReset(() => {
      ctx.state.extra.set(STORE, { history: new Map(), invites: new Map() } satisfies RewardsStore);
    });
    const ledger = () => ledgerOf(ctx.state);

    app.get('/v1/rewards', signedIn, (c) => ok(c, rewardsReply(ctx, accountOf(c).id)));

    app.post('/v1/rewards/redeem', signedIn, (c) => {
      const me = accountOf(c);
      // Checks only that a key is present. A repeat that reached this handler after a success
      // would find 0 points and be refused as below the minimum.
      if (!c.req.header('idempotency-key')) return fail(c, 400, 'IDEMPOTENCY_KEY_REQUIRED', texts.keyNeeded);
      const points = ledger().balances(me.id).points;
      if (points < MINIMUM_POINTS) {
        return fail(c, 400, 'REWARDS_BELOW_MINIMUM', texts.belowMinimum, { minimum_points: MINIMUM_POINTS });
      }
      // The proof covers the points as the page showed them; a change since then asks again.
      const refused = requireConfirmation(c, ctx, 'rewards_redeem', [String(points)]);
      // Nothing has changed up to this point, so a refusal leaves points and balance as they were.
      if (refused) return refused;
      const cents = Math.floor((points * 100) / POINTS_PER_USD);
      // No await separates this from the read of the points, so no other request can spend them in
      // between.
      ledger().setPoints(me.id, 0);
      const amount = centsText(cents);
      ledger().post(
        me.id,
        'in',
        cents,
        { kind: 'points', type: 'rewards_redeem', title: texts.redeemed },
        {
          key: 'rewards_redeemed',
          type: 'points',
          title: texts.redeemed,
          body: filled(texts.redeemedBody, { amount }),
        },
      );
      historyOf(ctx, me.id).push({ points: -points, created_at: new Date(ctx.state.now()).toISOString() });
      // The balance is read after the credit, so it already includes the amount.
      return ok(c, {
        amount,
        points: 0,
        available: centsText(ledger().balances(me.id).availableCents),
      });
    });

    app.get('/v1/invite', signedIn, (c) => {
      const me = accountOf(c);
      if (!featureOn(me, 'referral')) return ok(c, { enabled: false });
      // An account whose counts were never set reads as zeros. The "points" here belong to the
      // invitations, not to the ledger's total.
      const counts = store(ctx).invites.get(me.id) ?? { invited: 0, rewarded: 0, points: 0 };
      return ok(c, {
        enabled: true,
        code: me.userCode,
        link: `${WEB_ADDRESS}/join/${encodeURIComponent(me.userCode)}`,
        inviter_points: INVITER_POINTS,
        friend_points: FRIEND_POINTS,
        min_payment: INVITE_MIN_PAYMENT,
        ...counts,
      });
    });
  },

  registerControls(app, ctx) {
    /** {"account", "points", "earned"}: sets the points; "earned" also lists them as earned now. */
    app.post('/__sandbox/rewards', async (c) => {
      const body = await bodyMap(c);
      const target = controlAccount(ctx, body);
      if (!target) return fail(c, 404, 'NOT_FOUND', frameTexts.noSuchAccount);
      if (!whole(body.points)) return fail(c, 400, 'VALIDATION_FAILED', texts.badControl);
      // Must be read before setPoints, or the difference would be lost: going from 1240 to 1300
      // with "earned" records 60, while an equal or lower total records nothing.
      const before = ledgerOf(ctx.state).balances(target.id).points;
      ledgerOf(ctx.state).setPoints(target.id, body.points);
      if (body.earned === true && body.points > before) {
        historyOf(ctx, target.id).push({
          points: body.points - before,
          created_at: new Date(ctx.state.now()).toISOString(),
        });
      }
      return ok(c, rewardsReply(ctx, target.id));
    });

    /** {"account", "invited", "rewarded", "points"}: the counts of the account's invitations. */
    app.post('/__sandbox/invite', async (c) => {
      const body = await bodyMap(c);
      const target = controlAccount(ctx, body);
      if (!target) return fail(c, 404, 'NOT_FOUND', frameTexts.noSuchAccount);
      // A count left out becomes 0, so each call replaces all three rather than merging with the
      // earlier ones.
      const counts = { invited: body.invited ?? 0, rewarded: body.rewarded ?? 0, points: body.points ?? 0 };
      if (!Object.values(counts).every(whole)) return fail(c, 400, 'VALIDATION_FAILED', texts.badControl);
      store(ctx).invites.set(target.id, counts as InviteCounts);
      return ok(c, counts);
    });
  },
};
