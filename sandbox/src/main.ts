/*
 * Starts the sandbox as a Node process: flags and environment become options, createSandbox
 * returns the app and its context, and one HTTP server listens for both. With --serve-app the
 * app's fetch is first wrapped so that the built front end comes from the same port. The start-up
 * lines and the WebSocket peer read the same `ctx.state`.
 */
import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import { createSandbox } from './app';
import { attachPusherPeer } from './chat/realtime/pusherPeer';
import { clockOffsetFrom } from './clockSetting';
import { appHost, PUSH_ORIGINS } from './serving';

const args = new Set(process.argv.slice(2));
const testMode = args.has('--test') || process.env.SANDBOX_TEST === '1';
const serveApp = args.has('--serve-app');
/**
 * An empty PORT becomes 0, which asks the system for a free port; the start-up line prints
 * info.port, the one really bound.
 */
const port = Number(process.env.PORT ?? 8080);
const host = '127.0.0.1';

const clockOffsetMs = clockOffsetFrom(process.env, Date.now());
const { app, ctx } = createSandbox({
  testMode,
  clockOffsetMs,
  log: (line) => console.log(`[sandbox] ${line}`),
});

let fetch = app.fetch;
if (serveApp) {
  const root = process.env.SANDBOX_DIST ?? 'dist';
  if (!existsSync(join(root, 'index.html'))) {
    console.error('No built app in dist/: run "npm run build" first (npm start does).');
    process.exit(1);
  }
  // The same settings the app was built with: its API base, and the push service's origins.
  const pushOrigins = process.env.PUSH_ORIGINS?.split(/\s+/).filter(Boolean) ?? PUSH_ORIGINS;
  // "a, b," gives ["a", "b"]; an unset or blank variable gives an empty list, not a list with one
  // empty host.
  const orderChatHosts = (process.env.VITE_ORDER_CHAT_HOSTS ?? '')
    .split(',')
    .map((h) => h.trim())
    .filter(Boolean);
  fetch = appHost(app, { root, apiBase: process.env.VITE_API_BASE ?? '', pushOrigins, orderChatHosts }).fetch;
}

const server = serve({ fetch, port, hostname: host }, (info) => {
  console.log(`Moxelta sandbox on http://${host}:${info.port}${testMode ? ' (test mode)' : ''}`);
  if (clockOffsetMs !== 0) console.log(`  its clock reads ${new Date(ctx.state.now()).toISOString()}`);
  for (const account of ctx.state.demoAccounts()) {
    console.log(
      `  demo ${account.kind} account: phone ${account.phone} (${account.country}), password ${account.password}`,
    );
  }
  console.log('  one-time SMS codes are printed here as they are sent.');
});

// The order chat's WebSocket peer shares the server: it takes the upgrades under its own path.
attachPusherPeer(server as Server, ctx.state);
