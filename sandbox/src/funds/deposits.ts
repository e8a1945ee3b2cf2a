import { createHash, randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import type { SandboxContext, SandboxEnv, SandboxModule } from '../context';
import { accountOf, controlAccount } from '../core/live';
import { bodyMap, fail, ok } from '../envelope';
import { type Bilingual, filled } from '../i18n';
import { ledgerOf, type StatusNotice } from '../ledger/ledger';
import { centsText, parseCents, readAmount } from '../money';
import { signedIn } from '../security/layer';
import { provideHostedCheckouts } from '../send/payPages';
import { type Account, featureOn, type SandboxState } from '../state';
import { depositTexts } from './deposits.texts';

/** What card top-up offers one account. */
export interface CardConfig {
  enabled: boolean;
  minCents: number;
  maxCents: number;
  /** Above 0: paid card money stays held this long. */
  holdHours: number;
}

export type TopUpStatus = 'pending' | 'paid' | 'review' | 'failed';

export interface TopUp {
  id: string;
  account: string;
  creditCents: number;
  feeCents: number;
  status: TopUpStatus;
  createdAt: number;
  /** The incoming movement once paid; while it is held the ledger knows when it frees itself. */
  movementRef?: string;
}

/** A network the crypto deposit accepts, with its fee map as the app reads it. */
export interface DepositNetwork {
  asset: string;
  network: string;
  fee: unknown;
}

interface DepositBook {
  cards: Map<string, CardConfig>;
  topUps: Map<string, TopUp>;
  addresses: Map<string, string>;
  networks: DepositNetwork[];
}

const STORE = 'deposits';
const HOUR_MS = 3_600_000;
const DEFAULT_CARD: CardConfig = { enabled: true, minCents: 500, maxCents: 100_000, holdHours: 0 };
/** The demo's first top-up with a new card, held for a day (its movement's explanation says so). */
const SEEDED_HOLD = { account: 'u_demo_personal', ref: 'DP-CARD-5512', hours: 24 };

export const DEFAULT_NETWORKS: readonly DepositNetwork[] = [
  { asset: 'USDT', network: 'BEP20', fee: { bps: 100, fixed: '0.50', min: '10' } },
  { asset: 'USDT', network: 'Polygon', fee: { bps: 0, fixed: '1', min: '10' } },
  { asset: 'USDT', network: 'ERC20', fee: { bps: 0, fixed: '5', min: '20' } },
  { asset: 'USDC', network: 'BEP20', fee: { bps: 100, fixed: '1', min: '10' } },
];

function bookOf(state: SandboxState): DepositBook {
  return state.extra.get(STORE) as DepositBook;
}

function cardOf(state: SandboxState, accountId: string): CardConfig {
  return bookOf(state).cards.get(accountId) ?? DEFAULT_CARD;
}

/** The card fee: 3 % rounded half up to the cent, plus 0.30. */
export function cardFeeCents(cents: number): number {
  return Math.floor((cents * 300 + 5000) / 10_000) + 30;
}

/** The fee rule the app's calculator shows: basis points rounded half up, plus the fixed part. */
export function cryptoFeeCents(fee: unknown, cents: number): { feeCents: number; minCents: number } | null {
  if (typeof fee !== 'object' || fee === null || typeof (fee as { bps?: unknown }).bps !== 'number')
    return null;
  const f = fee as { bps: number; fixed?: unknown; min?: unknown };
  const fixed = parseCents(f.fixed ?? '0') ?? 0;
  const minCents = parseCents(f.min ?? '0') ?? 0;
  return { feeCents: Math.floor((cents * Math.trunc(f.bps) + 5000) / 10_000) + fixed, minCents };
}

function notice(
  key: string,
  title: Bilingual,
  body: Bilingual,
  vars: Record<string, string | number>,
): StatusNotice {
  return { key, type: 'deposit', title, body: filled(body, vars) };
}

/** "2026-12-28 09:30:00": UTC without a zone, as the service writes it. */
function utcWithoutZone(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

function isIdentityApproved(account: Account): boolean {
  return (account.identity ?? 'none') === 'approved';
}

function checkoutUrl(c: Context, id: string): string {
  return `${new URL(c.req.url).origin}/checkout/${encodeURIComponent(id)}`;
}

function topUpReply(c: Context, state: SandboxState, topUp: TopUp): Record<string, unknown> {
  const releaseAt = topUp.movementRef
    ? ledgerOf(state).releaseTimeOf(topUp.account, topUp.movementRef)
    : undefined;
  return {
    topup_id: topUp.id,
    status: topUp.status,
    checkout_url: checkoutUrl(c, topUp.id),
    credit: centsText(topUp.creditCents),
    fee: centsText(topUp.feeCents),
    gross: centsText(topUp.creditCents + topUp.feeCents),
    created_at: new Date(topUp.createdAt).toISOString(),
    hold: releaseAt !== undefined ? { release_at: utcWithoutZone(releaseAt) } : {},
  };
}

/** Frees a held top-up's money at its time, with the notice that says it is available now. */
function releaseTopUpAt(state: SandboxState, accountId: string, ref: string, atMs: number): void {
  const ledger = ledgerOf(state);
  const cents = parseCents(ledger.find(accountId, ref)?.amount) ?? 0;
  const amount = ledger.figure(accountId, cents);
  ledger.releaseAt(
    accountId,
    ref,
    atMs,
    notice('deposit_released', depositTexts.releasedTitle, depositTexts.releasedBody, { amount }),
  );
}

/**
 * Settles a top-up once: paid credits the balance (held for the account's hold hours), review and
 * failed move no money. Only a pending top-up, or one in review, may still change.
 */
export function settleTopUp(
  state: SandboxState,
  topUp: TopUp,
  status: Exclude<TopUpStatus, 'pending'>,
): boolean {
  if (topUp.status !== 'pending' && topUp.status !== 'review') return false;
  if (status === topUp.status) return true;
  topUp.status = status;
  if (status !== 'paid') return true;
  const holdHours = cardOf(state, topUp.account).holdHours;
  const held = holdHours > 0;
  const ledger = ledgerOf(state);
  const amount = ledger.figure(topUp.account, topUp.creditCents);
  const movement = ledger.post(
    topUp.account,
    'in',
    topUp.creditCents,
    {
      kind: 'deposit',
      type: 'card_invoice',
      status: held ? 'held' : 'completed',
      party: 'Visa •••• 4242',
      title: depositTexts.cardParty,
      feeCents: topUp.feeCents,
      ...(held ? { explanation: filled(depositTexts.heldNote, { h: holdHours }) } : {}),
    },
    held
      ? notice('deposit_held', depositTexts.heldTitle, depositTexts.heldBody, { amount, h: holdHours })
      : notice('deposit_received', depositTexts.arrivedTitle, depositTexts.arrivedBody, { amount }),
  );
  topUp.movementRef = movement.ref;
  if (held) {
    const atMs = state.now() + holdHours * HOUR_MS;
    releaseTopUpAt(state, topUp.account, movement.ref, atMs);
    // Reads after its time free it too; the timer wakes whoever waits on the account's status meanwhile.
    const ledger = ledgerOf(state);
    setTimeout(() => ledger.releaseDue({ accountId: topUp.account }), holdHours * HOUR_MS + 1000).unref?.();
  }
  return true;
}

/** Networks of another address form than the account's one 0x address (TRON's "T…") cannot be listed. */
function servedByTheAddress(network: string): boolean {
  return !/TRC|TRON|TRX/i.test(network);
}

/** One address for every network of the account, in the form the EVM chains use. */
function addressFor(accountId: string): string {
  return `0x${createHash('sha256').update(`deposit:${accountId}`).digest('hex').slice(0, 40)}`;
}

function networksFor(state: SandboxState, account: Account): DepositNetwork[] {
  return featureOn(account, 'crypto') ? bookOf(state).networks : [];
}

function readCardConfig(body: Record<string, unknown>, current: CardConfig): CardConfig | null {
  const next = { ...current };
  if ('enabled' in body) {
    if (typeof body.enabled !== 'boolean') return null;
    next.enabled = body.enabled;
  }
  for (const [key, field] of [
    ['min', 'minCents'],
    ['max', 'maxCents'],
  ] as const) {
    if (!(key in body)) continue;
    const cents = parseCents(body[key]);
    if (cents === null) return null;
    next[field] = cents;
  }
  if ('hold_hours' in body) {
    const h = body.hold_hours;
    if (typeof h !== 'number' || !Number.isInteger(h) || h < 0) return null;
    next.holdHours = h;
  }
  return next.minCents <= next.maxCents ? next : null;
}

/**
 * Adding money: card top-ups paid on the hosted checkout (the pay pages show them) and the account's one
 * crypto deposit address with the networks it serves and their fees.
 */
export const deposits: SandboxModule = {
  register(app, ctx: SandboxContext) {
    const state = ctx.state;
    // The ledger resets first: its seed holds the held top-up below.
    ledgerOf(state);
    state.onReset(() => {
      state.extra.set(STORE, {
        cards: new Map(),
        topUps: new Map(),
        addresses: new Map(),
        networks: structuredClone([...DEFAULT_NETWORKS]),
      } satisfies DepositBook);
      const seeded = ledgerOf(state).find(SEEDED_HOLD.account, SEEDED_HOLD.ref);
      if (seeded?.status === 'held') {
        const atMs = Date.parse(seeded.created_at) + SEEDED_HOLD.hours * HOUR_MS;
        releaseTopUpAt(state, SEEDED_HOLD.account, SEEDED_HOLD.ref, atMs);
      }
    });

    provideHostedCheckouts(ctx, (id) => {
      const topUp = bookOf(state).topUps.get(id);
      if (!topUp) return undefined;
      const gross = topUp.creditCents + topUp.feeCents;
      return {
        amountCents: gross,
        line: filled(depositTexts.topUpLine, { amount: `\u2066${centsText(topUp.creditCents)}\u2069` }),
        open: topUp.status === 'pending',
        choices: ['pay', 'decline', 'review'],
        complete(choice) {
          const status = choice === 'pay' ? 'paid' : choice === 'review' ? 'review' : 'failed';
          settleTopUp(state, topUp, status);
          return status;
        },
      };
    });

    /** The amount of a card request within the account's limits, or the reply that refuses it. */
    const cardAmount = async (c: Context<SandboxEnv>, config: CardConfig) => {
      const cents = readAmount((await bodyMap(c)).amount);
      if (cents === null || cents === 0) return fail(c, 400, 'VALIDATION_FAILED', depositTexts.amount);
      if (cents < config.minCents || cents > config.maxCents) {
        return fail(c, 400, 'AMOUNT_OUT_OF_RANGE', depositTexts.range, {
          min: centsText(config.minCents),
          max: centsText(config.maxCents),
        });
      }
      return cents;
    };

    app.get('/v1/deposit/card', signedIn, (c) => {
      const account = accountOf(c);
      const config = cardOf(state, account.id);
      return ok(c, {
        enabled: config.enabled && featureOn(account, 'deposit'),
        identity_required: !isIdentityApproved(account),
        min: centsText(config.minCents),
        max: centsText(config.maxCents),
        hold_hours: config.holdHours,
      });
    });

    app.post('/v1/deposit/card/quote', signedIn, async (c) => {
      const cents = await cardAmount(c, cardOf(state, accountOf(c).id));
      if (typeof cents !== 'number') return cents;
      const fee = cardFeeCents(cents);
      return ok(c, { credit: centsText(cents), fee: centsText(fee), gross: centsText(cents + fee) });
    });

    app.post('/v1/deposit/card', signedIn, async (c) => {
      const account = accountOf(c);
      if (!c.req.header('idempotency-key')) return fail(c, 400, 'IDEMPOTENCY_KEY_REQUIRED', depositTexts.key);
      const config = cardOf(state, account.id);
      if (!config.enabled || !featureOn(account, 'deposit'))
        return fail(c, 403, 'FEATURE_DISABLED', depositTexts.cardOff);
      if (!isIdentityApproved(account)) return fail(c, 403, 'IDENTITY_REQUIRED', depositTexts.identity);
      const cents = await cardAmount(c, config);
      if (typeof cents !== 'number') return cents;
      const topUp: TopUp = {
        id: `tu_${randomBytes(8).toString('hex')}`,
        account: account.id,
        creditCents: cents,
        feeCents: cardFeeCents(cents),
        status: 'pending',
        createdAt: state.now(),
      };
      bookOf(state).topUps.set(topUp.id, topUp);
      return ok(c, topUpReply(c, state, topUp));
    });

    app.get('/v1/deposit/card/:id', signedIn, (c) => {
      const topUp = bookOf(state).topUps.get(c.req.param('id'));
      if (!topUp || topUp.account !== accountOf(c).id) return fail(c, 404, 'NOT_FOUND', depositTexts.noTopUp);
      return ok(c, topUpReply(c, state, topUp));
    });

    app.get('/v1/deposit/crypto', signedIn, (c) => {
      const account = accountOf(c);
      const address = bookOf(state).addresses.get(account.id);
      return ok(c, { ...(address ? { address } : {}), networks: networksFor(state, account) });
    });

    app.post('/v1/deposit/crypto/address', signedIn, (c) => {
      const account = accountOf(c);
      if (!featureOn(account, 'crypto')) return fail(c, 403, 'FEATURE_DISABLED', depositTexts.cryptoOff);
      const addresses = bookOf(state).addresses;
      const address = addresses.get(account.id) ?? addressFor(account.id);
      addresses.set(account.id, address);
      return ok(c, { address });
    });
  },

  registerControls(app, ctx) {
    const state = ctx.state;

    /** {account, enabled?, min?, max?, hold_hours?}: what card top-up offers the account. */
    app.post('/__sandbox/deposit/card', async (c) => {
      const body = await bodyMap(c);
      const account = controlAccount(ctx, body);
      if (!account) return fail(c, 404, 'NOT_FOUND', depositTexts.controlAccount);
      const next = readCardConfig(body, cardOf(state, account.id));
      if (!next) return fail(c, 400, 'VALIDATION_FAILED', depositTexts.controlCard);
      bookOf(state).cards.set(account.id, next);
      return ok(c, {
        account: account.id,
        enabled: next.enabled,
        min: centsText(next.minCents),
        max: centsText(next.maxCents),
        hold_hours: next.holdHours,
      });
    });

    /** {topup_id, status}: ends a top-up as the hosted page would ("paid", "failed", "review"). */
    app.post('/__sandbox/deposit/topup', async (c) => {
      const body = await bodyMap(c);
      const topUp = bookOf(state).topUps.get(typeof body.topup_id === 'string' ? body.topup_id : '');
      const status = body.status;
      if (!topUp || (status !== 'paid' && status !== 'failed' && status !== 'review'))
        return fail(c, 400, 'VALIDATION_FAILED', depositTexts.controlStatus);
      if (!settleTopUp(state, topUp, status)) return fail(c, 409, 'FINAL_STATUS', depositTexts.controlStatus);
      return ok(c, topUpReply(c, state, topUp));
    });

    /** {} frees the held top-ups whose time has come; {now: true} frees all of them at once. */
    app.post('/__sandbox/deposit/release', async (c) => {
      const body = await bodyMap(c);
      const released = ledgerOf(state).releaseDue({ force: body.now === true, kind: 'deposit' });
      return ok(c, { released });
    });

    /**
     * {account, asset, network, amount, tx_hash?}: a transfer arrives at the account's address. The
     * balance gets it less the network's fee; under the network's minimum nothing lands.
     */
    app.post('/__sandbox/deposit/crypto-credit', async (c) => {
      const body = await bodyMap(c);
      const account = controlAccount(ctx, body);
      if (!account) return fail(c, 404, 'NOT_FOUND', depositTexts.controlAccount);
      if (!bookOf(state).addresses.has(account.id)) return fail(c, 409, 'NO_ADDRESS', depositTexts.noAddress);
      const asset = typeof body.asset === 'string' ? body.asset.toUpperCase() : '';
      const entry = networksFor(state, account).find(
        (n) => n.asset.toUpperCase() === asset && n.network === body.network,
      );
      const cents = parseCents(body.amount);
      const fee = entry && cents !== null ? cryptoFeeCents(entry.fee, cents) : null;
      if (!entry || cents === null || cents === 0)
        return fail(c, 400, 'VALIDATION_FAILED', depositTexts.controlNetwork);
      const { feeCents, minCents } = fee ?? { feeCents: 0, minCents: 0 };
      const net = Math.min(cents, Math.max(0, cents - feeCents));
      if (cents < minCents || net === 0) return ok(c, { credited: false, amount: '0.00', fee: '0.00' });
      const hash = randomBytes(32).toString('hex');
      const txHash = typeof body.tx_hash === 'string' && body.tx_hash !== '' ? body.tx_hash : `0x${hash}`;
      const ledger = ledgerOf(state);
      const party = `${entry.asset} · ${entry.network}`;
      const movement = ledger.post(
        account.id,
        'in',
        net,
        { kind: 'deposit', type: 'crypto', party, network: entry.network, txHash, feeCents: cents - net },
        notice('deposit_received', depositTexts.cryptoTitle, depositTexts.cryptoBody, {
          amount: ledger.figure(account.id, net),
          net: party,
        }),
      );
      return ok(c, {
        credited: true,
        ref: movement.ref,
        amount: centsText(net),
        fee: centsText(cents - net),
      });
    });

    /** {networks: [{asset, network, fee}]}: the networks the crypto deposit accepts, fee maps as given. */
    app.post('/__sandbox/deposit/networks', async (c) => {
      const body = await bodyMap(c);
      const list = body.networks;
      const valid =
        Array.isArray(list) &&
        list.every(
          (n) =>
            typeof n === 'object' &&
            n !== null &&
            typeof (n as DepositNetwork).asset === 'string' &&
            typeof (n as DepositNetwork).network === 'string' &&
            servedByTheAddress((n as DepositNetwork).network),
        );
      if (!valid) return fail(c, 400, 'VALIDATION_FAILED', depositTexts.controlNetworks);
      bookOf(state).networks = (list as DepositNetwork[]).map((n) => ({
        asset: n.asset,
        network: n.network,
        fee: n.fee,
      }));
      return ok(c, { networks: bookOf(state).networks });
    });
  },
};
