/*
 * Checks how AppState behaves while the push manager and the chat store are still promises. Each
 * test takes a state whose two factories return deferred loads, makes calls on it, then settles a
 * load by hand and looks at what reached the fakes. Settling alone is not enough where no returned
 * promise is awaited: `flush` must run before the queued work can be observed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatPort, PushPort } from './ports';
import { bootstrapReply, deferred, FakeChat, FakePush, flush, makeState } from './testHarness';

// Start-up hands AppState promises of the push manager and the chat store, whose code loads on first need.

beforeEach(() => {
  // `flush` advances fake time by zero, so it needs the fake timers in place.
  vi.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
});

function lateState() {
  const push = new FakePush();
  const chat = new FakeChat();
  const pushLoads = [deferred<PushPort>()];
  const chatLoads = [deferred<ChatPort>()];
  const records: string[] = [];
  // The running call is already counted, so the first call reads index 0 and a reload reads index
  // 1. A call beyond the list gets a promise that never settles.
  const createPush = vi.fn(
    () => (pushLoads[createPush.mock.calls.length - 1] ?? deferred<PushPort>()).promise,
  );
  const createChat = vi.fn(
    () => (chatLoads[createChat.mock.calls.length - 1] ?? deferred<ChatPort>()).promise,
  );
  const harness = makeState({
    deps: { createPush, createChat, reporter: { record: (_kind, message) => void records.push(message) } },
  });
  // Spread first, so these `push` and `chat` replace the harness's own fakes, which the overridden
  // factories never hand out.
  return { ...harness, push, chat, pushLoads, chatLoads, createPush, createChat, records };
}

describe('services that load on first need', () => {
  it('a signed-out start loads neither, and ending a session does not load the chat to stop it', async () => {
    const { state, client, createPush, createChat } = lateState();
    // One blank token is enough for `hasTokens` to answer false.
    client.accessToken = '';
    client.on('GET /v1/geo', { country: 'PS' });
    await state.start();
    state.endSession();
    state.onResume();
    expect([createPush.mock.calls.length, createChat.mock.calls.length]).toEqual([0, 0]);
  });

  it('runs the calls made while the code loads in their order once it is in', async () => {
    const { state, client, push, chat, pushLoads, chatLoads } = lateState();
    const order: string[] = [];
    push.saveFirebaseOptions.mockImplementation(async () => void order.push('options'));
    push.registerOnce.mockImplementation(async () => void order.push('register'));
    client.on('GET /v1/bootstrap', bootstrapReply({ push: { firebase: { api_key: 'k' } } }));
    await state.start();
    expect(state.push.registered).toBe(false);
    pushLoads[0]?.resolve(push);
    chatLoads[0]?.resolve(chat);
    await flush();
    expect(order).toEqual(['options', 'register']);
    expect(chat.syncs).toBe(1);
    // Once loaded, the state hands out the services themselves instead of the waiting wrappers.
    expect([state.push, state.chat]).toEqual([push, chat]);
  });

  it('a failed load is reported, fails no push call, and the next need loads again', async () => {
    const { state, push, pushLoads, createPush, records } = lateState();
    const first = state.push.registerOnce();
    pushLoads[0]?.reject(new Error('chunk missing'));
    // Push calls queue with a fallback answer, so the failed load resolves this one with nothing
    // and the error goes to the reporter instead.
    await expect(first).resolves.toBeUndefined();
    expect(records).toEqual(['push did not load: chunk missing']);
    // The second deferred has to be listed before the reload asks for index 1, or that load would
    // never settle.
    pushLoads.push(deferred<PushPort>());
    const second = state.push.unregister();
    pushLoads[1]?.resolve(push);
    await second;
    expect(createPush).toHaveBeenCalledTimes(2);
    expect(push.unregister).toHaveBeenCalledOnce();
  });

  it('the shell meets the pushed chat through the manager, whether it is in yet or not', async () => {
    const { state, push, pushLoads } = lateState();
    const opener = vi.fn();
    void state.push.registerOnce();
    // Set while the code loads, the opener is held by the wrapper and copied to the manager on
    // arrival.
    state.push.onChat = opener;
    pushLoads[0]?.resolve(push);
    await flush();
    expect((push as PushPort).onChat).toBe(opener);
    state.push.onChat = null;
    expect((push as PushPort).onChat).toBeNull();
  });

  it('the chat reads as not ready until its store is in; watchers move over and the state rebuilds', async () => {
    const { state, chat, chatLoads } = lateState();
    // Kept from before the load, to show that a reference taken early goes on working by
    // forwarding to the store.
    const early = state.chat;
    const heard = vi.fn();
    const off = early.subscribe(heard);
    const rebuilt = vi.fn();
    state.subscribe(rebuilt);
    expect([early.ready, early.totalUnread(), early.invitesEnabled()]).toEqual([false, 0, false]);
    // The fake's own `subscribe` drops its listener, so it is replaced by one that keeps a set the
    // test can fire and measure.
    const storeListeners = new Set<() => void>();
    Object.assign(chat, {
      subscribe: (listener: () => void) => {
        storeListeners.add(listener);
        return () => storeListeners.delete(listener);
      },
    });
    chat.ready = true;
    chatLoads[0]?.resolve(chat);
    await flush();
    // Moving a listener to the store also calls it once, which accounts for the single call before
    // the store has announced anything.
    expect([heard.mock.calls.length, rebuilt.mock.calls.length]).toEqual([1, 1]);
    expect([early.ready, state.chat]).toEqual([true, chat]);
    for (const listener of storeListeners) listener();
    expect(heard).toHaveBeenCalledTimes(2);
    // This unsubscriber was handed out before the store existed, yet it has to end the
    // subscription made there later.
    off();
    expect(storeListeners.size).toBe(0);
  });

  it('an invoice sent into a chat whose code fails to load fails for the screen to show', async () => {
    const { state, chatLoads } = lateState();
    // Unlike the push calls, this one queues without a fallback answer, so the load error reaches
    // the caller.
    const sent = state.chat.createInvoiceInChat('d_1', {}, 'k'.repeat(48));
    chatLoads[0]?.reject(new Error('offline'));
    await expect(sent).rejects.toThrow('offline');
  });
});
