import type { SandboxModule } from '../context';
import { bodyMap, fail, ok } from '../envelope';
import { str } from '../session/auth/replies';
import type { Account } from '../state';
import { SERVICE_UID } from './chatdb/rules';
import { type Doc, isPlainMap } from './chatdb/values';
import { chatTexts as texts } from './chats.texts';
import { chatWorld, ensureDirectChat, postMessage } from './chatWorld';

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
