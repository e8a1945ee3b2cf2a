import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import type { SandboxApp } from './context';

/**
 * The origins the Firebase web SDK talks to for push registration; the page loads the SDK from its own
 * bundle, so only its requests need room in "connect-src".
 */
export const PUSH_ORIGINS = [
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
];

export interface ServingOptions {
  /** The built app: index.html and its hashed files under assets/. */
  root: string;
  /** The API's base address the app was built with ("" when it is the page's own origin). */
  apiBase?: string;
  pushOrigins?: readonly string[];
  /** The hosts the order chat's real-time transports may reach (the app's "VITE_ORDER_CHAT_HOSTS"). */
  orderChatHosts?: readonly string[];
}

function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The page's content security policy. Scripts and styles come only from the app's own files: the kit
 * adopts its generated sheets (palette, font faces) as constructed stylesheets and React sets style
 * properties through the DOM, neither of which the policy governs, so no 'unsafe-inline' is needed.
 * Pictures may be drawn into data: and blob: addresses or come from any https host (avatars, merchant
 * logos); requests go only to the API, the push service and the order chat's real-time hosts; nothing
 * may frame the app.
 */
export function contentSecurityPolicy(options: Omit<ServingOptions, 'root'> = {}): string {
  const connect = new Set(["'self'"]);
  const api = options.apiBase ? originOf(options.apiBase) : null;
  if (api) connect.add(api);
  for (const origin of options.pushOrigins ?? PUSH_ORIGINS) {
    const clean = originOf(origin);
    if (clean) connect.add(clean);
  }
  // The order chat's event stream and WebSocket services, over TLS only; the sandbox's own peers are 'self'.
  for (const host of options.orderChatHosts ?? []) {
    if (!/^[a-z0-9.-]+(?::\d{1,5})?$/i.test(host)) continue;
    connect.add(`https://${host.toLowerCase()}`);
    connect.add(`wss://${host.toLowerCase()}`);
  }
  return [
    "default-src 'self'",
    // The camera's bundled QR reader is WebAssembly, served with the app; compiling it needs this and
    // allows no eval of script text.
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self'",
    "img-src 'self' data: blob: https:",
    `connect-src ${[...connect].join(' ')}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Headers every reply of the app's host carries, the API's included. */
export function securityHeaders(csp: string): Record<string, string> {
  return {
    'Content-Security-Policy': csp,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
  };
}

// Vite names every file under assets/ after a hash of its content (the app's build by the hash alone), so
// a changed file is a new address.
const HASHED_ASSET = /^\/assets\/(?:[^/]+-)?[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/**
 * The host of the app and the API on one origin: the API's routes, then the built app's files, with the
 * security headers on every reply. Hashed assets are cached for a year, the page and other files are
 * revalidated, API replies are never stored; client-side routes and deep links land on index.html.
 */
export function appHost(api: SandboxApp, options: ServingOptions): SandboxApp {
  const indexPath = join(options.root, 'index.html');
  if (!existsSync(indexPath)) throw new Error(`no built app in ${options.root}`);
  const indexHtml = readFileSync(indexPath, 'utf8');
  const headers = securityHeaders(contentSecurityPolicy(options));
  const host: SandboxApp = new Hono();

  host.use('*', async (c, next) => {
    await next();
    for (const [name, value] of Object.entries(headers)) c.header(name, value);
    if (['/v1/', '/__sandbox/', '/__chat/', '/realtime/'].some((prefix) => c.req.path.startsWith(prefix))) {
      c.header('Cache-Control', 'no-store');
      return;
    }
    const hashed = HASHED_ASSET.test(c.req.path) && c.res.status === 200;
    c.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
  });
  host.route('/', api);
  host.use('/*', serveStatic({ root: options.root }));
  // A missing asset is a 404, never the page under an asset's name.
  host.get('/assets/*', (c) => c.text('Not found', 404));
  host.get('*', (c) => c.html(indexHtml));
  return host;
}
