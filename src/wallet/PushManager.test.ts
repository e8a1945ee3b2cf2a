/*
 * Tests push registration and message handling with an in-memory listener, store and client. A
 * registration needs stored options, permission and a token; it then uploads the token and
 * remembers what was sent, so that a later run can skip the upload. The tests follow that chain,
 * break it at one step at a time, and check what is stored, counted or logged. The message tests
 * register first, since that is what attaches the handlers, and then deliver data to see which
 * hook is called.
 */
import { describe, expect, it, vi } from 'vitest';
import { apiError } from '../core/state/FakeStateClient';
import { MemoryPush } from '../platform/testing/MemoryPush';
import { MemorySecureStore } from '../platform/testing/MemorySecureStore';
import { noticeId, PushManager, parsePushOptions } from './PushManager';

/**
 * A complete set of options; the tests spread it and spoil or change single fields.
 */
const firebase = { api_key: 'key', app_id: 'app', sender_id: 'sender', project_id: 'proj' };

/**
 * Builds a manager around fakes and returns them all for inspection. The default store already
 * holds valid options, so a plain `setup()` can register at once; pass `{}` to start without them.
 */
function setup(stored: Record<string, string> = { push_cfg: JSON.stringify(firebase) }) {
  const store = new MemorySecureStore(stored);
  const listener = new MemoryPush();
  const uploads: unknown[] = [];
  // Keeps the uploaded bodies in order and succeeds by default; as a mock, it can also be told to
  // fail once.
  const client = {
    deviceId: 'dev-1',
    post: vi.fn(async (_path: string, body: Record<string, unknown>) => {
      uploads.push(body);
      return {};
    }),
  };
  const records: string[] = [];
  const counts: string[] = [];
  const hooks = { onPushMessage: vi.fn(), markSeen: vi.fn(), reloadProfile: vi.fn() };
  const push = new PushManager(
    client,
    listener,
    store,
    { record: (_kind, message) => records.push(message), count: (name) => counts.push(name) },
    hooks,
  );
  return { push, store, listener, client, uploads, records, counts, hooks };
}

describe('parsePushOptions', () => {
  // Two spaces in `sender_id` count as blank, and one unusable field rejects the whole set.
  it.each([
    { payload: firebase, ok: true },
    { payload: { ...firebase, sender_id: '  ' }, ok: false },
    { payload: { ...firebase, app_id: undefined }, ok: false },
    { payload: 'text', ok: false },
    { payload: null, ok: false },
  ])('$payload accepted: $ok', ({ payload, ok }) => {
    expect(parsePushOptions(payload) !== null).toBe(ok);
  });
});

describe('noticeId', () => {
  // An id may come as text or as a number; one that cannot be read, or is missing, gives 0, which
  // NoticeLog refuses to store.
  it.each([
    [{ id: '42' }, 42],
    [{ id: 7 }, 7],
    [{ id: 'x7' }, 0],
    [{}, 0],
  ])('%o → %i', (data, id) => {
    expect(noticeId(data)).toBe(id);
  });
});

describe('PushManager registration', () => {
  it('two registrations started at once make one upload, tagged with the device and token', async () => {
    const { push, uploads, store } = setup();
    const [a, b] = [push.registerOnce(), push.registerOnce({ force: true })];
    // The second call gets the very promise of the first, even though it asks for `force`, so the
    // two cannot race to upload.
    expect(a).toBe(b);
    await a;
    expect(uploads).toEqual([{ token: 'push-token-1', platform: 'android' }]);
    // Device and token are stored together, so the mark matches only this pair.
    expect(store.values.get('push_sent')).toBe('dev-1|push-token-1');
    expect(push.registered).toBe(true);
  });

  it.each([
    { label: 'an unchanged token', force: false, uploads: 0 },
    { label: 'an unchanged token, forced', force: true, uploads: 1 },
  ])('$label makes $uploads upload(s)', async ({ force, uploads }) => {
    // The stored mark equals what this run would send, so only `force` can cause an upload; the
    // manager counts as registered either way.
    const { push, client } = setup({ push_cfg: JSON.stringify(firebase), push_sent: 'dev-1|push-token-1' });
    await push.registerOnce({ force });
    expect(client.post).toHaveBeenCalledTimes(uploads);
    expect(push.registered).toBe(true);
  });

  // Each row breaks one step before the upload. An undefined `stored` makes `setup` fall back to
  // its default options, while `{}` really means none. Missing options and a denied permission are
  // only counted; a missing token and a failed set-up are logged.
  it.each([
    { label: 'no options', stored: {}, setupFn: () => {}, counter: 'push_off', log: undefined },
    {
      label: 'permission denied',
      stored: undefined,
      setupFn: (l: MemoryPush) => (l.permission = 'denied'),
      counter: 'push_denied',
      log: undefined,
    },
    {
      label: 'no token',
      stored: undefined,
      setupFn: (l: MemoryPush) => (l.currentToken = null),
      counter: undefined,
      log: 'PUSH · no token',
    },
    {
      label: 'a failed set-up',
      stored: undefined,
      // The log gets the error's class name, TypeError, and not its message "boom".
      setupFn: (l: MemoryPush) => (l.failInit = new TypeError('boom')),
      counter: undefined,
      log: 'PUSH · TypeError',
    },
  ])('$label stops the registration quietly', async ({ stored, setupFn, counter, log }) => {
    const h = setup(stored);
    setupFn(h.listener);
    // Resolving matters as much as the missing upload: a failure inside must not reach the caller
    // as a rejection.
    await expect(h.push.registerOnce()).resolves.toBeUndefined();
    expect(h.client.post).not.toHaveBeenCalled();
    expect(h.counts).toEqual(counter ? [counter] : []);
    expect(h.records).toEqual(log ? [log] : []);
  });

  it('logs a failed upload with its code and keeps registering later', async () => {
    const h = setup();
    // Fails the first upload only, so the second registerOnce shows that a failed run does not
    // block the next.
    h.client.post.mockRejectedValueOnce(apiError(503, 'SERVER_ERROR'));
    await h.push.registerOnce();
    expect(h.records).toEqual(['PUSH · register SERVER_ERROR']);
    expect(h.push.registered).toBe(false);
    await h.push.registerOnce();
    expect(h.push.registered).toBe(true);
    // Two runs but one handler of each kind: attaching again on a retry would handle a message or
    // a new token twice.
    expect(h.listener.listenerCount).toBe(1);
    expect(h.listener.refreshListenerCount).toBe(1);
  });

  it('uploads a rotated token even when it was sent before', async () => {
    const h = setup();
    await h.push.registerOnce();
    h.listener.rotateToken('push-token-2');
    // The upload runs on its own after the rotation, with no promise to await here, hence the
    // polling.
    await vi.waitFor(() => expect(h.uploads).toHaveLength(2));
    expect(h.store.values.get('push_sent')).toBe('dev-1|push-token-2');
  });

  it('unregister stops refresh uploads, forgets the sent token and deletes it', async () => {
    const h = setup();
    await h.push.registerOnce();
    await h.push.unregister();
    expect(h.store.values.has('push_sent')).toBe(false);
    expect(h.listener.deletedTokens).toBe(1);
    expect(h.push.registered).toBe(false);
    // Rotates while unregistered: the count must stay at the one upload from before.
    h.listener.rotateToken('push-token-3');
    expect(h.uploads).toHaveLength(1);
    // Registering again uploads because unregister removed the sent mark, and the refresh listener
    // count is still 1, not 2.
    h.listener.currentToken = 'push-token-3';
    await h.push.registerOnce();
    expect(h.uploads).toHaveLength(2);
    expect(h.listener.refreshListenerCount).toBe(1);
  });
});

describe('PushManager messages', () => {
  // The text id '12' reaches the hooks as the number 12. An unopened notice goes to
  // `onPushMessage`, while an opened one is marked seen, as a list of one id.
  it.each([
    { data: { kind: 'signed_out' }, opened: false, call: 'reloadProfile', arg: undefined },
    { data: { kind: 'notice', id: '12' }, opened: false, call: 'onPushMessage', arg: 12 },
    { data: { id: '12' }, opened: true, call: 'markSeen', arg: [12] },
  ])('$data (opened $opened) calls $call', async ({ data, opened, call, arg }) => {
    const h = setup();
    await h.push.registerOnce();
    h.listener.deliver(data, opened);
    const hook = h.hooks[call as keyof typeof h.hooks];
    expect(hook).toHaveBeenCalledTimes(1);
    if (arg !== undefined) expect(hook).toHaveBeenCalledWith(arg);
  });

  it('a chat opened before the home shell exists waits for it; a foreground chat does nothing then', async () => {
    const h = setup();
    // The message that launched the app; with no `onChat` set yet, its chat is held back.
    h.listener.initial = { kind: 'chat', chat: 'd_1' };
    await h.push.registerOnce();
    // Neither delivery may replace the waiting d_1: the first was not opened by the user, and the
    // second has an empty chat id.
    h.listener.deliver({ kind: 'chat', chat: 'd_2' }, false);
    h.listener.deliver({ kind: 'chat', chat: '' }, true);
    expect(h.push.takePendingChat()).toBe('d_1');
    // Taking the chat also clears it, so it cannot be opened twice.
    expect(h.push.takePendingChat()).toBeNull();
    const onChat = vi.fn();
    h.push.onChat = onChat;
    // With a handler set, even an unopened chat message is passed on, and `false` tells the
    // handler so.
    h.listener.deliver({ kind: 'chat', chat: 's_9' }, false);
    expect(onChat).toHaveBeenCalledWith('s_9', false);
  });
});

describe('saveFirebaseOptions', () => {
  it('stores new options, ignores blank ones, and rewrites only when the key or app changed', async () => {
    const { push, store } = setup({});
    await push.saveFirebaseOptions({ ...firebase, api_key: '' });
    expect(store.values.has('push_cfg')).toBe(false);
    await push.saveFirebaseOptions(firebase);
    const first = store.values.get('push_cfg');
    expect(JSON.parse(first ?? '{}')).toEqual(firebase);
    // Neither the key nor the app id differs, so the stored text stays as it was, yet the options
    // in memory take the new project at once.
    await push.saveFirebaseOptions({ ...firebase, project_id: 'other', sender_id: 'other' });
    expect(store.values.get('push_cfg')).toBe(first);
    expect(push.options?.projectId).toBe('other');
    await push.saveFirebaseOptions({ ...firebase, app_id: 'app-2' });
    expect(JSON.parse(store.values.get('push_cfg') ?? '{}').app_id).toBe('app-2');
  });
});
