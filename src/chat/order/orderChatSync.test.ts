/*
 * Checks the poll timer and the one-at-a-time fetch loop on a fake clock, with no network or real
 * waiting. `HandTransport` lets a test raise transport signals itself, and `gatedFetch` holds
 * replies back so that signals can arrive while a request is open. The `OrderChatSync` cases use a
 * real `OrderChatMessages`, so the cursor a fetch sends comes from ids that were really merged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/json';
import { OrderChatMessages } from './orderChatMessages';
import { type ChatTransport, OrderChatSync, PollTransport } from './orderChatSync';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A real-time transport the test drives by hand. */
class HandTransport implements ChatTransport {
  onMessage?: () => void;
  onState?: (live: boolean) => void;
  onFailed?: () => void;
  started = 0;
  closed = 0;
  /**
   * Reports nothing by itself, unlike `PollTransport.start`, so a test decides when, and whether,
   * the transport goes live.
   */
  async start() {
    this.started += 1;
  }
  async close() {
    this.closed += 1;
  }
}

/** A fetch whose replies the test releases one by one. */
function gatedFetch() {
  // Each entry is one request: the cursor it asked from and the two handles that settle its
  // promise.
  const calls: Array<{ after: number; resolve: (reply: JsonMap) => void; reject: (e: unknown) => void }> = [];
  const fetch = (after: number) =>
    new Promise<JsonMap>((resolve, reject) => {
      calls.push({ after, resolve, reject });
    });
  return { calls, fetch };
}

/**
 * `batch(1, 2)` gives ids 1 and 2 with the texts "m1" and "m2".
 */
const batch = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, text: `m${from + i}` }));

describe('PollTransport.setInterval', () => {
  // One case for each step of the clamp: 1000 is raised to the 5 s minimum, 300,000 is cut to the
  // 120 s maximum, and 45,000.7 loses its fraction.
  it.each([
    [1000, 5000],
    [300_000, 120_000],
    [45_000.7, 45_000],
  ])('%d → %d', (hint, interval) => {
    const poll = new PollTransport(15_000);
    poll.setInterval(hint);
    expect(poll.interval).toBe(interval);
  });

  it('moves a running timer only when the interval changes', async () => {
    const poll = new PollTransport(15_000);
    const ticks = vi.fn();
    poll.onMessage = ticks;
    await poll.start();
    vi.advanceTimersByTime(10_000);
    // The same value returns early and leaves the timer alone, so the tick still comes at 15 s.
    // Rescheduling here would push it to 25 s.
    poll.setInterval(15_000);
    vi.advanceTimersByTime(5_000);
    expect(ticks).toHaveBeenCalledTimes(1);
    // A new value restarts the whole wait: set at 15 s, it makes the next tick due at 45 s, and
    // 29,999 ms later is still one short.
    poll.setInterval(30_000);
    vi.advanceTimersByTime(29_999);
    expect(ticks).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(ticks).toHaveBeenCalledTimes(2);
    poll.stop();
    vi.advanceTimersByTime(60_000);
    expect(ticks).toHaveBeenCalledTimes(2);
  });
});

describe('OrderChatSync', () => {
  it('fetches from the cursor once per signal, and signals during a fetch make exactly one more', async () => {
    const { calls, fetch } = gatedFetch();
    const transport = new HandTransport();
    const sync = new OrderChatSync(new OrderChatMessages(), fetch, 60_000, transport);
    const changed = vi.fn();
    sync.onChanged = changed;
    await sync.connect();
    // The first signal calls the fetch before it returns. The other three find it running and only
    // set `again`, so a single request from cursor 0 is open.
    transport.onMessage?.();
    transport.onMessage?.();
    transport.onMessage?.();
    transport.onMessage?.();
    expect(calls.map((c) => c.after)).toEqual([0]);
    // Merging ids 1 and 2 moves the cursor to 2, and the remembered signals cause one more round
    // from there.
    calls[0]?.resolve({ messages: batch(1, 2) });
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.map((c) => c.after)).toEqual([0, 2]);
    calls[1]?.resolve({ messages: [] });
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(2);
    // The second batch was empty, so nothing merged and `onChanged` stayed at one call.
    expect(changed).toHaveBeenCalledTimes(1);
  });

  // 50 is the full batch size, so it triggers another round, which comes back empty and ends the
  // loop. 49 is taken as the last batch.
  it.each([
    [50, 2],
    [49, 1],
  ])('a batch of %d messages is followed by %d fetches in all', async (size, fetches) => {
    const fetch = vi.fn(async (after: number) => ({ messages: after === 0 ? batch(1, size) : [] }));
    const sync = new OrderChatSync(new OrderChatMessages(), fetch, 60_000, new PollTransport(15_000));
    await sync.fetch();
    expect(fetch).toHaveBeenCalledTimes(fetches);
  });

  it('hands the thread on, moves the poll intervals by the server hint, and reports failures', async () => {
    const poll = new PollTransport(15_000);
    const fetch = vi
      .fn<(after: number) => Promise<JsonMap>>()
      .mockResolvedValueOnce({ thread: { writable: false }, next_poll_ms: 1000 })
      .mockRejectedValueOnce(new Error('offline'));
    const sync = new OrderChatSync(new OrderChatMessages(), fetch, 60_000, poll);
    const thread = vi.fn();
    const error = vi.fn();
    sync.onThread = thread;
    sync.onError = error;
    await sync.fetch();
    expect(thread).toHaveBeenCalledWith({ writable: false });
    // The hint of 1000 is clamped to 5000 and applied to the current poller and to the fallback
    // alike.
    expect(poll.interval).toBe(5000);
    expect(sync.fallback.interval).toBe(5000);
    // Resolves although the request rejects: the error goes to `onError` only.
    await sync.fetch();
    expect(error).toHaveBeenCalledWith(new Error('offline'));
  });

  it('runs the fallback poller beside a real-time transport only, and fetches once when it goes live', async () => {
    const fetch = vi.fn(async () => ({}));
    const transport = new HandTransport();
    const sync = new OrderChatSync(new OrderChatMessages(), fetch, 60_000, transport);
    await sync.connect();
    transport.onState?.(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetch).toHaveBeenCalledTimes(2);

    const poll = new PollTransport(15_000);
    const polled = new OrderChatSync(new OrderChatMessages(), fetch, 60_000, poll);
    await polled.connect();
    await vi.advanceTimersByTimeAsync(60_000);
    // The mock is shared and the first sync is still open: 2 earlier calls, 1 more tick of its 60
    // s fallback, and 4 ticks of the 15 s poller. The poller's own live report adds no fetch.
    expect(fetch).toHaveBeenCalledTimes(2 + 1 + 4);
    expect(polled.fallback.isRunning).toBe(false);
    await polled.close();
  });

  it('switches to polling at the fallback interval when the transport gives up, once', async () => {
    const fetch = vi.fn(async () => ({}));
    const transport = new HandTransport();
    const sync = new OrderChatSync(new OrderChatMessages(), fetch, 20_000, transport);
    const state = vi.fn();
    sync.onState = state;
    await sync.connect();
    transport.onFailed?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.closed).toBe(1);
    expect(sync.transport).toBeInstanceOf(PollTransport);
    expect((sync.transport as PollTransport).interval).toBe(20_000);
    // The last state comes from the new poller, which reports live as it starts.
    expect(state).toHaveBeenLastCalledWith(true);
    expect(sync.fallback.isRunning).toBe(false);
    // A late give-up of the old transport changes nothing.
    const now = sync.transport;
    // The old transport is closed again, but it is no longer the current one, so the poller is not
    // replaced.
    await sync.handleFailed(transport);
    expect(sync.transport).toBe(now);
    await sync.close();
  });

  it('a close during a slow start leaves no fallback poller running', async () => {
    let release = () => {};
    const transport = new HandTransport();
    transport.start = () =>
      new Promise<void>((resolve) => {
        release = resolve;
      });
    const sync = new OrderChatSync(new OrderChatMessages(), async () => ({}), 60_000, transport);
    const connecting = sync.connect();
    // Raises the generation while `connect` still waits for the start. Once released, `connect`
    // sees the newer number and returns before it starts the fallback.
    await sync.close();
    release();
    await connecting;
    expect(sync.fallback.isRunning).toBe(false);
  });
});
