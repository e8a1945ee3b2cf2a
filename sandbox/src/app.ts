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
import type { SandboxContext, SandboxEnv, SandboxModule, SandboxOptions } from './context';
import { displayCurrency } from './core/displayCurrency';
import { live } from './core/live';
import { fail, ok } from './envelope';
import { deposits } from './funds/deposits';
import { withdrawals } from './funds/withdrawals';
import { market } from './market/market';
import { marketControls } from './market/marketControls';
import { marketOrders } from './market/marketOrders';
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
  marketOrders,
  marketControls,
  withdrawals,
  deposits,
  account,
  rewards,
  identity,
];

export function createSandbox(options: Partial<SandboxOptions> = {}): {
  app: Hono<SandboxEnv>;
  ctx: SandboxContext;
} {
  const ctx: SandboxContext = {
    state: new SandboxState(),
    options: { testMode: false, log: () => {}, ...options },
    rules: new RouteRules(modules.flatMap((module) => module.rules ?? [])),
  };
  const app = new Hono<SandboxEnv>();

  // Replies of the service are about one person at one moment: never kept by a cache on the way.
  for (const path of ['/v1/*', '/__sandbox/*']) {
    app.use(path, async (c, next) => {
      await next();
      c.header('Cache-Control', 'no-store');
      c.header('X-Content-Type-Options', 'nosniff');
    });
  }

  if (ctx.options.testMode) {
    app.post('/__sandbox/reset', (c) => {
      ctx.state.reset();
      return ok(c, { reset: true });
    });
    for (const module of modules) module.registerControls?.(app, ctx);
  }
  for (const module of modules) module.register(app, ctx);

  app.all('/v1/*', (c) => fail(c, 404, 'NOT_FOUND', frameTexts.noEndpoint));
  app.onError((err, c) => {
    ctx.options.log(`sandbox error: ${err.message}`);
    return fail(c, 500, 'SERVER_ERROR', frameTexts.serverError);
  });
  return { app, ctx };
}
