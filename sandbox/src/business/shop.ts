import { randomBytes } from 'node:crypto';
import { BlockList, isIP } from 'node:net';
import type { Context } from 'hono';
import type { SandboxEnv, SandboxModule } from '../context';
import { accountOf, controlAccount } from '../core/live';
import { bodyMap, fail, ok } from '../envelope';
import { type Bilingual, filled, say } from '../i18n';
import { DONE_STATUSES, ledgerOf, type MovementRecord } from '../ledger/ledger';
import { HELD_STATUSES } from '../ledger/records';
import { centsText, parseCents, readAmount } from '../money';
import { invoiceFacts } from '../receive/invoiceBook';
import { invoiceRefundable, refundInvoice } from '../receive/invoiceControls';
import { requireConfirmation } from '../security/confirm';
import { sha256Hex } from '../security/crypto';
import { signedIn } from '../security/layer';
import { returnPayment, returnWayOf } from '../send/paymentReturns';
import { type Invoice, paymentsStore } from '../send/paymentStore';
import { type Account, featureOn, type SandboxState } from '../state';
import { cleanText, TRADE_NAME_MAX } from '../userText';
import { salesOf } from './salesBook';
import { shopTexts } from './shop.texts';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/** Card money waits this long before it counts as available. */
export const CARD_HOLD_MS = 72 * HOUR_MS;
const FREED_SHOWN_MS = 7 * DAY_MS;
export const REFUND_WINDOW_DAYS = 30;
export const REFUND_QUOTE_MS = 60_000;
export const LOGO_MAX_BYTES = 2 * 1024 * 1024;
const WEBHOOK_MAX = 2048;
const REASON_MAX = 255;
const KEY_PREFIX = 'mx_live_';
const SECRET_PREFIX = 'whsec_';

interface MethodOffer {
  key: string;
  label: Bilingual;
  fee?: Bilingual;
  min: string;
}

/** The ways a shop's customers can pay, in the order the service lists them. */
const METHODS: readonly MethodOffer[] = [
  { key: 'wallet', label: shopTexts.m_wallet, min: '0' },
  { key: 'wallet_sms', label: shopTexts.m_sms, min: '0' },
  { key: 'crypto', label: shopTexts.m_crypto, fee: shopTexts.fee_crypto, min: '5.00' },
  { key: 'card:gateway_one', label: shopTexts.m_card, fee: shopTexts.fee_card, min: '1.00' },
  { key: 'hosted:paypal', label: shopTexts.m_paypal, fee: shopTexts.fee_hosted, min: '1.00' },
  { key: 'hosted:instalments', label: shopTexts.m_later, fee: shopTexts.fee_hosted, min: '50.00' },
];
const DEFAULT_ON = ['wallet', 'wallet_sms', 'crypto', 'card:gateway_one'];

interface ProfileValues {
  name: string;
  website: string;
  logo: string;
}

interface OnlineLink {
  keyHash: string;
  keyHint: string;
  webhook: { url: string; secretHash: string; secretHint: string } | null;
}

interface RefundRecord {
  reference: string;
  amount: string;
  reason: string;
  created_at: string;
}

interface ShopRecord {
  profile: ProfileValues;
  pending: Partial<ProfileValues> | null;
  methodsOn: string[];
  online: OnlineLink | null;
  heldAlert: boolean;
  /** Refunded cents and the refunds, by the shop's payment movement. */
  refunds: Map<string, { cents: number; list: RefundRecord[] }>;
  /** When a held payment was freed, by its movement. */
  freedAt: Map<string, string>;
}

interface RefundQuote {
  id: string;
  account: string;
  paymentRef: string;
  cents: number;
  reason: string;
  createdAt: number;
  used: boolean;
}

interface ShopStore {
  shops: Map<string, ShopRecord>;
  logos: Map<string, { bytes: Uint8Array; type: string }>;
  quotes: Map<string, RefundQuote>;
  /** What the next webhook test answers: the shop's site is never called. */
  webhookAnswer: { ok: boolean; http: number | null };
  next: number;
}

const KEY = 'shop';
const installed = new WeakSet<SandboxState>();

/** A payment of the seed refunded in full, with the refund movement the seed also holds. */
const SEEDED_REFUND = {
  account: 'u_demo_business',
  payment: 'PM-KC-2262-S',
  refund: { reference: 'RF-KC-0041', amount: '6.00', reason: 'Wrong order' },
  ago: 74 * HOUR_MS,
};

function shopStore(state: SandboxState): ShopStore {
  if (!installed.has(state)) {
    installed.add(state);
    // The ledger resets first: its seed holds the payment refunded below.
    ledgerOf(state);
    state.onReset(() => {
      const store: ShopStore = {
        shops: new Map(),
        logos: new Map(),
        quotes: new Map(),
        webhookAnswer: { ok: true, http: 200 },
        next: 1,
      };
      state.extra.set(KEY, store);
      const seeded = shopOf(state, SEEDED_REFUND.account);
      seeded.refunds.set(SEEDED_REFUND.payment, {
        cents: parseCents(SEEDED_REFUND.refund.amount) ?? 0,
        list: [
          {
            ...SEEDED_REFUND.refund,
            created_at: new Date(state.now() - SEEDED_REFUND.ago).toISOString(),
          },
        ],
      });
    });
  }
  return state.extra.get(KEY) as ShopStore;
}

function shopOf(state: SandboxState, accountId: string): ShopRecord {
  const store = state.extra.get(KEY) as ShopStore;
  let shop = store.shops.get(accountId);
  if (!shop) {
    const account = state.accounts.get(accountId);
    shop = {
      profile: { name: account?.shopName ?? account?.name ?? '', website: '', logo: '' },
      pending: null,
      methodsOn: [...DEFAULT_ON],
      online: null,
      heldAlert: true,
      refunds: new Map(),
      freedAt: new Map(),
    };
    store.shops.set(accountId, shop);
  }
  return shop;
}

function newSecret(prefix: string): string {
  return prefix + randomBytes(20).toString('hex');
}

/** What GET shows of a secret: its prefix and last four, never the rest. */
export function secretHint(secret: string, prefix: string): string {
  return `${prefix}…${secret.slice(-4)}`;
}

// ---- the profile ----

/** A website as the shop sends it: "" or an https address with a host. */
function websiteOk(website: string): boolean {
  if (website === '') return true;
  if (website.length > WEBHOOK_MAX) return false;
  try {
    const url = new URL(website);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

/** The picture's type by its first bytes: PNG or JPEG only, whatever the sender calls it. */
export function logoType(bytes: Uint8Array): 'image/png' | 'image/jpeg' | null {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= png.length && png.every((b, i) => bytes[i] === b)) return 'image/png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  return null;
}

/** Standard base64 with padding, decoded strictly; anything else is none. */
function strictBase64(value: unknown): Uint8Array | null {
  if (typeof value !== 'string' || value.length % 4 !== 0) return null;
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(value)) return null;
  const bytes = Buffer.from(value, 'base64');
  return bytes.toString('base64') === value ? new Uint8Array(bytes) : null;
}

function profileReply(shop: ShopRecord): Record<string, unknown> {
  return { ...shop.profile, pending: shop.pending ? { ...shop.pending } : null };
}

// ---- the website link ----

// Where the service never posts: loopback, private, link-local and local addresses, and the IPv6 forms
// that carry an IPv4 address inside (mapped, translated, compatible, NAT64, 6to4, Teredo), whatever it is.
// Two lists: a list with an IPv6 rule for the mapped form would take every IPv4 address for it.
function blockList(family: 'ipv4' | 'ipv6', subnets: ReadonlyArray<readonly [string, number]>): BlockList {
  const list = new BlockList();
  for (const [net, bits] of subnets) list.addSubnet(net, bits, family);
  return list;
}
const closedV4 = blockList('ipv4', [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
  ['224.0.0.0', 3],
]);
const closedV6 = blockList('ipv6', [
  ['::', 96],
  ['::ffff:0:0', 96],
  ['::ffff:0:0:0', 96],
  ['64:ff9b::', 96],
  ['64:ff9b:1::', 48],
  ['2001::', 32],
  ['2002::', 16],
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
]);

/**
 * A notices address the service would post to: absolute https with a host, no user name or password, no
 * space or control character, at most 2,048 characters, and a public host: no loopback, private or
 * link-local address in any spelling, no local name.
 */
export function webhookRefusal(url: string): boolean {
  if (url.length === 0 || url.length > WEBHOOK_MAX) return true;
  // A URL parser quietly drops a tab or a line break: the address kept would not be the one sent.
  if (/[\s\p{Cc}\p{Cf}\p{Z}]/u.test(url) || !/^https:\/\/[^/\\?#]/i.test(url)) return true;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return true;
  }
  if (parsed.protocol !== 'https:' || parsed.hostname === '') return true;
  if (parsed.username !== '' || parsed.password !== '') return true;
  const host = parsed.hostname
    .replace(/^\[|\]$/g, '')
    .replace(/\.$/, '')
    .toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local')) return true;
  const family = isIP(host);
  if (family === 4) return closedV4.check(host, 'ipv4');
  if (family === 6) return closedV6.check(host, 'ipv6');
  return host.endsWith('.internal') || !host.includes('.');
}

function onlineReply(c: Context, link: OnlineLink | null): Record<string, unknown> {
  const base = `${new URL(c.req.url).origin}/v1/`;
  return {
    has_key: link !== null,
    key_hint: link?.keyHint ?? '',
    webhook: link?.webhook ? { url: link.webhook.url, secret_hint: link.webhook.secretHint } : null,
    plugins: [
      { name: say(c, shopTexts.plugin_wp), guide: 'https://developers.moxelta.example/plugins/store' },
      { name: say(c, shopTexts.plugin_shop), guide: 'https://developers.moxelta.example/plugins/hosted' },
    ],
    api_base: base,
  };
}

/** Points the link's notices at `url` under a new signing secret, which is returned once. */
function setWebhook(link: OnlineLink, url: string): string {
  const secret = newSecret(SECRET_PREFIX);
  link.webhook = { url, secretHash: sha256Hex(secret), secretHint: secretHint(secret, SECRET_PREFIX) };
  return secret;
}

function newKey(link: OnlineLink | null): { link: OnlineLink; key: string } {
  const key = newSecret(KEY_PREFIX);
  return {
    key,
    link: { keyHash: sha256Hex(key), keyHint: secretHint(key, KEY_PREFIX), webhook: link?.webhook ?? null },
  };
}

// ---- held money and payments ----

function movementMethod(m: MovementRecord): string {
  if (m.type.includes('card')) return 'card';
  if (m.type.includes('crypto')) return 'crypto';
  if (m.type === 'qr') return 'qr';
  return 'wallet';
}

function isCardHeld(m: MovementRecord): boolean {
  return m.direction === 'in' && m.kind === 'payment' && HELD_STATUSES.has(m.status);
}

function releaseAt(m: MovementRecord): number {
  return Date.parse(m.created_at) + CARD_HOLD_MS;
}

function incoming(state: SandboxState, accountId: string): MovementRecord[] {
  return ledgerOf(state).page(accountId, { limit: 1000, filter: 'in' }).items;
}

function freeHeld(state: SandboxState, accountId: string, m: MovementRecord): void {
  const shop = shopOf(state, accountId);
  const ledger = ledgerOf(state);
  const amount = ledger.figure(accountId, parseCents(m.amount) ?? 0, m.display);
  ledger.advance(accountId, m.ref, 'completed', {
    notice: {
      key: 'held_released',
      type: 'payment',
      title: shopTexts.released_title,
      body: filled(shopTexts.released_body, { name: m.name, amount }),
    },
  });
  shop.freedAt.set(m.ref, new Date(state.now()).toISOString());
}

/** Card money whose time is up frees itself as it is asked about; money under review waits. */
function freeDueHolds(state: SandboxState, accountId: string): void {
  for (const m of incoming(state, accountId)) {
    if (isCardHeld(m) && m.status === 'held' && releaseAt(m) <= state.now()) freeHeld(state, accountId, m);
  }
}

function heldReply(state: SandboxState, accountId: string): Record<string, unknown> {
  freeDueHolds(state, accountId);
  const shop = shopOf(state, accountId);
  const all = incoming(state, accountId);
  const held = all.filter(isCardHeld);
  const cents = held.reduce((sum, m) => sum + (parseCents(m.amount) ?? 0), 0);
  const freed = all.filter((m) => {
    if (m.kind !== 'payment' || movementMethod(m) !== 'card' || !DONE_STATUSES.has(m.status)) return false;
    const at = Date.parse(shop.freedAt.get(m.ref) ?? '') || releaseAt(m);
    return at <= state.now() && state.now() - at < FREED_SHOWN_MS;
  });
  return {
    amount: centsText(cents),
    alert: shop.heldAlert,
    items: held.map((m) => ({
      ref: m.ref,
      name: m.name,
      method: movementMethod(m),
      status: m.status === 'on_hold' ? 'review' : 'held',
      release_at: new Date(releaseAt(m)).toISOString(),
      amount: m.amount,
    })),
    released: freed.map((m) => ({
      ref: m.ref,
      name: m.name,
      method: movementMethod(m),
      released_at: shop.freedAt.get(m.ref) ?? new Date(releaseAt(m)).toISOString(),
      amount: m.amount,
    })),
  };
}

interface ShopPayment {
  movement: MovementRecord;
  invoice?: Invoice;
  /** What the customer paid, the service's fee included, and what of it reached the shop. */
  paidCents: number;
  netCents: number;
  remainingCents: number;
  /** How it was paid and the invoice it settled, as the shop's sales know them. */
  method: string;
  invoiceNumber: string;
}

function invoiceOf(state: SandboxState, accountId: string, m: MovementRecord): Invoice | undefined {
  for (const invoice of paymentsStore(state).invoices.values()) {
    if (invoice.issuer !== accountId || !invoice.reference) continue;
    if (m.ref === invoice.reference || m.ref === `${invoice.reference}-IN`) return invoice;
  }
  return undefined;
}

/** The shop's payments it may still refund: completed, within the window, newest first. */
function refundablePayments(state: SandboxState, accountId: string): ShopPayment[] {
  const shop = shopOf(state, accountId);
  const from = state.now() - REFUND_WINDOW_DAYS * DAY_MS;
  const sales = new Map(salesOf(state, accountId).map((sale) => [sale.ref, sale]));
  return incoming(state, accountId)
    .filter((m) => m.kind === 'payment' && DONE_STATUSES.has(m.status) && Date.parse(m.created_at) >= from)
    .map((movement) => {
      const invoice = invoiceOf(state, accountId, movement);
      const netCents = parseCents(movement.amount) ?? 0;
      const paidCents = invoice ? invoice.amountCents : netCents + (parseCents(movement.fee) ?? 0);
      const remainingCents = invoice
        ? invoiceRefundable(state, invoice)
        : paidCents - (shop.refunds.get(movement.ref)?.cents ?? 0);
      const sale = sales.get(movement.ref);
      const invoiceNumber = invoice ? String(invoice.number) : (sale?.invoice ?? '');
      // An invoice knows how it was paid; a movement of a card or crypto payment says so itself.
      const byType = movementMethod(movement);
      const outside = byType === 'card' || byType === 'crypto';
      const method = invoice
        ? invoiceFacts(state, invoice.id).method
        : outside
          ? byType
          : (sale?.method ?? byType);
      return {
        movement,
        ...(invoice ? { invoice } : {}),
        paidCents,
        netCents,
        remainingCents,
        method,
        invoiceNumber,
      };
    });
}

/** The payment a reference names: the shop's own movement, or the invoice payment's reference. */
function findPayment(state: SandboxState, accountId: string, ref: string): ShopPayment | undefined {
  if (ref === '') return undefined;
  return refundablePayments(state, accountId).find(
    (p) => p.movement.ref === ref || (p.invoice !== undefined && p.invoice.reference === ref),
  );
}

function paymentReply(state: SandboxState, accountId: string, p: ShopPayment): Record<string, unknown> {
  const m = p.movement;
  const refunds = shopOf(state, accountId).refunds.get(m.ref)?.list ?? [];
  return {
    ref: m.ref,
    name: m.name,
    invoice: p.invoiceNumber,
    method: p.method,
    paid_at: m.created_at,
    amount: centsText(p.paidCents),
    remaining: centsText(Math.max(0, p.remainingCents)),
    refunds,
  };
}

/** The other side of a payment made from a balance: the payer's account, when the ledger knows it. */
function payerOf(state: SandboxState, accountId: string, m: MovementRecord): Account | undefined {
  const ledger = ledgerOf(state);
  for (const account of state.accounts.values()) {
    if (account.id === accountId) continue;
    const side = ledger
      .page(account.id, { limit: 1000, filter: 'out' })
      .items.find((o) => o.operation_ref === m.operation_ref && o.kind === 'payment');
    if (side) return account;
  }
  return undefined;
}

type Refusal = {
  status: 400 | 403 | 404 | 409 | 410 | 422;
  code: string;
  text: Bilingual;
  extra?: Record<string, unknown>;
};

function refundRefusal(
  state: SandboxState,
  account: Account,
  payment: ShopPayment | undefined,
  cents: number,
): Refusal | null {
  if (!payment) return { status: 404, code: 'PAYMENT_NOT_FOUND', text: shopTexts.payment };
  if (payment.remainingCents <= 0) return { status: 409, code: 'ALREADY_REFUNDED', text: shopTexts.refunded };
  if (cents > payment.remainingCents) {
    const max = centsText(payment.remainingCents);
    return {
      status: 422,
      code: 'REFUND_TOO_LARGE',
      text: filled(shopTexts.too_large, { max }),
      extra: { max },
    };
  }
  if (ledgerOf(state).balances(account.id).availableCents < cents)
    return { status: 422, code: 'INSUFFICIENT_BALANCE', text: shopTexts.balance };
  return null;
}

/**
 * What the shop keeps of a payment once `cents` more of it is refunded: what reached it, less every
 * refund. The fee the service took stays taken, so a full refund leaves the shop below nothing.
 */
function keptAfter(payment: ShopPayment, cents: number): number {
  return payment.netCents - (payment.paidCents - payment.remainingCents) - cents;
}

function refuse(c: Context, r: Refusal): Response {
  return fail(c, r.status, r.code, r.text, r.extra ?? {});
}

/** Gives `cents` of a payment back; an invoice's payment goes through the invoice, so it follows. */
function refundPayment(
  state: SandboxState,
  account: Account,
  payment: ShopPayment,
  cents: number,
  reason: string,
): string | 'INSUFFICIENT_FUNDS' {
  const shop = shopOf(state, account.id);
  const m = payment.movement;
  let reference: string;
  if (payment.invoice) {
    const done = refundInvoice(state, payment.invoice, cents, reason);
    if (done === 'INSUFFICIENT_FUNDS') return done;
    reference = done.reference;
  } else {
    const store = shopStore(state);
    reference = `RF-${String(store.next++).padStart(6, '0')}`;
    const ledger = ledgerOf(state);
    const shopName = account.shopName ?? account.name;
    const payer = payerOf(state, account.id, m);
    const returned = returnPayment(state, {
      shop: account,
      ...(payer ? { payer } : {}),
      payerName: m.name,
      way: returnWayOf(payment.method),
      cents,
      reference,
      note: reason,
      network: m.network,
      shopNotice: {
        key: 'refund_sent',
        type: 'payment',
        title: shopTexts.refund_out_title,
        body: filled(shopTexts.refund_out_body, { amount: ledger.figure(account.id, cents), name: m.name }),
      },
      balanceNotice: {
        key: 'refund_received',
        type: 'payment',
        title: shopTexts.refund_in_title,
        body: filled(shopTexts.refund_in_body, {
          amount: payer ? ledger.figure(payer.id, cents) : centsText(cents),
          name: shopName,
        }),
      },
    });
    if (returned === 'INSUFFICIENT_FUNDS') return returned;
  }
  const record = shop.refunds.get(m.ref) ?? { cents: 0, list: [] };
  if (!payment.invoice) record.cents += cents;
  record.list.push({
    reference,
    amount: centsText(cents),
    reason,
    created_at: new Date(state.now()).toISOString(),
  });
  shop.refunds.set(m.ref, record);
  return reference;
}

function field(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : '';
}

function businessOnly(c: Context<SandboxEnv>): Account | Response {
  const account = accountOf(c);
  if (account.kind !== 'business') return fail(c, 403, 'NOT_A_BUSINESS', shopTexts.business_only);
  return account;
}

/** A shop's settings and money tools: profile, customer methods, the website link, held money, refunds. */
export const shop: SandboxModule = {
  rules: [
    // A logo of up to 2 MiB, as base64 inside JSON: four thirds of it and room for the rest.
    { route: 'POST /v1/business/profile', maxBytes: Math.ceil((LOGO_MAX_BYTES * 4) / 3) + 64 * 1024 },
  ],

  register(app, ctx) {
    const state = ctx.state;
    shopStore(state);

    // Logos are served by the service itself, so the app shows only its own or https addresses.
    app.get('/shop-logos/:id', (c) => {
      const logo = shopStore(state).logos.get(c.req.param('id'));
      if (!logo) return c.text('Not found', 404);
      return c.body(logo.bytes as Uint8Array<ArrayBuffer>, 200, {
        'Content-Type': logo.type,
        'X-Content-Type-Options': 'nosniff',
        'Cache-Control': 'no-cache',
      });
    });

    app.get('/v1/business', signedIn, (c) => {
      const account = businessOnly(c);
      if (account instanceof Response) return account;
      return ok(c, { profile: profileReply(shopOf(state, account.id)) });
    });

    app.post('/v1/business/profile', signedIn, async (c) => {
      const account = businessOnly(c);
      if (account instanceof Response) return account;
      const body = await bodyMap(c);
      const name = cleanText(field(body, 'name'), { name: true });
      if (name.length < 2 || name.length > TRADE_NAME_MAX)
        return fail(c, 400, 'VALIDATION_FAILED', shopTexts.name);
      const website = cleanText(field(body, 'website'));
      if (!websiteOk(website)) return fail(c, 400, 'VALIDATION_FAILED', shopTexts.website);
      const pending: Partial<ProfileValues> = { name, website };
      if (body.logo !== undefined) {
        const bytes = strictBase64(body.logo);
        const type = bytes && bytes.length <= LOGO_MAX_BYTES ? logoType(bytes) : null;
        if (!bytes || !type) return fail(c, 400, 'LOGO_INVALID', shopTexts.logo);
        const store = shopStore(state);
        const id = `${randomBytes(12).toString('hex')}${type === 'image/png' ? '.png' : '.jpg'}`;
        store.logos.set(id, { bytes, type });
        pending.logo = `${new URL(c.req.url).origin}/shop-logos/${id}`;
      }
      const shop = shopOf(state, account.id);
      shop.pending = pending;
      return ok(c, { profile: profileReply(shop) });
    });

    app.get('/v1/business/methods', signedIn, (c) => {
      const account = businessOnly(c);
      if (account instanceof Response) return account;
      return ok(c, { methods: methodsReply(c, shopOf(state, account.id)) });
    });

    app.post('/v1/business/methods', signedIn, async (c) => {
      const account = businessOnly(c);
      if (account instanceof Response) return account;
      const on = (await bodyMap(c)).on;
      if (!Array.isArray(on) || !on.every((k) => typeof k === 'string'))
        return fail(c, 400, 'VALIDATION_FAILED', shopTexts.methods);
      const wanted = METHODS.map((m) => m.key).filter((k) => on.includes(k));
      // A shop always takes money some way: switching the last one off keeps the first one on.
      const shop = shopOf(state, account.id);
      shop.methodsOn = wanted.length > 0 ? wanted : [METHODS[0]?.key ?? 'wallet'];
      return ok(c, { methods: methodsReply(c, shop) });
    });

    const apiOn = (c: Context<SandboxEnv>): Account | Response => {
      const account = businessOnly(c);
      if (account instanceof Response) return account;
      return featureOn(account, 'api') ? account : fail(c, 403, 'FEATURE_DISABLED', shopTexts.api_off);
    };

    app.get('/v1/business/online', signedIn, (c) => {
      const account = apiOn(c);
      if (account instanceof Response) return account;
      return ok(c, onlineReply(c, shopOf(state, account.id).online));
    });

    // Making the first key, with the notices address typed beside it when there is one: one request,
    // one confirmation over both, so a refused address makes nothing and the shop is asked once.
    app.post('/v1/business/online', signedIn, async (c) => {
      const account = apiOn(c);
      if (account instanceof Response) return account;
      const shop = shopOf(state, account.id);
      if (shop.online) return fail(c, 409, 'KEY_EXISTS', shopTexts.key_exists);
      const url = field(await bodyMap(c), 'webhook_url');
      if (url !== '' && webhookRefusal(url)) return fail(c, 400, 'WEBHOOK_URL_INVALID', shopTexts.webhook);
      const unconfirmed = requireConfirmation(c, ctx, 'api_key', url === '' ? ['live'] : ['live', url]);
      if (unconfirmed) return unconfirmed;
      const made = newKey(null);
      shop.online = made.link;
      if (url === '') return ok(c, { ...onlineReply(c, shop.online), key: made.key });
      const secret = setWebhook(shop.online, url);
      return ok(c, { ...onlineReply(c, shop.online), key: made.key, webhook: { url, secret } });
    });

    app.post('/v1/business/keys', signedIn, async (c) => {
      const account = apiOn(c);
      if (account instanceof Response) return account;
      if (field(await bodyMap(c), 'mode') !== 'live')
        return fail(c, 400, 'VALIDATION_FAILED', shopTexts.mode);
      const unconfirmed = requireConfirmation(c, ctx, 'api_key', ['live']);
      if (unconfirmed) return unconfirmed;
      const shop = shopOf(state, account.id);
      const made = newKey(shop.online);
      shop.online = made.link;
      return ok(c, { ...onlineReply(c, shop.online), key: made.key });
    });

    app.post('/v1/business/webhook', signedIn, async (c) => {
      const account = apiOn(c);
      if (account instanceof Response) return account;
      const shop = shopOf(state, account.id);
      if (!shop.online) return fail(c, 409, 'NO_API_KEY', shopTexts.no_key);
      const url = field(await bodyMap(c), 'url');
      if (webhookRefusal(url)) return fail(c, 400, 'WEBHOOK_URL_INVALID', shopTexts.webhook);
      const unconfirmed = requireConfirmation(c, ctx, 'webhook_save', [url]);
      if (unconfirmed) return unconfirmed;
      const secret = setWebhook(shop.online, url);
      return ok(c, { ...onlineReply(c, shop.online), webhook: { url, secret } });
    });

    app.post('/v1/business/webhook/test', signedIn, (c) => {
      const account = apiOn(c);
      if (account instanceof Response) return account;
      if (!shopOf(state, account.id).online?.webhook) return fail(c, 409, 'NO_WEBHOOK', shopTexts.no_webhook);
      const answer = shopStore(state).webhookAnswer;
      return ok(c, { ok: answer.ok, ...(answer.http === null ? {} : { http: answer.http }) });
    });

    app.get('/v1/business/held', signedIn, (c) => {
      const account = businessOnly(c);
      if (account instanceof Response) return account;
      return ok(c, heldReply(state, account.id));
    });

    app.post('/v1/business/held/alert', signedIn, async (c) => {
      const account = businessOnly(c);
      if (account instanceof Response) return account;
      const on = (await bodyMap(c)).on;
      if (typeof on !== 'boolean') return fail(c, 400, 'VALIDATION_FAILED', shopTexts.alert);
      shopOf(state, account.id).heldAlert = on;
      return ok(c, { alert: on });
    });

    const refundsOn = (c: Context<SandboxEnv>): Account | Response => {
      const account = businessOnly(c);
      if (account instanceof Response) return account;
      return featureOn(account, 'refund') ? account : fail(c, 403, 'FEATURE_DISABLED', shopTexts.refund_off);
    };

    app.get('/v1/business/payments', signedIn, (c) => {
      const account = refundsOn(c);
      if (account instanceof Response) return account;
      const payments = refundablePayments(state, account.id).map((p) => paymentReply(state, account.id, p));
      return ok(c, { payments, window_days: REFUND_WINDOW_DAYS });
    });

    app.post('/v1/business/refunds/quote', signedIn, async (c) => {
      const account = refundsOn(c);
      if (account instanceof Response) return account;
      const body = await bodyMap(c);
      const ref = field(body, 'payment_ref');
      const payment = findPayment(state, account.id, ref);
      let cents = payment?.remainingCents ?? 0;
      if (body.amount !== '') {
        const typed = readAmount(body.amount);
        if (typed === null || typed <= 0) return fail(c, 400, 'VALIDATION_FAILED', shopTexts.amount);
        cents = typed;
      }
      if (typeof body.reason !== 'string' && body.reason !== undefined)
        return fail(c, 400, 'VALIDATION_FAILED', shopTexts.reason);
      const reason = cleanText(field(body, 'reason'));
      if (reason.length > REASON_MAX) return fail(c, 400, 'VALIDATION_FAILED', shopTexts.reason);
      const refusal = refundRefusal(state, account, payment, cents);
      if (refusal || !payment)
        return refuse(c, refusal ?? { status: 404, code: 'PAYMENT_NOT_FOUND', text: shopTexts.payment });
      const store = shopStore(state);
      const id = `rq_${String(store.next++).padStart(6, '0')}`;
      const amount = centsText(cents);
      store.quotes.set(id, {
        id,
        account: account.id,
        paymentRef: ref,
        cents,
        reason,
        createdAt: state.now(),
        used: false,
      });
      const available = ledgerOf(state).balances(account.id).availableCents;
      return ok(c, {
        quote_id: id,
        amount,
        name: payment.movement.name,
        remaining: centsText(payment.remainingCents),
        method: payment.method,
        kept: centsText(keptAfter(payment, cents)),
        balance_after: centsText(available - cents),
        expires_at: new Date(state.now() + REFUND_QUOTE_MS).toISOString(),
        confirm: { operation: 'refund', fields: [ref, amount] },
      });
    });

    app.post('/v1/business/refunds', signedIn, async (c) => {
      const account = refundsOn(c);
      if (account instanceof Response) return account;
      if (!c.req.header('idempotency-key')) return fail(c, 400, 'IDEMPOTENCY_KEY_REQUIRED', shopTexts.key);
      const quote = shopStore(state).quotes.get(field(await bodyMap(c), 'quote_id'));
      if (!quote || quote.account !== account.id) return fail(c, 404, 'QUOTE_NOT_FOUND', shopTexts.no_quote);
      const unconfirmed = requireConfirmation(c, ctx, 'refund', [quote.paymentRef, centsText(quote.cents)]);
      if (unconfirmed) return unconfirmed;
      if (quote.used) return fail(c, 409, 'QUOTE_USED', shopTexts.used);
      if (state.now() - quote.createdAt > REFUND_QUOTE_MS)
        return fail(c, 410, 'QUOTE_EXPIRED', shopTexts.expired);
      const payment = findPayment(state, account.id, quote.paymentRef);
      const refusal = refundRefusal(state, account, payment, quote.cents);
      if (refusal || !payment)
        return refuse(c, refusal ?? { status: 404, code: 'PAYMENT_NOT_FOUND', text: shopTexts.payment });
      const reference = refundPayment(state, account, payment, quote.cents, quote.reason);
      if (reference === 'INSUFFICIENT_FUNDS') return fail(c, 422, 'INSUFFICIENT_BALANCE', shopTexts.balance);
      quote.used = true;
      const after = findPayment(state, account.id, quote.paymentRef);
      return ok(c, {
        amount: centsText(quote.cents),
        reference,
        available: centsText(ledgerOf(state).balances(account.id).availableCents),
        remaining: centsText(Math.max(0, after?.remainingCents ?? 0)),
      });
    });
  },

  registerControls(app, ctx) {
    const state = ctx.state;

    /** Ends the review of a shop's sent profile: {account, accept}. */
    app.post('/__sandbox/business/review', async (c) => {
      const body = await bodyMap(c);
      const account = state.accounts.get(typeof body.account === 'string' ? body.account : 'u_demo_business');
      if (!account) return fail(c, 404, 'NOT_FOUND', shopTexts.account);
      const shop = shopOf(state, account.id);
      if (!shop.pending) return fail(c, 409, 'NOTHING_PENDING', shopTexts.no_pending);
      const accepted = body.accept === true;
      if (accepted) {
        shop.profile = { ...shop.profile, ...shop.pending };
        account.shopName = shop.profile.name;
      }
      shop.pending = null;
      // The status event moves the account's status key, so the app reads its profile (the name) again.
      ledgerOf(state).addEvent(account.id, {
        key: accepted ? 'shop_profile_accepted' : 'shop_profile_refused',
        type: 'shop',
        title: accepted ? shopTexts.accepted_title : shopTexts.refused_title,
        body: filled(accepted ? shopTexts.accepted_body : shopTexts.refused_body, {
          name: shop.profile.name,
        }),
      });
      return ok(c, { profile: profileReply(shop) });
    });

    /** What the next webhook test answers: {ok, http}; http null leaves it out. */
    app.post('/__sandbox/business/webhook-result', async (c) => {
      const body = await bodyMap(c);
      const http = typeof body.http === 'number' && Number.isInteger(body.http) ? body.http : null;
      shopStore(state).webhookAnswer = { ok: body.ok === true, http };
      return ok(c, shopStore(state).webhookAnswer);
    });

    /** Frees one held card payment now: {account, ref}; without a ref the one that frees first. */
    app.post('/__sandbox/business/release', async (c) => {
      const body = await bodyMap(c);
      const account = controlAccount(ctx, { account: 'u_demo_business', ...body });
      if (!account) return fail(c, 404, 'NOT_FOUND', shopTexts.account);
      const held = incoming(state, account.id)
        .filter(isCardHeld)
        .sort((a, b) => releaseAt(a) - releaseAt(b));
      const ref = typeof body.ref === 'string' ? body.ref : '';
      const chosen = ref ? held.find((m) => m.ref === ref) : held.find((m) => m.status === 'held');
      if (!chosen) return fail(c, 404, 'NOT_FOUND', shopTexts.no_held);
      freeHeld(state, account.id, chosen);
      return ok(c, {
        ref: chosen.ref,
        available: centsText(ledgerOf(state).balances(account.id).availableCents),
      });
    });
  },
};

function methodsReply(c: Context, shop: ShopRecord): Record<string, unknown>[] {
  return METHODS.map((m) => ({
    key: m.key,
    label: say(c, m.label),
    on: shop.methodsOn.includes(m.key),
    fee: m.fee ? say(c, m.fee) : '',
    min: m.min,
  }));
}
