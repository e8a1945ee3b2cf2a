/*
 * Serves a business account's shop over HTTP: its public profile and logo, payment methods, API
 * key with webhook, held money and refunds, plus sandbox controls that play the outside events.
 * Handlers first narrow the caller to a business account, some also to a feature, and return early
 * with a failure when that does not hold. They then read and change one shared record per shop and
 * the shared store of logos, quotes and the webhook answer. A profile change waits as pending
 * until the review control settles it. A refund takes two calls: a quote fixes payment and amount,
 * then the confirmed refund spends that quote once, within its lifetime.
 */
import { randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import type { SandboxEnv, SandboxModule } from '../context';
import { accountOf, controlAccount } from '../core/live';
import { bodyMap, fail, ok } from '../envelope';
import { filled, say } from '../i18n';
import { ledgerOf } from '../ledger/ledger';
import { centsText, readAmount } from '../money';
import { requireConfirmation } from '../security/confirm';
import { signedIn } from '../security/layer';
import { type Account, featureOn } from '../state';
import { cleanText, TRADE_NAME_MAX } from '../userText';
import { shopTexts } from './shop.texts';
import { ADDRESS_MAX, newKey, onlineReply, setWebhook, webhookRefusal } from './shopLink';
import {
  findPayment,
  freeHeld,
  heldReply,
  incoming,
  isCardHeld,
  keptAfter,
  paymentReply,
  REFUND_WINDOW_DAYS,
  refundablePayments,
  refundPayment,
  refundRefusal,
  refuse,
  releaseAt,
} from './shopPayments';
import { METHODS, type ProfileValues, type ShopRecord, shopOf, shopStore } from './shopStore';

/**
 * Used twice, for the expiry told in the quote and for the check when the refund is made, so both
 * must keep reading this one value.
 */
export const REFUND_QUOTE_MS = 60_000;
/**
 * Counts decoded picture bytes, not the longer base64 text that carries them.
 */
export const LOGO_MAX_BYTES = 2 * 1024 * 1024;
const REASON_MAX = 255;

// ---- the profile ----

/** A website as the shop sends it: "" or an https address with a host. */
function websiteOk(website: string): boolean {
  if (website === '') return true;
  if (website.length > ADDRESS_MAX) return false;
  // The URL constructor throws on text it cannot parse, such as a bare "example.com" without a
  // scheme, and the catch turns that into a plain refusal.
  try {
    const url = new URL(website);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

/** The picture's type by its first bytes: PNG or JPEG only, whatever the sender calls it. */
export function logoType(bytes: Uint8Array): 'image/png' | 'image/jpeg' | null {
  // The fixed eight-byte signature that opens a PNG file. The length test below keeps shorter
  // input from matching, and JPEG needs its first three bytes.
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= png.length && png.every((b, i) => bytes[i] === b)) return 'image/png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  return null;
}

/** Standard base64 with padding, decoded strictly; anything else is none. */
function strictBase64(value: unknown): Uint8Array | null {
  // Padded base64 comes in groups of four characters, so any other length is refused before
  // decoding. An empty string passes here and gives zero bytes, which logoType then turns down.
  if (typeof value !== 'string' || value.length % 4 !== 0) return null;
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(value)) return null;
  const bytes = Buffer.from(value, 'base64');
  // Buffer.from ignores stray bits, so encoding again proves the text was the exact form. "QUI="
  // comes back unchanged, while "QUJ=" decodes to the same two bytes, comes back as "QUI=" and is
  // refused.
  return bytes.toString('base64') === value ? new Uint8Array(bytes) : null;
}

/**
 * Copies both parts, so the reply's top-level fields are separate from the stored record. A null
 * pending tells the app that nothing waits for review.
 */
function profileReply(shop: ShopRecord): Record<string, unknown> {
  return { ...shop.profile, pending: shop.pending ? { ...shop.pending } : null };
}

/**
 * Absent, null and non-string values all read as "". A handler that must tell a wrong type from a
 * missing value has to look at the body itself first, as the refund quote does with its reason.
 */
function field(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : '';
}

/**
 * Gives either the account or a finished 403 reply. Callers must test for Response and return it
 * before using the result as an account.
 */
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
      // The id includes the file extension and is looked up whole in a map, never used as a path.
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
      // Length is measured after cleaning, so characters that cleaning removes do not count
      // towards the minimum of two.
      const name = cleanText(field(body, 'name'), { name: true });
      if (name.length < 2 || name.length > TRADE_NAME_MAX)
        return fail(c, 400, 'VALIDATION_FAILED', shopTexts.name);
      const website = cleanText(field(body, 'website'));
      if (!websiteOk(website)) return fail(c, 400, 'VALIDATION_FAILED', shopTexts.website);
      const pending: Partial<ProfileValues> = { name, website };
      // A body without a logo leaves the key out of pending altogether, which lets the published
      // logo survive when the change is accepted.
      if (body.logo !== undefined) {
        const bytes = strictBase64(body.logo);
        // The size is tested on the decoded bytes before the type is looked at. Too large,
        // undecodable and unknown pictures all end in the same LOGO_INVALID reply.
        const type = bytes && bytes.length <= LOGO_MAX_BYTES ? logoType(bytes) : null;
        if (!bytes || !type) return fail(c, 400, 'LOGO_INVALID', shopTexts.logo);
        const store = shopStore(state);
        const id = `${randomBytes(12).toString('hex')}${type === 'image/png' ? '.png' : '.jpg'}`;
        store.logos.set(id, { bytes, type });
        // Built from the origin of this request, so the logo address points at the host the app
        // has just called.
        pending.logo = `${new URL(c.req.url).origin}/shop-logos/${id}`;
      }
      const shop = shopOf(state, account.id);
      // Replaces any earlier waiting change as a whole, without merging: a logo sent with the
      // previous one is not carried over. The published profile stays as it is until review.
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
      // Filtering the known methods, not the sent list, drops unknown keys and duplicates and
      // keeps the order of METHODS whatever order the app sent.
      const wanted = METHODS.map((m) => m.key).filter((k) => on.includes(k));
      // A shop always takes money some way: switching the last one off keeps the first one on.
      const shop = shopOf(state, account.id);
      shop.methodsOn = wanted.length > 0 ? wanted : [METHODS[0]?.key ?? 'wallet'];
      return ok(c, { methods: methodsReply(c, shop) });
    });

    // The account kind is tested before the feature, so a non-business account gets NOT_A_BUSINESS
    // even when the feature is off for it too.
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
      // Only the first key is made here. Replacing one goes through the keys route, which passes
      // the present link on to newKey.
      if (shop.online) return fail(c, 409, 'KEY_EXISTS', shopTexts.key_exists);
      const url = field(await bodyMap(c), 'webhook_url');
      if (url !== '' && webhookRefusal(url)) return fail(c, 400, 'WEBHOOK_URL_INVALID', shopTexts.webhook);
      // The address joins the confirmed fields only when one was typed, so the client must confirm
      // ['live'] or ['live', url] to match.
      const unconfirmed = requireConfirmation(c, ctx, 'api_key', url === '' ? ['live'] : ['live', url]);
      if (unconfirmed) return unconfirmed;
      const made = newKey(null);
      // Nothing is stored before this point. The link must exist before setWebhook, which works on
      // it.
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
      // Hands over the present link, or its empty value when the shop has none yet, and the link
      // that comes back takes its place.
      const made = newKey(shop.online);
      shop.online = made.link;
      return ok(c, { ...onlineReply(c, shop.online), key: made.key });
    });

    app.post('/v1/business/webhook', signedIn, async (c) => {
      const account = apiOn(c);
      if (account instanceof Response) return account;
      const shop = shopOf(state, account.id);
      // The webhook belongs to the API link, so without a key there is nothing to attach it to.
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
      // One test covers both a shop without a link and a link without a webhook.
      if (!shopOf(state, account.id).online?.webhook) return fail(c, 409, 'NO_WEBHOOK', shopTexts.no_webhook);
      // No request goes out from here: the answer is the one last set through the webhook-result
      // control, shared by all shops.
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
      // Strictly a boolean, so "false" or 0 is refused and not read as a setting.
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
      // Starts from everything still refundable. An unknown payment gives 0 here and is turned
      // down further on, once the amount and reason have been checked.
      let cents = payment?.remainingCents ?? 0;
      // An empty string asks for the full remainder. Anything else must read as an amount above
      // zero, in cents.
      if (body.amount !== '') {
        const typed = readAmount(body.amount);
        if (typed === null || typed <= 0) return fail(c, 400, 'VALIDATION_FAILED', shopTexts.amount);
        cents = typed;
      }
      // Checked on the raw body, because field() would quietly turn a number or null into an empty
      // reason. Leaving the reason out is allowed.
      if (typeof body.reason !== 'string' && body.reason !== undefined)
        return fail(c, 400, 'VALIDATION_FAILED', shopTexts.reason);
      const reason = cleanText(field(body, 'reason'));
      if (reason.length > REASON_MAX) return fail(c, 400, 'VALIDATION_FAILED', shopTexts.reason);
      const refusal = refundRefusal(state, account, payment, cents);
      if (refusal || !payment)
        return refuse(c, refusal ?? { status: 404, code: 'PAYMENT_NOT_FOUND', text: shopTexts.payment });
      // From here on a quote is stored, so refused requests use up no number. With the counter at
      // 7 the id is rq_000007; longer numbers are not cut.
      const store = shopStore(state);
      const id = `rq_${String(store.next++).padStart(6, '0')}`;
      const amount = centsText(cents);
      // Keeps payment, cents and reason on the server, so the refund call needs only the quote id
      // and cannot change what was quoted.
      store.quotes.set(id, {
        id,
        account: account.id,
        paymentRef: ref,
        cents,
        reason,
        createdAt: state.now(),
        used: false,
      });
      // Read only to show the balance after the refund: 10,000 cents available and 2,500 quoted
      // gives 7,500. No money moves at this step.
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
      // Another account's quote gets the same answer as an unknown one, so the reply does not
      // reveal that it exists.
      if (!quote || quote.account !== account.id) return fail(c, 404, 'QUOTE_NOT_FOUND', shopTexts.no_quote);
      // These fields must match, in order and text, the confirm list sent with the quote: the
      // payment reference, then the amount as centsText writes it.
      const unconfirmed = requireConfirmation(c, ctx, 'refund', [quote.paymentRef, centsText(quote.cents)]);
      if (unconfirmed) return unconfirmed;
      if (quote.used) return fail(c, 409, 'QUOTE_USED', shopTexts.used);
      // A quote exactly 60,000 ms old still works; at 60,001 ms it has expired.
      if (state.now() - quote.createdAt > REFUND_QUOTE_MS)
        return fail(c, 410, 'QUOTE_EXPIRED', shopTexts.expired);
      // Looked up and judged again, because the payment or the account may have changed since the
      // quote, for example through another refund of the same payment.
      const payment = findPayment(state, account.id, quote.paymentRef);
      const refusal = refundRefusal(state, account, payment, quote.cents);
      if (refusal || !payment)
        return refuse(c, refusal ?? { status: 404, code: 'PAYMENT_NOT_FOUND', text: shopTexts.payment });
      const reference = refundPayment(state, account, payment, quote.cents, quote.reason);
      // The result is either a reference or this one code, so it must be tested before being used
      // as a reference. The quote stays unused and can be tried again until it expires.
      if (reference === 'INSUFFICIENT_FUNDS') return fail(c, 422, 'INSUFFICIENT_BALANCE', shopTexts.balance);
      // Set only after the refund went through, so a refusal above does not spend the quote.
      quote.used = true;
      // Fetched anew to report what is left after this refund. A payment no longer found counts as
      // 0, and the reply never shows a negative remainder.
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
      // Only a literal true accepts. A missing or any other value refuses the change.
      const accepted = body.accept === true;
      if (accepted) {
        // Pending values win and fields missing from pending keep their published value. The
        // account's own copy of the shop name is then brought in line.
        shop.profile = { ...shop.profile, ...shop.pending };
        account.shopName = shop.profile.name;
      }
      // Cleared on both outcomes, so a second review without a new submission gets
      // NOTHING_PENDING.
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
      // A missing, non-numeric or fractional status becomes null and does not fail the request.
      const http = typeof body.http === 'number' && Number.isInteger(body.http) ? body.http : null;
      shopStore(state).webhookAnswer = { ok: body.ok === true, http };
      return ok(c, shopStore(state).webhookAnswer);
    });

    /** Frees one held card payment now: {account, ref}; without a ref the one that frees first. */
    app.post('/__sandbox/business/release', async (c) => {
      const body = await bodyMap(c);
      // The demo account is only a default: an account in the body comes later in the spread and
      // replaces it.
      const account = controlAccount(ctx, { account: 'u_demo_business', ...body });
      if (!account) return fail(c, 404, 'NOT_FOUND', shopTexts.account);
      // Sorted by release time, earliest first, which is what makes the search without a reference
      // find the next one due.
      const held = incoming(state, account.id)
        .filter(isCardHeld)
        .sort((a, b) => releaseAt(a) - releaseAt(b));
      const ref = typeof body.ref === 'string' ? body.ref : '';
      // A given reference picks its payment among the card-held ones whatever its status, while
      // the default takes only one whose status is 'held'.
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

/**
 * Lists every known method, switched on or not, with its label and fee worded for this request. A
 * method without a fee gets an empty string.
 */
function methodsReply(c: Context, shop: ShopRecord): Record<string, unknown>[] {
  return METHODS.map((m) => ({
    key: m.key,
    label: say(c, m.label),
    on: shop.methodsOn.includes(m.key),
    fee: m.fee ? say(c, m.fee) : '',
    min: m.min,
  }));
}
