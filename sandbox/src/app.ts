/*
 * Assembles the sandbox from its feature modules into one Hono app with one shared context.
 * Requests meet handlers in the order of registration, so that order decides behaviour: the reply
 * headers wrap everything, control routes follow in test mode, then the modules in list order, and
 * last the catch-all for unknown API paths. The modules share state through the context, and what
 * a lower feature needs from a higher one is handed in here.
 */
import { Hono } from 'hono';
import { account } from './account/account';
import { identity } from './account/identity';
import { rewards } from './account/rewards';
import { sales } from './business/sales';
import { shop } from './business/shop';
import { chatControls } from './chat/chatControls';
import { chatEngine } from './chat/chatEngine';
import { chatMoney } from './chat/chatMoney';
import { chatSafety } from './chat/chatSafety';
import { chatSupport } from './chat/chatSupport';
import { chats } from './chat/chats';
import { orderChat, orderChatUnread } from './chat/orderChat';
import { ablyPeer } from './chat/realtime/ablyPeer';
import { REALTIME_PREFIX } from './chat/realtime/realtimeHub';
import type { SandboxContext, SandboxEnv, SandboxModule, SandboxOptions } from './context';
import { displayCurrency } from './core/displayCurrency';
import { live } from './core/live';
import { fail, ok } from './envelope';
import { deposits } from './funds/deposits';
import { withdrawals } from './funds/withdrawals';
import { market } from './market/market';
import { marketAccounts } from './market/marketAccounts';
import { partyName } from './market/marketBook';
import { marketControls } from './market/marketControls';
import { marketOffers } from './market/marketOffers';
import { marketOrders } from './market/marketOrders';
import { marketProfiles } from './market/marketProfiles';
import { marketOrderFor } from './market/orderFacts';
import { provideOrderChat } from './market/orderReply';
import { invoiceControls } from './receive/invoiceControls';
import { invoices } from './receive/invoices';
import { paymentLink } from './receive/paymentLink';
import { receive } from './receive/receive';
import { RouteRules } from './security/routeRules';
import { security } from './security/security';
import { payAttempts } from './send/payAttempts';
import { payControls } from './send/payControls';
import { payments } from './send/payments';
import { payPages } from './send/payPages';
import { transfers } from './send/transfers';
import { auth } from './session/auth/auth';
import { countries } from './session/countries';
import { vault } from './session/vault';
import { SandboxState } from './state';
import { frameTexts } from './texts';
import { movements } from './wallet/movements';
import { notifications } from './wallet/notifications';

/** Order matters: the security layer's middleware must run before every route. */
const modules: SandboxModule[] = [
  security,
  countries,
  live,
  movements,
  notifications,
  auth,
  vault,
  transfers,
  payments,
  payAttempts,
  payControls,
  payPages,
  paymentLink,
  invoices,
  invoiceControls,
  sales,
  shop,
  displayCurrency,
  receive,
  chatEngine,
  chats,
  chatControls,
  // After the chats: their seeding builds on the story the chats have just set up.
  chatSafety,
  chatSupport,
  chatMoney,
  market,
  // The chat of an order reads the market's orders, which stand above the chat: handed in here. Before
  // the orders' own routes, whose "POST …/orders/:id/:action" would take the chat's send.
  orderChat({ order: marketOrderFor, partyName }),
  marketOrders,
  marketControls,
  marketOffers,
  marketAccounts,
  marketProfiles,
  withdrawals,
  deposits,
  account,
  rewards,
  identity,
  ablyPeer,
];

/**
 * Each call builds its own state and app, so sandboxes made in one process do not share what the
 * context holds. The context is returned too, letting a caller reach the state without a request.
 */
export function createSandbox(options: Partial<SandboxOptions> = {}): {
  app: Hono<SandboxEnv>;
  ctx: SandboxContext;
} {
  // Given options override the defaults, and a key passed explicitly as undefined overrides them
  // as well. Without a log function, messages are dropped.
  const settled: SandboxOptions = { testMode: false, log: () => {}, clockOffsetMs: 0, ...options };
  // The route rules of all modules are gathered before any module registers, so the first one
  // already finds the complete set; a module without rules adds none.
  const ctx: SandboxContext = {
    state: new SandboxState(settled.clockOffsetMs),
    options: settled,
    rules: new RouteRules(modules.flatMap((module) => module.rules ?? [])),
  };
  const app = new Hono<SandboxEnv>();
  // An order's chat, with its unread count, shows on the order.
  provideOrderChat(ctx.state, (order, viewerId) => orderChatUnread(ctx.state, order, viewerId));

  // Replies of the service are about one person at one moment: never kept by a cache on the way.
  for (const path of ['/v1/*', '/__sandbox/*', `${REALTIME_PREFIX}*`]) {
    // The headers are set once next() has finished, so they land on the final reply, refusals
    // included. This has to be registered ahead of the routes, since a handler that answers ends
    // the chain.
    app.use(path, async (c, next) => {
      await next();
      c.header('Cache-Control', 'no-store');
      c.header('X-Content-Type-Options', 'nosniff');
    });
  }

  // Outside test mode these paths are never registered, so a reset cannot be requested. They come
  // before the modules' own routes and answer without passing the middleware added there.
  if (ctx.options.testMode) {
    app.post('/__sandbox/reset', (c) => {
      ctx.state.reset();
      return ok(c, { reset: true });
    });
    for (const module of modules) module.registerControls?.(app, ctx);
  }
  // The list order becomes the matching order: where two patterns fit one path, the module listed
  // first answers.
  for (const module of modules) module.register(app, ctx);

  // Has to stay after the modules, or it would answer their /v1/ routes with 404.
  app.all('/v1/*', (c) => fail(c, 404, 'NOT_FOUND', frameTexts.noEndpoint));
  // The error's message goes to the log alone; the caller gets a general text with status 500.
  app.onError((err, c) => {
    ctx.options.log(`sandbox error: ${err.message}`);
    return fail(c, 500, 'SERVER_ERROR', frameTexts.serverError);
  });
  return { app, ctx };
}
