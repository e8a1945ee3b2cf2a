/*
 * Serves an account's payment link: reading it, creating it and switching it on or off. The links
 * themselves live in the shared payments store, while switched-off accounts, payment ways and past
 * payments sit in "state.extra" under one key. The reset handler builds that entry, so it has to
 * run before anything here reads it. GET and successful writes answer with the same record,
 * computed afresh from both stores. Payments made elsewhere come in through the follower set up at
 * registration and are put at the front of the link's list.
 */
import { randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import type { SandboxContext, SandboxModule } from '../context';
import { accountOf, controlAccount } from '../core/live';
import { bodyMap, fail, ok } from '../envelope';
import type { TextTable } from '../i18n';
import { centsText } from '../money';
import { signedIn } from '../security/layer';
import {
  followLinkPayments,
  LINK_FEE_BPS,
  LINK_MAX_CENTS,
  type LinkPayment,
  linkWayFeeCents,
  type PaymentLink,
  paymentsStore,
} from '../send/paymentStore';
import { CROSS_BORDER_FEE } from '../send/transfers';
import { type Account, featureOn, type SandboxState } from '../state';
import { WEB_ADDRESS } from '../web';

const texts = {
  body: {
    en: 'Send {} to get the link, or {"active": true or false} to switch it.',
    ar: 'ابعت {} لتاخد الرابط، أو {"active": true أو false} لتشغله أو توقفه.',
  },
  off: { en: 'The payment link is not open for this account.', ar: 'رابط الدفع مش مفعّل لهالحساب.' },
  none: { en: 'This account has no payment link yet.', ar: 'هالحساب ما عنده رابط دفع لسا.' },
  account: { en: 'No such account.', ar: 'ما في هيك حساب.' },
} satisfies TextTable;

const STORE = 'payment-link';
const SLUG = /^[a-z0-9]{8}$/;
const RECENT = 10;

interface LinkFacts {
  /** Accounts whose link the control switched off, whatever their features say. */
  disabled: Set<string>;
  /** The ways each link takes, by slug. */
  methods: Map<string, string[]>;
  /** Newest first, by slug. */
  payments: Map<string, LinkPayment[]>;
}

/**
 * The cast hides that the entry is absent until the reset handler has set it; callers read its
 * fields without a check.
 */
function facts(state: SandboxState): LinkFacts {
  return state.extra.get(STORE) as LinkFacts;
}

/**
 * Links are keyed by slug, so finding one by owner means a scan. The first match wins, which
 * relies on an owner having at most one link.
 */
export function linkOf(state: SandboxState, ownerId: string): PaymentLink | undefined {
  for (const link of paymentsStore(state).links.values()) if (link.owner === ownerId) return link;
  return undefined;
}

/**
 * Both conditions must hold, so the control can only take the feature away: an account without
 * "payment_link" stays off even when it is not in the set.
 */
function linkEnabled(state: SandboxState, account: Account): boolean {
  return featureOn(account, 'payment_link') && !facts(state).disabled.has(account.id);
}

function newSlug(state: SandboxState): string {
  // 32 characters, without l, o, 0 and 1. As 256 is a multiple of 32, the remainder favours no
  // character: byte 37 gives index 5, "f". Another length would skew the choice.
  const alphabet = 'abcdefghijkmnpqrstuvwxyz23456789';
  for (;;) {
    const slug = [...randomBytes(8)].map((b) => alphabet[b % alphabet.length]).join('');
    // A slug already in use is drawn again, since storing under it would replace another account's
    // link.
    if (!paymentsStore(state).links.has(slug)) return slug;
  }
}

/**
 * Used when the methods map has no entry for the link's slug.
 */
function defaultMethods(account: Account): string[] {
  return account.kind === 'business' ? ['wallet', 'card', 'crypto'] : ['wallet', 'card'];
}

/** Writes down a payment through the link; the ledger movement is the caller's. */
export function recordLinkPayment(state: SandboxState, slug: string, payment: LinkPayment): void {
  // A first payment starts a new list, which is why the list is set back below. Adding at the
  // front keeps newest first only if payments are recorded in time order.
  const list = facts(state).payments.get(slug) ?? [];
  list.unshift(payment);
  facts(state).payments.set(slug, list);
}

/**
 * The first ten characters of an ISO time are its UTC date, so a "day" here turns at midnight UTC,
 * not at the account's local midnight.
 */
function dayOf(iso: string): string {
  return iso.slice(0, 10);
}

/** The link record of "/v1/payment-link": the switch, the link, takings of today and the month, the latest payments. */
export function linkRecord(state: SandboxState, account: Account): Record<string, unknown> {
  const enabled = linkEnabled(state, account);
  const link = linkOf(state, account.id);
  const payments = link ? (facts(state).payments.get(link.slug) ?? []) : [];
  // The sandbox's own clock decides what counts as today, so the figures move with it.
  const now = new Date(state.now()).toISOString();
  let todayCents = 0;
  let monthCents = 0;
  for (const p of payments) {
    // Takings are net of the fee: a payment of 2400 cents with a fee of 70 adds 2330.
    const net = p.amountCents - p.feeCents;
    if (dayOf(p.createdAt) === dayOf(now)) todayCents += net;
    // Seven characters are the year and month. A payment of today counts in both sums.
    if (p.createdAt.slice(0, 7) === now.slice(0, 7)) monthCents += net;
  }
  return {
    enabled,
    link: link
      ? {
          slug: link.slug,
          url: `${WEB_ADDRESS}/link/${link.slug}`,
          active: link.active,
          methods: facts(state).methods.get(link.slug) ?? defaultMethods(account),
        }
      : null,
    stats: { today: centsText(todayCents), month: centsText(monthCents), currency: 'USD' },
    terms: linkTerms(account),
    recent: payments.slice(0, RECENT).map((p) => ({
      payer_name: p.payerName,
      method: p.method,
      amount: centsText(p.amountCents),
      fee: centsText(p.feeCents),
      net: centsText(p.amountCents - p.feeCents),
      created_at: p.createdAt,
    })),
  };
}

/**
 * What the link takes and costs, as every payment through it is settled: one payment at most
 * "max_amount" (a person's link as much as one transfer), each way's fee in percent of the payment, and
 * from a balance in another country the cross-border fee a transfer would take, at least its minimum.
 */
function linkTerms(account: Account): Record<string, unknown> {
  // Basis points to percent, as text: 250 becomes "2.5".
  const percent = (bps: number) => String(bps / 100);
  return {
    max_amount: centsText(LINK_MAX_CENTS[account.kind]),
    currency: 'USD',
    fee_percent: Object.fromEntries(Object.entries(LINK_FEE_BPS).map(([way, bps]) => [way, percent(bps)])),
    cross_border: {
      fee_percent: percent(CROSS_BORDER_FEE.bps),
      min_fee: centsText(CROSS_BORDER_FEE.minCents),
    },
  };
}

/**
 * Null stands for a refused body, which runAction turns into a 400.
 */
type LinkAction = { kind: 'create' } | { kind: 'switch'; active: boolean } | null;

/** {} creates the link, {"active": bool} switches it; any other body is refused. */
export function linkAction(body: Record<string, unknown>): LinkAction {
  const keys = Object.keys(body);
  if (keys.length === 0) return { kind: 'create' };
  // Only a real boolean passes, and only alone: "false" as text or a second key beside "active"
  // gives null.
  if (keys.length === 1 && typeof body.active === 'boolean') return { kind: 'switch', active: body.active };
  return null;
}

function runAction(c: Context, ctx: SandboxContext, account: Account, action: LinkAction): Response {
  const state = ctx.state;
  // The body is judged before the feature, so a malformed body gets 400 even on an account whose
  // link is disabled.
  if (!action) return fail(c, 400, 'VALIDATION_FAILED', texts.body);
  if (!linkEnabled(state, account)) return fail(c, 403, 'FEATURE_DISABLED', texts.off);
  const link = linkOf(state, account.id);
  if (action.kind === 'create') {
    // Creating twice is harmless: an existing link keeps its slug and its switch position, and the
    // reply shows it as it is.
    if (!link) {
      const slug = newSlug(state);
      const title = account.kind === 'business' ? (account.shopName ?? account.name) : account.name;
      paymentsStore(state).links.set(slug, { slug, owner: account.id, title, active: true });
    }
  } else {
    if (!link) return fail(c, 404, 'PAYMENT_LINK_NOT_FOUND', texts.none);
    // Changes the stored link in place, so the record built below already shows the new position.
    link.active = action.active;
  }
  return ok(c, linkRecord(state, account));
}

/** One payment link per account over the sandbox's payment-link store. */
export const paymentLink: SandboxModule = {
  register(app, ctx) {
    // The maps must be in place before seeding, because recording a payment reads them. The shop's
    // link must be in the payments store by then too, or no payments are seeded.
    ctx.state.onReset(() => {
      ctx.state.extra.set(STORE, { disabled: new Set(), methods: new Map(), payments: new Map() });
      seedLinkPayments(ctx.state);
    });
    followLinkPayments(ctx, ({ slug, payment }) => recordLinkPayment(ctx.state, slug, payment));

    app.get('/v1/payment-link', signedIn, (c) => ok(c, linkRecord(ctx.state, accountOf(c))));

    app.post('/v1/payment-link', signedIn, async (c) =>
      runAction(c, ctx, accountOf(c), linkAction(await bodyMap(c))),
    );

    app.patch('/v1/payment-link', signedIn, async (c) => {
      const action = linkAction(await bodyMap(c));
      // PATCH only switches. An empty body, which would create by POST, becomes null here and is
      // refused with 400.
      return runAction(c, ctx, accountOf(c), action?.kind === 'switch' ? action : null);
    });
  },

  registerControls(app, ctx) {
    /** Switches an account's payment link feature: {account, enabled}. */
    app.post('/__sandbox/payment-link/enabled', async (c) => {
      const body = await bodyMap(c);
      const account = controlAccount(ctx, body);
      if (!account) return fail(c, 404, 'NOT_FOUND', texts.account);
      const disabled = facts(ctx.state).disabled;
      // Only a literal false disables; a missing or different value enables.
      if (body.enabled === false) disabled.add(account.id);
      else disabled.delete(account.id);
      // Reports the resulting state, which can still be false after enabling if the account lacks
      // the feature.
      return ok(c, { account: account.id, enabled: linkEnabled(ctx.state, account) });
    });
  },
};

/** The shop's link took a few payments lately, by card and from balances. */
function seedLinkPayments(state: SandboxState): void {
  const shopLink = linkOf(state, 'u_demo_business');
  if (!shopLink || !SLUG.test(shopLink.slug)) return;
  const at = (hoursAgo: number) => new Date(state.now() - hoursAgo * 3_600_000).toISOString();
  // Payer, way, cents and hours ago, listed newest first.
  const seeded: Array<[string, string, number, number]> = [
    ['Rana Nasser', 'card', 2400, 1],
    ['Sami Odeh', 'wallet', 850, 5],
    ['Yousef Amin', 'card', 6000, 27],
  ];
  // Reversed so the oldest is recorded first; each later one goes in front, leaving the payment of
  // one hour ago at the head.
  for (const [payerName, method, amountCents, hoursAgo] of seeded.reverse()) {
    recordLinkPayment(state, shopLink.slug, {
      payerName,
      method,
      amountCents,
      feeCents: linkWayFeeCents(method, amountCents),
      createdAt: at(hoursAgo),
    });
  }
}
