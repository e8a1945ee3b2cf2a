// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSandbox } from '../../sandbox/src/app';
import { ChatStore } from '../chat/ChatStore';
import { ApiClient } from '../core/ApiClient';
import { AppState } from '../core/AppState';
import { PrefsStore } from '../core/PrefsStore';
import type { StateClient } from '../core/state/ports';
import { MemoryKeystore } from '../platform/testing/MemoryKeystore';
import { MemoryPush } from '../platform/testing/MemoryPush';
import { MemorySecureStore } from '../platform/testing/MemorySecureStore';
import { fetchHttpClientFactory } from '../platform/transport.browser';
import { DeviceKeyService } from '../session/DeviceKeyService';
import { NoticeLog } from '../wallet/NoticeLog';
import { PushManager } from '../wallet/PushManager';
import { trackPendingPass } from '../wallet/pendingMovements';

/**
 * Teardown steps registered by liveApp. They run in reverse order of registration, so live polling
 * stops before the server it talks to is shut down.
 */
const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // splice(0) empties the array as it hands the steps over, so the next test does not run them
  // again. Each step is awaited before the following one begins.
  for (const clean of cleanups.splice(0).reverse()) await clean();
});

/** The real state, client and device keys against the sandbox served over HTTP on a free port. */
async function liveApp() {
  const { app, ctx } = createSandbox({ testMode: true });
  // Port 0 asks the system for a free port. The number is known only once the server listens,
  // which is why the address is read after the wait.
  const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  cleanups.push(
    () =>
      new Promise<void>((resolve) => {
        ctx.state.reset(); // answers the long poll still waiting
        // close calls back only when open connections have ended, so the reset must come first; a
        // poll still held by the server would keep the teardown waiting.
        server.close(() => resolve());
      }),
  );

  // The same key service goes into the session request and into ApiClient, so later calls use the
  // device key this session was opened with.
  const keys = new DeviceKeyService(new MemoryKeystore());
  const session = await fetch(`${base}/__sandbox/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account_id: 'u_demo_personal', device_key: await keys.deviceKeyPublic() }),
  });
  const store = new MemorySecureStore();
  const client = new ApiClient({ baseUrl: base, deviceKeys: keys, store, http: fetchHttpClientFactory() });
  // The tokens are stored before AppState is built, so its first request already belongs to the
  // demo account.
  await client.saveTokens(((await session.json()) as { data: Record<string, string> }).data);

  const stateClient: StateClient = client;
  const reporter = { record: () => {}, count: () => {} };
  const state = new AppState({
    client: stateClient,
    prefs: new PrefsStore(store),
    vault: { exists: async () => true, wipe: async () => {} },
    confirmer: null,
    notices: new NoticeLog(store),
    createPush: (hooks) => new PushManager(client, new MemoryPush(), store, reporter, hooks),
    createChat: (owner) =>
      new ChatStore(owner, {
        // Chat plays no part in these tests: any attempt to create a backend is rejected.
        createBackend: () => Promise.reject(new Error('no chat')),
        firebaseOptions: () => null,
      }),
    trackPending: trackPendingPass,
  });
  // Registered last and therefore run first, while the server is still up.
  cleanups.push(() => state.stopLivePolling());
  // Steers the sandbox with a bare fetch that bypasses ApiClient, so a control call does not pass
  // through the state under test.
  const control = (path: string, body: unknown) =>
    fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  return { state, control };
}

describe('AppState against the sandbox', () => {
  it('starts, syncs, and a credit arrives through the long poll within one poll', async () => {
    const { state, control } = await liveApp();
    await state.start();
    expect(state.ready).toBe(true);
    expect(state.bootstrapOn).toBe(true);
    expect(state.me.id).toBe('u_demo_personal');
    expect(state.balance.available).toBe('1250.50');
    expect(state.locked).toBe(true);

    // start leaves the state locked, so the test unlocks it by hand before polling begins.
    state.locked = false;
    state.startLivePolling();
    // the first poll answers at once; the next one waits on the server
    await vi.waitFor(() => expect(state.statusKey).not.toBe(''), { timeout: 3000 });
    // Gives the second poll time to reach the server and be held there. The revision is read only
    // afterwards, so changes from the first poll do not count as the credit's arrival.
    await new Promise((r) => setTimeout(r, 100));
    const revision = state.balanceRevision;

    const sentAt = Date.now();
    await control('/__sandbox/live/credit', { amount: '5.00' });
    await vi.waitFor(() => expect(state.balanceRevision).toBeGreaterThan(revision), { timeout: 5000 });
    expect(Date.now() - sentAt).toBeLessThan(5000);
    // The starting 1250.50 plus the credit of 5.00.
    expect(state.balance.available).toBe('1255.50');
    expect(state.recent[0]).toMatchObject({ amount: '5.00', status: 'completed' });
    expect(state.cursor).toBe(1);
  });

  it('loads the rate of a newly chosen local currency although the rates have not changed', async () => {
    const { state } = await liveApp();
    await state.start();
    await state.refreshRates(true);
    expect(state.rate).toBe(3.65);
    // Only the profile's currency changes here; the server's rates stay as they were. The old rate
    // of 3.65 must drop to null at once, so it is not applied to JOD, and the next refresh must
    // deliver 0.709 even though nothing on the server is new.
    state.me = { ...state.me, local_currency: 'JOD' };
    state.applyCurrencyStatics();
    expect(state.rate).toBeNull();
    await state.refreshRates(true);
    expect(state.rate).toBe(0.709);
  });

  it('falls back to the profile and balance when the bootstrap answers 404', async () => {
    const { state, control } = await liveApp();
    // The fault is set before the first sync, so the state has no earlier bootstrap data to lean
    // on and the profile and balance must come from the fallback.
    await control('/__sandbox/live/bootstrap', { missing: true });
    await state.sync(true);
    expect(state.bootstrapOn).toBe(false);
    expect(state.me.id).toBe('u_demo_personal');
    expect(state.balance.available).toBe('1250.50');
  });
});
