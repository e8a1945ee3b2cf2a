import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { createSandbox } from './app';

const args = new Set(process.argv.slice(2));
const testMode = args.has('--test') || process.env.SANDBOX_TEST === '1';
const serveApp = args.has('--serve-app');
const port = Number(process.env.PORT ?? 8080);
const host = '127.0.0.1';

const { app, ctx } = createSandbox({ testMode, log: (line) => console.log(`[sandbox] ${line}`) });

if (serveApp) {
  const root = process.env.SANDBOX_DIST ?? 'dist';
  if (!existsSync(join(root, 'index.html'))) {
    console.error('No built app in dist/: run "npm run build" first (npm start does).');
    process.exit(1);
  }
  app.use('/*', serveStatic({ root }));
  const indexHtml = readFileSync(join(root, 'index.html'), 'utf8');
  // Client-side routes and deep links land on the app's own page.
  app.get('*', (c) => c.html(indexHtml));
}

serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  console.log(`Moxelta sandbox on http://${host}:${info.port}${testMode ? ' (test mode)' : ''}`);
  for (const account of ctx.state.demoAccounts()) {
    console.log(
      `  demo ${account.kind} account: phone ${account.phone} (${account.country}), password ${account.password}`,
    );
  }
  console.log('  one-time SMS codes are printed here as they are sent.');
});
