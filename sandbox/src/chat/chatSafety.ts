/*
 * Adds block, report, accept and mute routes for direct conversations, plus a control that flags
 * one message. The routes resolve their chat through memberDirectChat, which hands back the
 * caller, the world and the chat, or a ready error response to return as it is. Block and report
 * share applyBlock, which sends the state change and its system line through serviceLine in one
 * commit. Reports collect in the state's extra map and mutes in the caller's preferences, while
 * the other changes are committed to the chat database. A reset seeds one first-contact chat to
 * try the routes on.
 */
import type { Context } from 'hono';
import type { SandboxEnv, SandboxModule } from '../context';
import { bodyMap, fail, ok } from '../envelope';
import { signedIn } from '../security/layer';
import { str } from '../session/auth/replies';
import type { Account, SandboxState } from '../state';
import { cleanText } from '../userText';
import type { StoredDoc, Write } from './chatdb/engine';
import { SERVICE_UID } from './chatdb/rules';
import { type Doc, isPlainMap, SERVER_TIME, ServerTime } from './chatdb/values';
import { chatSafetyTexts as texts } from './chatSafety.texts';
import { account } from './chats';
import { chatTexts } from './chats.texts';
import {
  type ChatWorld,
  chatWorld,
  directChatId,
  memberMeta,
  prefsOf,
  REPORT_REASONS,
  serviceId,
} from './chatWorld';

/**
 * The anchors matter, since an accepted id becomes part of a document path. A support id starting
 * with "s_" fails here and ends as a 404.
 */
const DIRECT_CHAT = /^d_[a-f0-9]{32}$/;
/**
 * Counted on the note as sent, before cleanText: 300 characters pass, 301 are refused.
 */
const REPORT_NOTE_MAX = 300;
const REPORT_MESSAGES = 20;
const FLAGS = ['impersonation', 'credentials'];

/** A report as the safety team gets it: who, about whom, why, and the conversation's last messages. */
export interface ChatReport {
  chatId: string;
  by: string;
  /**
   * The first member that is not the reporter, or an empty string if there is none.
   */
  about: string;
  reason: string;
  note: string;
  /**
   * Whether this report asked for a block. In a chat blocked earlier, a report without "block"
   * stores false here, while the route still answers blocked: true.
   */
  blocked: boolean;
  at: string;
  /**
   * Oldest first, each with its id, as they stood before a block made by the same report.
   */
  messages: Doc[];
}

const REPORTS = 'chatReports';

/**
 * Creates the list on first use and returns the stored array itself, so a push by the report route
 * is kept and a change by any other caller would be too.
 */
export function chatReports(state: SandboxState): ChatReport[] {
  let reports = state.extra.get(REPORTS) as ChatReport[] | undefined;
  if (!reports) {
    reports = [];
    state.extra.set(REPORTS, reports);
  }
  return reports;
}

/** One service line into a chat, in the same batch as the chat changes it tells of. */
export function serviceLine(
  world: ChatWorld,
  chatId: string,
  kind: string,
  vars: Record<string, string> = {},
  chatChange: Doc = {},
): void {
  const writes: Write[] = [
    {
      op: 'set',
      path: `chats/${chatId}/messages/${serviceId(world)}`,
      data: { type: 'system', from: SERVICE_UID, text: '', sys: { kind, vars }, at: SERVER_TIME },
    },
  ];
  // The chat update goes ahead of the line in the batch. Without a change no update is written, as
  // when an agent joins a support chat.
  if (Object.keys(chatChange).length > 0)
    writes.unshift({ op: 'update', path: `chats/${chatId}`, data: chatChange });
  world.db.commit(writes, 'service');
}

interface MemberChat {
  me: Account;
  world: ChatWorld;
  chat: StoredDoc;
}

/** The direct chat of the path with the caller, when chat is open to them and they are one of its members. */
export function memberDirectChat(c: Context<SandboxEnv>, state: SandboxState): MemberChat | Response {
  const me = account(c);
  if (me instanceof Response) return me;
  const world = chatWorld(state);
  const id = c.req.param('id') ?? '';
  // The pattern is tested before the read, so an id of another form never reaches a path and takes
  // the same null branch as an unknown chat.
  const chat = DIRECT_CHAT.test(id) ? world.db.get(`chats/${id}`, 'service') : null;
  const members = Array.isArray(chat?.data.members) ? (chat?.data.members as unknown[]) : [];
  // An unknown chat, another kind and a caller who is no member get the same answer, so an
  // outsider can't learn that a chat exists. A chat without a kind counts as direct.
  if (!chat || (chat.data.kind ?? 'direct') !== 'direct' || !members.includes(me.userRef))
    return fail(c, 404, 'CHAT_NOT_FOUND', chatTexts.no_chat);
  return { me, world, chat };
}

const stateOf = (chat: StoredDoc): string => (typeof chat.data.state === 'string' ? chat.data.state : 'open');

/**
 * Blocks or unblocks for `me`. A chat blocked already stays with its blocker; an unblock by anyone else is
 * refused. Each change writes its line; a repeat changes nothing.
 */
function applyBlock(
  c: Context,
  world: ChatWorld,
  chat: StoredDoc,
  me: Account,
  block: boolean,
): string | Response {
  const state = stateOf(chat);
  if (block) {
    // Returns before any write, so blockedBy keeps the first blocker: if A blocked and B then
    // blocks, B gets "blocked" back, yet A remains the one who can unblock.
    if (state === 'blocked') return state;
    serviceLine(world, chat.id, 'blocked', {}, { state: 'blocked', blockedBy: me.userRef });
    return 'blocked';
  }
  // Unblocking a chat that isn't blocked leaves its state alone, so a pending chat is not opened
  // this way.
  if (state !== 'blocked') return state;
  const blocker = chat.data.blockedBy;
  // The loose comparison covers both null and a missing field; with no blocker recorded, either
  // member may unblock.
  if (blocker != null && blocker !== me.userRef) return fail(c, 403, 'NOT_BLOCKER', texts.not_blocker);
  serviceLine(world, chat.id, 'unblocked', {}, { state: 'open', blockedBy: null });
  return 'open';
}

/**
 * Sorting newest first makes the limit cut off the old end, and the reverse restores reading
 * order. Of 25 messages it takes 25 down to 6 and returns 6 up to 25.
 */
function lastMessages(world: ChatWorld, chatId: string): Doc[] {
  return world.db
    .query(
      {
        collection: `chats/${chatId}/messages`,
        orderBy: { field: 'at', direction: 'desc' },
        limit: REPORT_MESSAGES,
      },
      'service',
    )
    .reverse()
    .map((message) => ({ id: message.id, ...message.data }));
}

/**
 * Sami's first contact from someone new: the coffee shop writes before Sami has ever talked to it, so the
 * conversation opens with the choice to accept, block or report.
 */
function seedFirstContact(state: SandboxState, world: ChatWorld): void {
  const sami = state.accounts.get('u_demo_sami');
  const shop = state.accounts.get('u_demo_business');
  if (!sami || !shop) return;
  const id = directChatId(sami.userRef, shop.userRef);
  // ServerTime is built from microseconds here, so an hour is 3600 * 1e6 and the millisecond clock
  // is multiplied by 1000. The story starts three hours ago, and at(0.1 * hour) is six minutes
  // later.
  const hour = 3600 * 1e6;
  const start = state.now() * 1000 - 3 * hour;
  const at = (offset: number) => new ServerTime(Math.floor(start + offset));
  const greeting = 'مرحبا سامي 👋 لينا حكتلي إنك بدك قهوة للمكتب. عنا عرض هالأسبوع على البن المحمّص';
  // `stranger` marks Sami alone, and the accept route removes that mark. `last` repeats the
  // greeting and its time, so both must change together with the message seeded below.
  world.db.seed(`chats/${id}`, {
    kind: 'direct',
    members: [shop.userRef, sami.userRef],
    meta: { [shop.userRef]: memberMeta(shop), [sami.userRef]: memberMeta(sami) },
    state: 'open',
    stranger: { [sami.userRef]: true },
    origin: 'app',
    last: { type: 'text', from: shop.userRef, text: greeting.slice(0, 120), at: at(0.1 * hour) },
  });
  world.db.seed(`chats/${id}/messages/x_000011`, {
    type: 'system',
    from: SERVICE_UID,
    text: '',
    sys: { kind: 'started', vars: {} },
    at: at(0),
  });
  world.db.seed(`chats/${id}/messages/x_000012`, {
    type: 'text',
    from: shop.userRef,
    text: greeting,
    at: at(0.1 * hour),
  });
  world.db.seed(`chats/${id}/reads/${shop.userRef}`, { at: at(0.1 * hour) });
}

/**
 * Strict on purpose of the type: the string "true" and the number 1 are refused, not converted.
 */
const isBool = (value: unknown): value is boolean => typeof value === 'boolean';

/** Block, report, accept and mute on a direct conversation; registered after the chats it works on. */
export const chatSafety: SandboxModule = {
  register(app, ctx) {
    ctx.state.onReset(() => seedFirstContact(ctx.state, chatWorld(ctx.state)));

    app.post('/v1/chats/:id/block', signedIn, async (c) => {
      const found = memberDirectChat(c, ctx.state);
      if (found instanceof Response) return found;
      const { me, world, chat } = found;
      const body = await bodyMap(c);
      if (!isBool(body.block)) return fail(c, 400, 'VALIDATION_FAILED', texts.block_value);
      const state = applyBlock(c, world, chat, me, body.block);
      return state instanceof Response ? state : ok(c, { state });
    });

    app.post('/v1/chats/:id/report', signedIn, async (c) => {
      const found = memberDirectChat(c, ctx.state);
      if (found instanceof Response) return found;
      const { me, world, chat } = found;
      const body = await bodyMap(c);
      const reason = str(body, 'reason');
      if (!REPORT_REASONS.includes(reason)) return fail(c, 400, 'VALIDATION_FAILED', texts.reason);
      // A missing or null note becomes an empty one; a value of another type is refused below.
      const note = body.note ?? '';
      if (typeof note !== 'string' || note.length > REPORT_NOTE_MAX)
        return fail(c, 400, 'VALIDATION_FAILED', texts.note);
      const block = body.block ?? false;
      if (!isBool(block)) return fail(c, 400, 'VALIDATION_FAILED', texts.block_value);
      // Read before the block is applied, so the "blocked" line neither appears in the report nor
      // pushes an older message out of the 20.
      const messages = lastMessages(world, chat.id);
      const state = block ? applyBlock(c, world, chat, me, true) : stateOf(chat);
      if (state instanceof Response) return state;
      const members = chat.data.members as unknown[];
      chatReports(ctx.state).push({
        chatId: chat.id,
        by: me.userRef,
        about: String(members.find((m) => m !== me.userRef) ?? ''),
        reason,
        note: cleanText(note, { lines: true }),
        blocked: block,
        at: new Date(ctx.state.now()).toISOString(),
        messages,
      });
      return ok(c, { blocked: state === 'blocked' });
    });

    app.post('/v1/chats/:id/accept', signedIn, (c) => {
      const found = memberDirectChat(c, ctx.state);
      if (found instanceof Response) return found;
      const { me, world, chat } = found;
      // Works on a copy, so the delete below doesn't alter the map held by the document that was
      // read.
      const stranger = isPlainMap(chat.data.stranger) ? { ...chat.data.stranger } : {};
      const change: Doc = {};
      if (me.userRef in stranger) {
        delete stranger[me.userRef];
        change.stranger = stranger;
      }
      // Accepting opens a pending chat but never lifts a block. With no mark and no pending state
      // the change stays empty and nothing is committed.
      if (stateOf(chat) === 'pending') change.state = 'open';
      if (Object.keys(change).length > 0)
        world.db.commit([{ op: 'update', path: `chats/${chat.id}`, data: change }], 'service');
      return ok(c, {});
    });

    app.post('/v1/chats/:id/mute', signedIn, async (c) => {
      // Must come before the lookup, which would answer a support id with a 404 instead of this
      // reason.
      if ((c.req.param('id') ?? '').startsWith('s_'))
        return fail(c, 400, 'SUPPORT_NOT_MUTABLE', texts.support_mute);
      const found = memberDirectChat(c, ctx.state);
      if (found instanceof Response) return found;
      const { me, world, chat } = found;
      const body = await bodyMap(c);
      if (!isBool(body.muted)) return fail(c, 400, 'VALIDATION_FAILED', texts.muted_value);
      const prefs = prefsOf(world, me);
      // Removing the id before adding it back keeps it in the list once, however often the chat is
      // muted.
      prefs.muted = prefs.muted.filter((id) => id !== chat.id);
      if (body.muted) prefs.muted.push(chat.id);
      return ok(c, { muted: body.muted });
    });
  },

  registerControls(app, ctx) {
    // A safety flag of the service on one message: {chat_id, message_id, flag}.
    app.post('/__sandbox/chat/flag', async (c) => {
      const body = await bodyMap(c);
      const chatId = str(body, 'chat_id');
      const messageId = str(body, 'message_id');
      const flag = str(body, 'flag');
      const world = chatWorld(ctx.state);
      const path = `chats/${chatId}/messages/${messageId}`;
      // Both ids go into a path, so characters such as a slash are ruled out before the read.
      const message =
        /^[A-Za-z0-9_-]{1,128}$/.test(chatId) && /^[A-Za-z0-9_-]{1,128}$/.test(messageId)
          ? world.db.get(path, 'service')
          : null;
      if (!message || !FLAGS.includes(flag)) return fail(c, 400, 'VALIDATION_FAILED', texts.flag);
      const flags = Array.isArray(message.data.flags) ? message.data.flags.map(String) : [];
      // Flags already on the message are kept, and repeating one adds no duplicate.
      if (!flags.includes(flag)) flags.push(flag);
      world.db.commit([{ op: 'update', path, data: { flags } }], 'service');
      return ok(c, { flags });
    });
  },
};
