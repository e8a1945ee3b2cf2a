/*
 * Runs the signed-in state together with the real pending pass, on a fake clock and with scripted
 * replies. The first group counts requests for the transactions list to prove when live polling
 * asks for it, when it stops and when a fresh list makes the request needless. The second group
 * proves that a bootstrap reply without its recent list does not make the state forget a
 * withdrawal on its way. Replies are set before the step that uses them, and the clock then moves
 * by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootstrapReply, flush, signedIn, statusReplies } from '../core/state/testHarness';
import { trackPendingPass } from './pendingMovements';

// AppState follows the movements on their way with the wallet's rule; these run the two together.

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Signed in, following pending movements with the wallet's rule. */
const withTheRule = () => signedIn({ trackPending: trackPendingPass });

describe('the 12 s tick and pending movements', () => {
  it('checks pending movements on every fifth tick with something pending, and not while locked', async () => {
    const { state, client } = await withTheRule();
    // A status request that never answers, so no status reply can start a sync and add requests to
    // the count.
    client.on('GET /v1/status', () => new Promise(() => {}));
    client.on('GET /v1/rates', { rates: { ILS: '3.70' } });
    client.on('GET /v1/transactions', { items: [{ ref: 'w1', status: 'pending' }] });
    vi.advanceTimersByTime(6000); // the recent list is no longer fresh
    state.startLivePolling();
    await vi.advanceTimersByTimeAsync(300);
    expect(client.count('/v1/transactions')).toBe(1);
    expect(state.pendingMovements.get('w1')).toBe('pending');
    // Four ticks of 12 s: something is pending, yet no new request may go out before the fifth.
    await vi.advanceTimersByTimeAsync(48_000);
    expect(client.count('/v1/transactions')).toBe(1);
    // The fifth tick, 60 s of ticks in all, sends the second request.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(client.count('/v1/transactions')).toBe(2);
    state.locked = true;
    // Ten more ticks would be enough for two checks, so an unchanged count shows that the lock
    // holds them back.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(client.count('/v1/transactions')).toBe(2);
    state.stopLivePolling();
  });

  it('stops checking once a movement stuck on its way has left the recent list', async () => {
    const { state, client } = await withTheRule();
    client.on('GET /v1/status', () => new Promise(() => {}));
    client.on('GET /v1/rates', { rates: { ILS: '3.70' } });
    client.on('GET /v1/transactions', { items: [{ ref: 'stuck', status: 'review' }] });
    vi.advanceTimersByTime(6000);
    state.startLivePolling();
    await vi.advanceTimersByTimeAsync(300);
    // The next list no longer names "stuck", so the pass on the fifth tick drops it even though it
    // never reached a final status.
    client.on('GET /v1/transactions', { items: [{ ref: 'newer', status: 'completed' }] });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(client.count('/v1/transactions')).toBe(2);
    expect(state.pendingMovements.size).toBe(0);
    // Fifty ticks with an empty pending map must not send a single request.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(client.count('/v1/transactions')).toBe(2);
    state.stopLivePolling();
  });

  it('checks at once with a fresh recent list at the start of polling', async () => {
    const { state, client, settled } = await withTheRule();
    client.on('GET /v1/status', () => new Promise(() => {}));
    state.pendingMovements.set('d1', 'processing');
    // The list already in memory shows d1 as completed, so the banner comes from it and the
    // request count stays at zero.
    state.recent = [{ ref: 'd1', status: 'completed', kind: 'deposit' }];
    state.startLivePolling();
    await flush();
    expect(settled.map((m) => m.ref)).toEqual(['d1']);
    expect(client.count('/v1/transactions')).toBe(0);
    state.stopLivePolling();
  });
});

describe('pending movements and a reply without the recent list', () => {
  const withdrawal = (status: string) => ({
    items: [{ ref: 'w1', status, kind: 'withdrawal', amount: '50' }],
  });

  it.each([
    {
      label: 'the sync after a status change',
      trigger: async (h: Awaited<ReturnType<typeof withTheRule>>) => {
        // The second reply differs from the first in balance and in latest_id, which is the status
        // change that leads to the sync.
        statusReplies(h.client, [
          { available: '10.00', latest_id: 1 },
          { available: '12.00', latest_id: 2 },
        ]);
        await h.state.fetchStatus();
        await h.state.fetchStatus();
      },
    },
    {
      label: 'the start of polling',
      trigger: async (h: Awaited<ReturnType<typeof withTheRule>>) => {
        await h.state.sync(true);
        h.client.on('GET /v1/status', () => new Promise(() => {}));
        h.state.startLivePolling();
        await vi.advanceTimersByTimeAsync(300);
        h.state.stopLivePolling();
      },
    },
  ])('a withdrawal seen on its way still gets its settled banner after $label', async ({ trigger }) => {
    const h = await withTheRule();
    h.state.pendingMovements.set('w1', 'pending');
    // Takes "recent" out of the reply altogether; an empty list would mean something else, namely
    // that no movement is listed any more.
    const { recent: _, ...withoutRecent } = bootstrapReply();
    h.client.on('GET /v1/bootstrap', withoutRecent);
    h.client.on('GET /v1/transactions', withdrawal('pending'));
    await trigger(h);
    await flush();
    // The mark has to survive here: a pass over an empty list would delete w1, and its later
    // completion would then count as first seen and bring no banner.
    expect(h.state.pendingMovements.get('w1')).toBe('pending');
    h.client.on('GET /v1/transactions', withdrawal('completed'));
    await h.state.trackPendingMovements();
    expect(h.settled.map((m) => m.ref)).toEqual(['w1']);
  });
});
