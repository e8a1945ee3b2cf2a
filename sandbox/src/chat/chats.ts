/*
 * Serves the account's side of chat: the sign-in token, configuration, preferences, opening direct
 * chats, invites and invoices. Handlers fetch the shared chat world from the sandbox state per
 * request and read chats from its store as the service, so they check membership themselves where
 * the caller names a chat. A direct chat has to be opened before an invoice can go into it. Plain
 * texts are not written here: the client commits them to the chat engine and then reports them to
 * the sent route.
 */
import { randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import type { SandboxEnv, SandboxModule } from '../context';
import { accountOf } from '../core/live';
import { bodyMap, fail, ok } from '../envelope';
import { requestLanguage, say } from '../i18n';
import { centsText } from '../money';
import { invoiceRecord } from '../receive/invoiceBook';
import { createInvoiceFor } from '../receive/invoiceLimits';
import { withEtag } from '../security/etag';
import { signedIn } from '../security/layer';
import { findRecipient, internationalForm } from '../send/transfers';
import { str } from '../session/auth/replies';
import { dialCode } from '../session/countries';
import type { Account } from '../state';
import { WEB_ADDRESS } from '../web';
import { SERVICE_UID } from './chatdb/rules';
import { type Doc, isPlainMap } from './chatdb/values';
import { chatTexts } from './chats.texts';
import {
  CHAT_TEXT_MAX,
  chatWorld,
  ensureDirectChat,
  ensureSupportChat,
  memberMeta,
  peerReply,
  postMessage,
  prefsOf,
  REPORT_REASONS,
  resetChatWorld,
  SUPPORT_TOPICS,
  supportChatId,
} from './chatWorld';

const texts = chatTexts;

/**
 * The inviter's user code is appended directly, so the closing slash has to stay.
 */
const INVITE_BASE = 'https://moxelta.co/i/';

/**
 * Why the caller may not send an invoice into this direct chat, as the code the app words
 * ("ch_iv_off_" + code); null when the chat allows it. The account's own invoice limits come after.
 */
export function chatInvoiceRefusal(chat: Doc, me: Account, peer: Account | undefined): string | null {
  // The first match wins, so the order decides which reason the app shows: a blocked chat reports
  // CHAT_BLOCKED even when the caller is also a stranger in it.
  if (chat.state === 'blocked') return 'CHAT_BLOCKED';
  // The map is keyed by user reference and this looks at the sender's own entry. A missing map or
  // entry counts as not a stranger.
  if (isPlainMap(chat.stranger) && chat.stranger[me.userRef] === true) return 'STRANGER';
  // Has to come before the next line, which reads the peer's kind.
  if (!peer) return 'PEER_GONE';
  if (peer.kind === 'business') return 'PEER_BUSINESS';
  return null;
}

/** A typed number in "+", dial code and national digits; none when it cannot be a phone. */
function internationalPhone(caller: Account, phone: string): string | null {
  // Drops the plus sign with spaces and dashes, so "+970 59-111-2233" becomes 970591112233.
  const digits = phone.replace(/\D/g, '');
  // The "00" prefix is tested before the single "0". Otherwise 00970591112233 would pass for a
  // national number and get the dial code a second time. With dial code 970, 0591112233 becomes
  // 970591112233.
  const full = digits.startsWith('00')
    ? digits.slice(2)
    : digits.startsWith('0')
      ? `${dialCode(caller.country)}${digits.replace(/^0+/, '')}`
      : digits;
  // The length is counted with the dial code included: 8 to 15 digits pass, anything else gives
  // null.
  return /^\d{8,15}$/.test(full) ? `+${full}` : null;
}

/** The signed-in account when chat is open to it, else the refusal. */
export function account(c: Context<SandboxEnv>): Account | Response {
  const me = accountOf(c);
  // The refusal is returned, not thrown, so each caller has to test for a Response and pass it on
  // before using the account.
  return me.chatEnabled ? me : fail(c, 403, 'CHAT_DISABLED', texts.chat_off);
}

/** Direct and support chats: the chat sign-in, configuration, preferences, opening a chat and invites. */
export const chats: SandboxModule = {
  register(app, ctx) {
    // Ties the chat data to the sandbox's reset, so that chats do not outlive the state they
    // belong to.
    ctx.state.onReset(() => resetChatWorld(ctx.state));

    app.post('/v1/chats/token', signedIn, (c) => {
      const me = account(c);
      if (me instanceof Response) return me;
      const world = chatWorld(ctx.state);
      // Runs before the reply because the reply names this chat, and the client may query it as
      // soon as it has signed in.
      ensureSupportChat(world, me);
      return ok(c, {
        token: world.auth.customToken(me.userRef),
        uid: me.userRef,
        support_chat: supportChatId(me.userRef),
        expires_in: 3600,
      });
    });

    // Quick replies are kept as one string per language and split at "|", which is why a single
    // reply cannot contain that character. The English text gives three entries.
    app.get('/v1/chats/config', signedIn, (c) =>
      withEtag(c, {
        text_max: CHAT_TEXT_MAX,
        quick_replies: say(c, { en: 'Got it|Thanks|OK', ar: 'وصلت|شكراً|تمام' }).split('|'),
        invites: true,
        report_reasons: REPORT_REASONS,
        support_topics: SUPPORT_TOPICS,
        support_hours: say(c, { en: 'Every day, 9:00 to 21:00', ar: 'كل يوم من 9:00 لـ 21:00' }),
      }),
    );

    app.get('/v1/chats/prefs', signedIn, (c) => ok(c, prefsOf(chatWorld(ctx.state), accountOf(c))));
    app.post('/v1/chats/prefs', signedIn, async (c) => {
      const body = await bodyMap(c);
      const keys = Object.keys(body);
      // Exactly one known key with a real boolean passes. An empty body, both keys at once or the
      // string "no" are all refused before anything changes.
      if (
        keys.length !== 1 ||
        !['sound', 'push'].includes(keys[0] ?? '') ||
        typeof body[keys[0] as string] !== 'boolean'
      ) {
        return fail(c, 400, 'VALIDATION_FAILED', texts.pref);
      }
      // The setting is changed directly on the object that prefsOf returns. There is no write-back
      // step here, so that object has to be the stored one.
      const prefs = prefsOf(chatWorld(ctx.state), accountOf(c));
      if (keys[0] === 'sound') prefs.sound = body.sound === true;
      else prefs.push = body.push === true;
      return ok(c, prefs);
    });

    app.post('/v1/chats', signedIn, async (c) => {
      const me = account(c);
      if (me instanceof Response) return me;
      const body = await bodyMap(c);
      const phone = str(body, 'phone');
      const uid = str(body, 'uid');
      if (phone.trim() === '' && uid.trim() === '') return fail(c, 400, 'VALIDATION_FAILED', texts.phone);
      // A uid takes precedence when both are sent. Movements name their chat peer by uid, while
      // typed numbers take the phone lookup.
      const peer = uid ? ctx.state.accountByRef(uid) : findRecipient(ctx.state, me, phone);
      if (!peer) return fail(c, 404, 'RECIPIENT_NOT_FOUND', texts.not_found, { invite: true });
      // Compared after the lookup, so it catches the caller's own uid as well as the caller's own
      // number.
      if (peer.id === me.id) return fail(c, 400, 'SELF_CHAT', texts.self);
      if (!peer.chatEnabled) return fail(c, 409, 'CHAT_UNAVAILABLE', texts.peer_off);
      const world = chatWorld(ctx.state);
      const { id } = ensureDirectChat(ctx.state, me, peer, me);
      // Reads the chat back from the store because it may have existed before this call, with a
      // state or stranger flag that a fresh chat would not have.
      const doc = world.db.get(`chats/${id}`, 'service');
      const stranger = isPlainMap(doc?.data.stranger) && doc?.data.stranger[me.userRef] === true;
      return ok(c, {
        chat: {
          id,
          kind: 'direct',
          state: String(doc?.data.state ?? 'open'),
          pending: false,
          stranger,
          peer: peerReply(peer, me, requestLanguage(c)),
        },
      });
    });

    app.get('/v1/chats/invites', signedIn, (c) => {
      // New invites are pushed to the end, so reversing lists the newest first. The spread makes a
      // copy, since reverse would otherwise reorder the stored array.
      const items = [...(chatWorld(ctx.state).invites.get(accountOf(c).id) ?? [])].reverse();
      return ok(c, { items });
    });

    app.post('/v1/chats/invite', signedIn, async (c) => {
      const me = account(c);
      if (me instanceof Response) return me;
      const typed = str(await bodyMap(c), 'phone');
      const phone = internationalPhone(me, typed);
      if (!phone) return fail(c, 400, 'VALIDATION_FAILED', texts.phone);
      const existing = findRecipient(ctx.state, me, phone);
      // A match counts only when the account's own international number equals the typed one. With
      // any other match the request goes on to an invite.
      if (existing && internationalForm(existing) === phone)
        return fail(c, 409, 'ALREADY_CUSTOMER', texts.customer);
      const world = chatWorld(ctx.state);
      const mine = world.invites.get(me.id) ?? [];
      // Asking again for a number that is still pending returns the same invite, with its id and
      // creation time unchanged.
      let invite = mine.find((i) => i.phone === phone && i.status === 'pending');
      if (!invite) {
        // Six random bytes give twelve hex digits after the prefix, and the time comes from the
        // sandbox's own clock.
        invite = {
          id: `civ_${randomBytes(6).toString('hex')}`,
          phone,
          status: 'pending',
          created_at: new Date(ctx.state.now()).toISOString(),
        };
        mine.push(invite);
        // Needed for the first invite, when the list is a new array that the map does not hold
        // yet.
        world.invites.set(me.id, mine);
      }
      const link = `${INVITE_BASE}${me.userCode}`;
      return ok(c, {
        invite,
        share: {
          link,
          text: say(c, texts.invite_text),
          points: { min_payment: '5.00', inviter: 50, friend: 25 },
        },
      });
    });

    // An invoice into a direct conversation: the service's one invoice store, its card written as "moxelta".
    app.post('/v1/chats/:id/invoice', signedIn, async (c) => {
      const me = account(c);
      if (me instanceof Response) return me;
      // Comes before the chat lookup, so a request without the key gets 400 whichever chat it
      // names.
      if (!c.req.header('idempotency-key')) return fail(c, 400, 'IDEMPOTENCY_KEY_REQUIRED', texts.iv_key);
      const world = chatWorld(ctx.state);
      const id = c.req.param('id');
      // The id becomes part of a store path, so only "d_" with 32 lower-case hex digits gets that
      // far. Support chats start with "s_" and end in the 404 below.
      const chat = /^d_[a-f0-9]{32}$/.test(id) ? world.db.get(`chats/${id}`, 'service') : null;
      const members = Array.isArray(chat?.data.members) ? (chat?.data.members as string[]) : [];
      // A chat of other people gets the same answer as an unknown one, so the reply does not
      // reveal that it exists.
      if (!chat || !members.includes(me.userRef)) return fail(c, 404, 'CHAT_NOT_FOUND', texts.no_chat);
      const peer = ctx.state.accountByRef(members.find((m) => m !== me.userRef) ?? '');
      const reason = chatInvoiceRefusal(chat.data, me, peer);
      // A missing peer already has the reason PEER_GONE. The second test lets TypeScript treat the
      // peer as present from here on.
      if (reason || !peer) return fail(c, 403, 'CHAT_INVOICE_NOT_ALLOWED', texts.iv_not_allowed, { reason });
      // The customer's name and phone come from the peer's account and not from the request body.
      const created = createInvoiceFor(c, ctx.state, me, await bodyMap(c), {
        name: String(memberMeta(peer).name),
        phone: internationalForm(peer),
        email: null,
      });
      // Returning here, before postMessage, keeps a refused invoice from leaving a card in the
      // conversation.
      if (created instanceof Response) return created;
      // The card's link names the invoice itself, so the app can tell its own pay link from another's.
      const link = `${WEB_ADDRESS}/pay/${created.id}`;
      // checkout_url stands after the spread so that it replaces any value from the record and
      // matches the card's url.
      const record = { ...invoiceRecord(ctx.state, created, requestLanguage(c)), checkout_url: link };
      const issuer = memberMeta(me);
      // Price and description are left out entirely when unset. The amount is text made from
      // cents, so 500 becomes "5.00".
      const card: Doc = {
        id: created.id,
        number: String(created.number),
        sender: me.userRef,
        receiver: peer.userRef,
        issuer: { name: issuer.name, business: me.kind === 'business', verified: issuer.verified },
        personal: created.personal,
        amount: centsText(created.amountCents),
        currency: 'USD',
        ...(created.price ? { price: created.price } : {}),
        ...(created.description ? { description: created.description } : {}),
        status: 'open',
        created_at_iso: created.createdAt,
        url: link,
      };
      // The first object is the message, the second the chat's summary of its last message. Since
      // from names the service in both, sender tells who issued the invoice.
      postMessage(
        world,
        id,
        { type: 'invoice', from: SERVICE_UID, text: '', card },
        {
          type: 'invoice',
          from: SERVICE_UID,
          text: '',
          sender: me.userRef,
          amount: card.amount,
          status: 'open',
          ...(created.price ? { price: created.price } : {}),
        },
      );
      return ok(c, { invoice: record }, 201);
    });

    app.post('/v1/chats/:id/sent', signedIn, async (c) => {
      const me = accountOf(c);
      const world = chatWorld(ctx.state);
      const id = c.req.param('id');
      // Wider than the invoice route's pattern, so support chats pass too. A slash does not, which
      // keeps the id to one step of the path.
      const chat = /^[A-Za-z0-9_-]{1,128}$/.test(id) ? world.db.get(`chats/${id}`, 'service') : null;
      if (!chat || !Array.isArray(chat.data.members) || !chat.data.members.includes(me.userRef)) {
        return fail(c, 404, 'CHAT_NOT_FOUND', texts.no_chat);
      }
      const messageId = str(await bodyMap(c), 'message_id');
      const message = /^m_[A-Za-z0-9]{20}$/.test(messageId)
        ? world.db.get(`chats/${id}/messages/${messageId}`, 'service')
        : null;
      // Only the author can report a message. One from the other side is answered like a missing
      // one.
      if (!message || message.data.from !== me.userRef)
        return fail(c, 404, 'MESSAGE_NOT_FOUND', texts.no_message);
      // Nothing is written here: the message is already in the store, and the route only confirms
      // it.
      return ok(c, {});
    });
  },
};
