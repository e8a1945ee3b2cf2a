/*
 * Lists an account's notifications, marks them read and lets tests add some. The ledger holds both
 * the entries and the unread count, so status events recorded elsewhere appear here without
 * further work. Entries are stored with a text for each language, and the language is chosen only
 * when a request reads them.
 */
import type { SandboxModule } from '../context';
import { accountOf, controlAccount } from '../core/live';
import { bodyMap, fail, ok } from '../envelope';
import { say } from '../i18n';
import { ledgerOf } from '../ledger/ledger';
import { signedIn } from '../security/layer';
import { movementTexts } from './movements.texts';

/**
 * Reads a field as text; anything missing or of another type becomes empty, so callers need no
 * checks of their own.
 */
function str(item: Record<string, unknown>, key: string): string {
  return typeof item[key] === 'string' ? (item[key] as string) : '';
}

/** The notifications list: every status event, unread until "read" marks them all. */
export const notifications: SandboxModule = {
  register(app, ctx) {
    const ledger = () => ledgerOf(ctx.state);

    app.get('/v1/notifications', signedIn, (c) => {
      const id = accountOf(c).id;
      const items = ledger()
        .notifications(id)
        .map((n) => ({ ...n, title: say(c, n.title), body: say(c, n.body) }));
      return ok(c, { items, unread: ledger().unreadCount(id) });
    });

    app.post('/v1/notifications/read', signedIn, (c) => {
      const id = accountOf(c).id;
      ledger().markAllRead(id);
      // Counted again after marking, so the reply reports the ledger's state rather than an
      // assumed zero.
      return ok(c, { unread: ledger().unreadCount(id) });
    });
  },

  registerControls(app, ctx) {
    // Adds notifications as the service's other features would (invoices, market, chat, security).
    app.post('/__sandbox/notifications', async (c) => {
      const body = await bodyMap(c);
      const account = controlAccount(ctx, body);
      const items = Array.isArray(body.items) ? body.items : null;
      // A missing list gives undefined here, which becomes false; an empty list is valid and adds
      // nothing.
      const valid =
        items?.every(
          (i) => typeof i === 'object' && i !== null && typeof (i as { title?: unknown }).title === 'string',
        ) ?? false;
      if (!account || !items || !valid) return fail(c, 400, 'VALIDATION_FAILED', movementTexts.badItems);
      const added = (items as Array<Record<string, unknown>>).map((item) => {
        const title = str(item, 'title');
        const text = str(item, 'body');
        // The control takes one title and one body, stored for both languages, so readers see the
        // same words in either.
        return ledgerOf(ctx.state).addNotification(account.id, {
          key: str(item, 'key'),
          type: str(item, 'type'),
          title: { en: title, ar: title },
          body: { en: text, ar: text },
          reference: str(item, 'reference'),
          created_at: str(item, 'created_at') || new Date(ctx.state.now()).toISOString(),
          read: item.read === true,
        });
      });
      // The unread count also includes earlier entries, so it can exceed the number added.
      return ok(c, { added: added.length, unread: ledgerOf(ctx.state).unreadCount(account.id) });
    });
  },
};
