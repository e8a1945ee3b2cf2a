/*
 * Serves one public profile by handle and offers a test control that makes a handle answer 404. A
 * request passes the hidden set, then `findProfile`, which pairs a merchant with an app account
 * where both exist. From that pair come the figures, the owner's listed offers, and the reviews,
 * which merge ratings on market orders with seeded ones. The route and the control share the
 * hidden set through `state.extra`, so a handle hidden by one request stays hidden for later ones.
 */
import type { Context } from 'hono';
import type { SandboxModule } from '../context';
import { bodyMap, fail, ok } from '../envelope';
import { type Bilingual, say } from '../i18n';
import { signedIn } from '../security/layer';
import type { SandboxState } from '../state';
import { marketTexts } from './market.texts';
import { isListed, marketBook, offerReply, partyName } from './marketBook';
import type { Merchant } from './marketSeed';

// Public profiles of the market's merchants and users: who they are, their figures, live offers and reviews.

interface ReviewSeed {
  by: string;
  stars: number;
  /**
   * Null for stars given without words; the reply then carries an empty string.
   */
  comment: Bilingual | null;
  /**
   * Age relative to the sandbox clock at the time of the request, so seeded reviews never grow
   * older.
   */
  daysAgo: number;
}

const DAY = 86_400_000;

/** When each merchant joined, and what their customers wrote, newest first. */
const PROFILE_SEEDS: Record<string, { since: string; reviews: ReviewSeed[] }> = {
  u_agent_khaled: {
    since: '2021-03-14',
    reviews: [
      {
        by: 'Lina Haddad',
        stars: 5,
        comment: { en: 'Released in two minutes, as always.', ar: 'حرّر خلال دقيقتين، زي دايماً.' },
        daysAgo: 0,
      },
      {
        by: 'Sami Odeh',
        stars: 5,
        comment: { en: 'Fair price and quick replies.', ar: 'سعر منيح وردود سريعة.' },
        daysAgo: 3,
      },
      { by: 'Maha Saleh', stars: 4, comment: null, daysAgo: 10 },
      {
        by: 'Omar Khalil',
        stars: 5,
        comment: { en: 'Bank transfer confirmed within the hour.', ar: 'أكّد التحويل البنكي خلال ساعة.' },
        daysAgo: 24,
      },
      {
        by: 'Rami Naser',
        stars: 4,
        comment: { en: 'Good, a little slow on Friday.', ar: 'منيح، شوي بطيء يوم الجمعة.' },
        daysAgo: 45,
      },
      {
        by: 'Hiba Taha',
        stars: 5,
        comment: { en: 'My third top-up with him.', ar: 'ثالث مرة بشحن منه.' },
        daysAgo: 80,
      },
    ],
  },
  mkt_nour: {
    since: '2022-09-02',
    reviews: [
      {
        by: 'Sami Odeh',
        stars: 5,
        comment: { en: 'Paid me back on PalPay right away.', ar: 'دفعتلي على بال باي فوراً.' },
        daysAgo: 2,
      },
      { by: 'Lina Haddad', stars: 4, comment: null, daysAgo: 16 },
    ],
  },
  mkt_yousef: { since: '2026-11-20', reviews: [] },
  mkt_rania: {
    since: '2023-07-14',
    reviews: [
      {
        by: 'Maha Saleh',
        stars: 3,
        comment: { en: 'The bank transfer took an hour.', ar: 'التحويل البنكي أخذ ساعة.' },
        daysAgo: 6,
      },
    ],
  },
  mkt_tariq: {
    since: '2020-05-30',
    reviews: [
      {
        by: 'Omar Khalil',
        stars: 5,
        comment: { en: 'Large amount, no trouble at all.', ar: 'مبلغ كبير وبدون أي مشكلة.' },
        daysAgo: 1,
      },
    ],
  },
};

/**
 * A country without an entry here leaves `country_name` out of the reply.
 */
const COUNTRY_NAMES: Record<string, Bilingual> = {
  PS: marketTexts.countryPalestine,
  JO: marketTexts.countryJordan,
};

const PROFILE_BASE = 'https://moxelta.example/p/';

/** The merchant or signed-up user a handle names: a merchant's user name or id, a user's reference. */
function findProfile(
  state: SandboxState,
  handle: string,
): { merchant: Merchant | null; accountId: string | null } | null {
  // Merchants are tried before user references, by exact, case-sensitive match. A merchant and an
  // app account are the same person when they share an id.
  for (const merchant of marketBook(state).merchants.values()) {
    if (merchant.username === handle || merchant.id === handle) {
      return { merchant, accountId: state.accounts.has(merchant.id) ? merchant.id : null };
    }
  }
  const account = state.accountByRef(handle);
  if (!account) return null;
  // Joining the merchant back in gives a trading user the same profile by reference as by user
  // name; other users get a null merchant.
  return { merchant: marketBook(state).merchants.get(account.id) ?? null, accountId: account.id };
}

function profileReply(
  c: Context,
  state: SandboxState,
  merchant: Merchant | null,
  accountId: string | null,
): Record<string, unknown> {
  const account = accountId ? state.accounts.get(accountId) : undefined;
  // A merchant with no app account counts as being in Palestine.
  const country = COUNTRY_NAMES[account?.country ?? 'PS'];
  const seed = merchant ? PROFILE_SEEDS[merchant.id] : undefined;
  // Conditional spreads drop unknown fields instead of sending null, while a completion rate of 0
  // is still sent. The merchant's own `verified` flag wins even when false; the account's identity
  // decides only when there is no merchant.
  return {
    // The user reference opens a chat; a merchant who is no user of the app has none.
    ...(account ? { id: account.userRef } : {}),
    name: merchant?.name ?? account?.name ?? '',
    ...(merchant ? { username: merchant.username, handle: `@${merchant.username}` } : {}),
    verified: merchant?.verified ?? account?.identity === 'approved',
    agent: merchant?.agent ?? false,
    ...(country ? { country_name: say(c, country) } : {}),
    ...(seed ? { member_since: seed.since } : {}),
    trades: merchant?.trades ?? 0,
    ...(merchant?.completionRate !== undefined ? { completion_rate: merchant.completionRate } : {}),
    ...(merchant?.rating ? { rating: { ...merchant.rating } } : { rating: { count: 0, avg: 0 } }),
    ...(merchant?.releaseMinutes !== undefined ? { release_minutes: merchant.releaseMinutes } : {}),
    ...(merchant ? { url: `${PROFILE_BASE}${encodeURIComponent(merchant.username)}` } : {}),
  };
}

/** The ratings given to `ownerId` on the market's orders, by the other side of each. */
function ratingsOf(state: SandboxState, ownerId: string) {
  // `order.ratings` is keyed by who gave the rating, so the owner's own rating sits under the
  // opposite side. When the agent sold and the buyer gave 4 stars, the agent's review is
  // `ratings.buyer`.
  return [...marketBook(state).orders.values()].flatMap((order) => {
    const rating =
      order.seller === ownerId
        ? order.ratings.buyer
        : order.buyer === ownerId
          ? order.ratings.seller
          : undefined;
    // Orders of other people and orders not yet rated both end here, and `flatMap` drops the empty
    // array.
    if (!rating) return [];
    const rater = order.seller === ownerId ? order.buyer : order.seller;
    return [{ by: partyName(state, rater), at: rating.at, stars: rating.stars, comment: rating.comment }];
  });
}

const HIDDEN_KEY = 'market.profiles.hidden';

/** The handles a test control made unknown. */
function hiddenHandles(state: SandboxState): Set<string> {
  // `extra` holds values of no particular type, hence the cast; the key must stay unique to this
  // set.
  let set = state.extra.get(HIDDEN_KEY) as Set<string> | undefined;
  if (!set) {
    set = new Set();
    // The set is stored before it is returned, otherwise handles added by the control would be
    // lost to the route.
    state.extra.set(HIDDEN_KEY, set);
  }
  return set;
}

export const marketProfiles: SandboxModule = {
  register(app, ctx) {
    const state = ctx.state;

    app.get('/v1/profiles/:handle', signedIn, (c) => {
      const handle = c.req.param('handle');
      // Hiding works on the handle as typed, not on the person: with `nour.nablus` hidden,
      // `mkt_nour` still finds the same merchant.
      const found = hiddenHandles(state).has(handle) ? null : findProfile(state, handle);
      if (!found) return fail(c, 404, 'NOT_FOUND', marketTexts.profileNotFound);
      const ownerId = found.merchant?.id ?? found.accountId ?? '';
      const offers = [...marketBook(state).offers.values()]
        .filter((o) => o.owner === ownerId && isListed(state, o))
        .map((o) => offerReply(c, state, o));
      // Read once, so all seeded reviews are dated from the same instant.
      const now = state.now();
      // The extra hour keeps a review of today in the past. With `daysAgo` 3 it is dated 73 hours
      // back, with 0 one hour back.
      const seeded = (found.merchant ? (PROFILE_SEEDS[found.merchant.id]?.reviews ?? []) : []).map((r) => ({
        by: r.by,
        at: now - r.daysAgo * DAY - 3_600_000,
        stars: r.stars,
        comment: r.comment ? say(c, r.comment) : '',
      }));
      // Sorting needs the numeric times, so they become ISO strings only afterwards. On a tie the
      // order ratings stay ahead of the seeded reviews.
      const reviews = [...ratingsOf(state, ownerId), ...seeded]
        .sort((a, b) => b.at - a.at)
        .map((r) => ({ ...r, at: new Date(r.at).toISOString() }));
      return ok(c, { profile: profileReply(c, state, found.merchant, found.accountId), offers, reviews });
    });
  },

  registerControls(app, ctx) {
    /** {handle}: the profile of that handle answers 404, as one the service no longer knows. */
    app.post('/__sandbox/market/profile-missing', async (c) => {
      const handle = (await bodyMap(c)).handle;
      if (typeof handle !== 'string' || handle === '')
        return fail(c, 404, 'NOT_FOUND', marketTexts.profileNotFound);
      // The handle isn't checked against known profiles, and adding it twice changes nothing.
      hiddenHandles(ctx.state).add(handle);
      return ok(c, { handle });
    });
  },
};
