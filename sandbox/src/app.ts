import { Hono } from 'hono';
import type { SandboxContext, SandboxEnv, SandboxModule, SandboxOptions } from './context';
import { fail, ok } from './envelope';
import { account } from './routes/account';
import { auth } from './routes/auth';
import { chatMoney } from './routes/chatMoney';
import { chatSafety } from './routes/chatSafety';
import { chatSupport } from './routes/chatSupport';
import { chats } from './routes/chats';
import { countries } from './routes/countries';
import { invoices } from './routes/invoices';
import { live } from './routes/live';
import { movements } from './routes/movements';
import { notifications } from './routes/notifications';
import { paymentLink } from './routes/payment-link';
import { payments } from './routes/payments';
import { payPages } from './routes/payPages';
import { receive } from './routes/receive';
import { sales } from './routes/sales';
import { security } from './routes/security';
import { transfers } from './routes/transfers';
import { vault } from './routes/vault';
import { RouteRules } from './security/routeRules';
import { SandboxState } from './state';
import { frameTexts } from './texts';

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
  payPages,
  paymentLink,
  invoices,
  sales,
  account,
  receive,
  chats,
  // After the chats: their seeding builds on the story the chats have just set up.
  chatSafety,
  chatSupport,
  chatMoney,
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
