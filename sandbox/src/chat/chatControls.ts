import type { SandboxModule } from '../context';
import { bodyMap, fail, ok } from '../envelope';
import { str } from '../session/auth/replies';
import type { Account } from '../state';
import { SERVICE_UID } from './chatdb/rules';
import { type Doc, isPlainMap, ServerTime } from './chatdb/values';
import { chatTexts as texts } from './chats.texts';
import { chatWorld, ensureDirectChat, postMessage } from './chatWorld';

const SEED_MAX = 5000;
const SEED_STEP_MICROS = 7 * 60 * 1e6;
// Lines of every length a conversation has, from a word to a few wrapped lines.
const SEED_LINES = [
  'تمام 👍',
  'Are we still on for Friday?',
  'وصلت الحوالة، شكراً كتير',
  'I will send the rest tomorrow morning, the bank was closed when I passed by.',
  'ok',
  'بدي أسألك عن الفاتورة اللي بعتها امبارح، المبلغ مش مطابق للي اتفقنا عليه، ممكن تراجعها وتبعتلي وحدة جديدة؟',
  'Sure, no problem at all.',
  'منيح، خليني أشوف وبرجعلك',
];

/** Test controls of the chats: another person's text, a service line, a refused listen, expired tokens. */
export const chatControls: SandboxModule = {
  register() {},

  registerControls(app, ctx) {
    const byName = (name: string): Account | undefined =>
      ctx.state.accounts.get(name) ?? ctx.state.accountByRef(name);

    // A text as another user: {from, to, text}; opens their direct chat when it is new.
    app.post('/__sandbox/chat/peer-text', async (c) => {
      const body = await bodyMap(c);
      const from = byName(str(body, 'from'));
      const to = byName(str(body, 'to'));
      const line = str(body, 'text');
      if (!from || !to || from.id === to.id || line.trim() === '')
        return fail(c, 400, 'VALIDATION_FAILED', texts.control);
      const world = chatWorld(ctx.state);
      const { id } = ensureDirectChat(ctx.state, from, to, from);
      postMessage(
        world,
        id,
        { type: 'text', from: from.userRef, text: line },
        { type: 'text', from: from.userRef, text: line.slice(0, 120) },
        from.userRef,
      );
      return ok(c, { chat: id });
    });

    // A line of the service: {chat, type: "system" | "transfer" | "invoice", text, sys, card, last}.
    // A long past for the list benchmarks and the paging checks: {from, to, count} texts by turns, one
    // every seven minutes and all older than what the chat holds, so its newest messages stay as they are.
    app.post('/__sandbox/chat/seed-history', async (c) => {
      const body = await bodyMap(c);
      const from = byName(str(body, 'from'));
      const to = byName(str(body, 'to'));
      const count = body.count;
      if (!from || !to || from.id === to.id) return fail(c, 400, 'VALIDATION_FAILED', texts.control);
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > SEED_MAX) {
        return fail(c, 400, 'VALIDATION_FAILED', texts.seed_count);
      }
      const world = chatWorld(ctx.state);
      const { id } = ensureDirectChat(ctx.state, from, to, from);
      const [oldest] = world.db.query(
        { collection: `chats/${id}/messages`, orderBy: { field: 'at', direction: 'asc' }, limit: 1 },
        'service',
      );
      const end = oldest?.data.at instanceof ServerTime ? oldest.data.at.micros : world.db.now().micros;
      for (let i = 0; i < count; i += 1) {
        const sender = i % 3 === 2 ? to : from;
        world.db.seed(`chats/${id}/messages/m_seed${String(i).padStart(16, '0')}`, {
          type: 'text',
          from: sender.userRef,
          text: SEED_LINES[i % SEED_LINES.length] ?? '',
          at: new ServerTime(end - (count - i) * SEED_STEP_MICROS),
        });
      }
      return ok(c, { chat: id, count });
    });

    app.post('/__sandbox/chat/service-message', async (c) => {
      const body = await bodyMap(c);
      const chatId = str(body, 'chat');
      const type = str(body, 'type') || 'system';
      const world = chatWorld(ctx.state);
      if (
        !world.db.get(`chats/${chatId}`, 'service') ||
        !['system', 'transfer', 'invoice', 'agent'].includes(type)
      ) {
        return fail(c, 400, 'VALIDATION_FAILED', texts.no_chat);
      }
      const message: Doc = { type, from: SERVICE_UID, text: str(body, 'text') };
      if (isPlainMap(body.sys)) message.sys = body.sys;
      if (isPlainMap(body.card)) message.card = body.card;
      const last: Doc = {
        type,
        from: SERVICE_UID,
        text: str(body, 'text'),
        ...(isPlainMap(body.last) ? body.last : {}),
      };
      postMessage(world, chatId, message, last);
      return ok(c, { chat: chatId });
    });

    app.post('/__sandbox/chat/deny-next', (c) => {
      chatWorld(ctx.state).db.denyNextListen();
      return ok(c, { denied: true });
    });

    app.post('/__sandbox/chat/expire-tokens', (c) => {
      chatWorld(ctx.state).auth.expireAll();
      return ok(c, { expired: true });
    });
  },
};
