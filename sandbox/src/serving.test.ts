import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createSandbox } from './app';
import { TestDevice } from './security/testDevice';
import { appHost, contentSecurityPolicy } from './serving';

/**
 * The files must be on disk before the host is created: appHost reads index.html at once and
 * throws when it is missing.
 */
const root = mkdtempSync(join(tmpdir(), 'moxelta-dist-'));
mkdirSync(join(root, 'assets'));
writeFileSync(join(root, 'index.html'), '<!doctype html><html><body><div id="root"></div></body></html>');
writeFileSync(join(root, 'assets', 'index-AbCd12_-.js'), 'export {};');
// The name before the extension is exactly eight characters, leading hyphen included, the fewest
// the hashed-asset pattern accepts without a prefix.
writeFileSync(join(root, 'assets', '-hmNixE8.js'), 'export {};');
writeFileSync(join(root, 'robots.txt'), 'User-agent: *');
// Removal waits for the last test because assets and robots.txt are read from disk per request;
// only index.html is held in memory.
afterAll(() => rmSync(root, { recursive: true, force: true }));

const { app } = createSandbox();
const host = appHost(app, {
  root,
  apiBase: 'https://api.moxelta.example/base',
  pushOrigins: ['https://push.example'],
});

describe('the app host', () => {
  it('builds its policy from the API base and push origins, with no inline script or style', () => {
    const csp = contentSecurityPolicy({
      apiBase: 'https://api.moxelta.example/base',
      pushOrigins: ['https://push.example'],
    });
    // Only the origin of the API base gets in: the "/base" path is dropped.
    expect(csp).toContain("connect-src 'self' https://api.moxelta.example https://push.example");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'; style-src 'self';");
    // The one allowance is compiling the bundled WebAssembly reader; no eval of script text, no inline code.
    expect(csp.replace("'wasm-unsafe-eval'", '')).not.toContain('unsafe');
  });

  it('lets the order chat reach its real-time hosts over TLS only, and skips what is not a host', () => {
    // An empty pushOrigins replaces the default Firebase origins. The third host has a semicolon
    // and a space, so it fails the host pattern; let through, it would start a directive of its
    // own.
    const csp = contentSecurityPolicy({
      pushOrigins: [],
      orderChatHosts: ['rt.example', 'ws.example:8443', 'evil.example; script-src *'],
    });
    expect(csp).toContain(
      "connect-src 'self' https://rt.example wss://rt.example https://ws.example:8443 wss://ws.example:8443;",
    );
  });

  it('never lets a reply of the real-time peers be stored', async () => {
    const res = await host.request('/realtime/ably/sse?accessToken=none');
    expect(res.status).toBe(401);
    expect(res.headers.get('cache-control')).toBe('no-store');
  });

  it.each([
    ['the page', '/', 'no-cache'],
    ['a deep link', '/pay/inv_8f3a92', 'no-cache'],
    ['a hashed asset', '/assets/index-AbCd12_-.js', 'public, max-age=31536000, immutable'],
    ['a chunk named by its hash alone', '/assets/-hmNixE8.js', 'public, max-age=31536000, immutable'],
    ['a file without a hash', '/robots.txt', 'no-cache'],
  ])('sends %s with the security headers and its caching', async (_name, path, cache) => {
    const res = await host.request(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toContain("default-src 'self'; script-src 'self'");
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('cache-control')).toBe(cache);
  });

  it('answers a missing asset with 404, never the page', async () => {
    // The name fits the hashed-asset pattern, so only the host's check for status 200 keeps this
    // 404 from being cached for a year.
    const res = await host.request('/assets/gone-ZZZZ9999.js');
    expect(res.status).toBe(404);
    expect(res.headers.get('cache-control')).toBe('no-cache');
  });

  // The first two cases bypass the host, so the sandbox has to set both headers itself.
  it.each([
    ['an answer of the sandbox alone', () => new TestDevice(app).request('GET', '/v1/countries')],
    ['a refusal of the sandbox alone', () => app.request('/v1/me')],
    ['an answer through the host', () => new TestDevice(host).request('GET', '/v1/countries')],
  ])('never lets an API reply be stored: %s', async (_name, send) => {
    const res = await send();
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('puts its headers on API replies too', async () => {
    const res = await host.request('/v1/me');
    expect(res.status).toBe(401);
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(res.headers.get('cache-control')).toBe('no-store');
  });
});
