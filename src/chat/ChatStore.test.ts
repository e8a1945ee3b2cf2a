/*
 * Drives a ChatStore through the world built by the test kit and checks what the store exposes,
 * posts, plays and reports. Most tests let sync start the store and then wait on flush, so that
 * pending promises settle before anything is asserted. Time is faked, so the spacing, staleness
 * and timeout limits can be checked right at their edges by advancing the timers. Where a write
 * must hang, fail or be counted, a spy takes the place of one method of the live backend.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatStoreException } from './ChatBackend';
import { CHAT, chatWorld, flush, ME, PEER } from './testing/chatStoreTestKit';

// The fixed start instant gives the store the same timestamps on each run, and time moves on only
// as a test advances it.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Gives back a world whose first sign-in has settled. Tests that spy on `backend!` depend on this,
 * because the store creates its backend during the sign-in and not in its constructor.
 */
async function started(options?: Parameters<typeof chatWorld>[0]) {
  const world = chatWorld(options);
  world.store.sync();
  await flush();
  return world;
}

describe('ChatStore start and stop', () => {
  it('starts once for two quick syncs, only with a PIN set, and lists chats with a last message', async () => {
    const world = chatWorld({ pinSet: false });
    world.store.sync();
    await flush();
    expect(world.tokenPosts()).toBe(0);
    // The store sees this field as readonly, hence the cast. Changing it does nothing by itself:
    // the next sync reads it afresh.
    (world.owner as { pinSet: boolean }).pinSet = true;
    world.store.sync();
    // `ready` is still false here, so this sync also calls connect, which hands back the start
    // already in flight. That is why one token post is expected below, not two.
    world.store.sync();
    await flush();
    expect(world.tokenPosts()).toBe(1);
    expect(world.store.ready).toBe(true);
    expect(world.store.uid).toBe(ME);
    expect(world.store.chats).toEqual([]);
    world.peerText('hi');
    await flush();
    expect(world.store.chats.map((c) => c.id)).toEqual([CHAT]);
  });

  it('a stop during the sign-in leaves the late start neither ready nor listening', async () => {
    const world = chatWorld();
    // Keeps the token reply pending, so the stop lands while signIn is waiting. The stop bumps the
    // generation, and once the reply is released signIn sees the difference and returns before it
    // creates a backend.
    const release = world.holdToken();
    world.store.sync();
    await flush();
    await world.store.stop();
    release();
    await flush();
    world.peerText('late');
    await flush();
    expect(world.store.ready).toBe(false);
    expect(world.store.backend).toBeNull();
    expect(world.store.chats).toEqual([]);
    expect(world.store.totalUnread()).toBe(0);
  });

  it('records a missing Firebase setup once per process', async () => {
    const world = chatWorld();
    // Without options the start ends before the token post and `ready` stays false, so the second
    // sync tries again. It fails the same way, but the reason has already been recorded.
    world.setFirebaseOptions(null);
    world.store.sync();
    await flush();
    world.store.sync();
    await flush();
    expect(world.store.ready).toBe(false);
    expect(world.reports).toEqual(['device: CHAT · no firebase options']);
  });
});

describe('ChatStore unread, delivered marks and sound', () => {
  it('counts at most 50 unread on first sight, writes one delivered mark and plays nothing', async () => {
    const world = chatWorld();
    // Sixty texts exceed the cap on purpose. The store keeps the number from countUnread as it is,
    // so the 50 comes from the backend's count and not from the store.
    for (let i = 0; i < 60; i++) world.peerText(`m${i}`);
    world.store.sync();
    await flush();
    expect(world.store.unread.get(CHAT)).toBe(50);
    expect(world.store.totalUnread()).toBe(50);
    expect(world.sounds).toEqual([]);
    // First sight does not request the mark directly. It is refreshUnread that writes it, on
    // finding unread messages in a chat that has no delivered mark yet in this session.
    expect(world.db.get(`chats/${CHAT}/reads/${ME}`, 'service')?.data.got).toBeDefined();
  });

  it('three texts within 4 s: a delivered mark at once and one 10 s after it, none between', async () => {
    const world = await started();
    const marks = vi.spyOn(world.store.backend!, 'markDelivered');
    // First sight of the chat: the mark goes out at 0 s through refreshUnread. "two" then sets a
    // timer for 10 s, and "three" at 2 s finds that timer waiting and adds nothing.
    world.peerText('one');
    await flush();
    world.peerText('two');
    await vi.advanceTimersByTimeAsync(2000);
    world.peerText('three');
    await vi.advanceTimersByTimeAsync(2000);
    expect(marks).toHaveBeenCalledTimes(1);
    // 2000 + 2000 + 5999 = 9999 ms since the first mark, one short of the spacing; the next
    // millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(5999);
    expect(marks).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(marks).toHaveBeenCalledTimes(2);
    expect(world.store.unread.get(CHAT)).toBe(3);
  });

  // Each row holds a label, a change made once the chat has been seen, extra fields for the next
  // message, and the `quiet` flag of each sound expected. An empty list means silence, and
  // `[true]` means the quiet sound of the open chat.
  it.each<[string, (w: ReturnType<typeof chatWorld>) => void, Record<string, unknown>, boolean[]]>([
    ['a text in another chat', () => {}, {}, [false]],
    ['a text in the open chat', (w) => w.store.openChat(CHAT), {}, [true]],
    ['a text in a muted chat', (w) => w.store.muted.add(CHAT), {}, []],
    [
      'sound switched off',
      (w) => {
        w.store.soundOn = false;
      },
      {},
      [],
    ],
    [
      'the app in the background',
      (w) => {
        (w.owner as { backgroundAt: number | null }).backgroundAt = 1;
      },
      {},
      [],
    ],
    ['a transfer', () => {}, { type: 'transfer' }, []],
    ['a paid invoice', () => {}, { type: 'invoice', status: 'paid' }, []],
    ['an invoice I sent', () => {}, { type: 'invoice', sender: ME }, []],
    ['an open invoice to me', () => {}, { type: 'invoice', status: 'open', sender: PEER }, [false]],
  ])('sound for %s', async (_label, arrange, last, sounds) => {
    const world = await started();
    // Uses up the first sight of the chat, which plays nothing, so a sound in the result can only
    // come from "next".
    world.peerText('first');
    await flush();
    arrange(world);
    world.peerText('next', CHAT, last);
    await flush();
    expect(world.sounds).toEqual(sounds);
  });

  it('a muted support chat still sounds; the open chat keeps unread 0 and gets no delivered mark', async () => {
    const world = await started();
    world.db.seed(`chats/s_${ME}`, { kind: 'support', members: [ME, 'moxelta'] });
    // Lets the store see the support chat before it has a last message. Its first sight is then
    // spent, so "a" already counts as new and sounds, just as "b" does.
    await flush();
    world.store.muted.add(`s_${ME}`);
    world.peerText('a', `s_${ME}`);
    await flush();
    world.peerText('b', `s_${ME}`);
    await flush();
    expect(world.sounds).toEqual([false, false]);
    world.store.openChat(CHAT);
    const marks = vi.spyOn(world.store.backend!, 'markDelivered');
    // "c" is the first sight of this chat and "d" an ordinary update, so both routes to a
    // delivered mark are tried while the chat is open.
    world.peerText('c');
    await flush();
    world.peerText('d');
    await flush();
    expect(world.store.unread.get(CHAT)).toBe(0);
    expect(marks).not.toHaveBeenCalled();
  });

  it('my own last message refreshes nothing', async () => {
    const world = await started();
    await world.store.sendText(CHAT, 'mine');
    await flush();
    // The update returns before refreshUnread for a message of one's own, so the map may hold no
    // entry at all; hence the fallback to 0.
    expect(world.store.unread.get(CHAT) ?? 0).toBe(0);
    expect(world.sounds).toEqual([]);
  });
});

describe('ChatStore recovery, resume and configuration', () => {
  it('a refused live query signs in again once a minute; the second within it goes offline', async () => {
    const world = await started();
    // Two refusals fall within the same minute. The first uses the one recovery allowed and posts
    // a second token; the other finds `recoveryAt` just set, so it takes the store offline.
    world.db.denyNextListen();
    world.db.denyNextListen();
    world.store.sync();
    // A new listen round: sign-in again, the restarted queries refused too.
    (world.store as unknown as { listen(): void }).listen();
    await flush();
    await flush();
    expect(world.tokenPosts()).toBe(2);
    expect(world.store.ready).toBe(false);
    expect(world.reports).toEqual(['device: CHAT · permission-denied']);
  });

  it('renews the sign-in on resume at 3000 s, not at 2999 s', async () => {
    const world = await started();
    await vi.advanceTimersByTimeAsync(2_999_000);
    await world.store.refreshTokenIfStale();
    await flush();
    expect(world.tokenPosts()).toBe(1);
    // Brings the age of the token to exactly 3,000,000 ms. The store skips the renewal only below
    // that limit, so equality renews.
    await vi.advanceTimersByTimeAsync(1000);
    await world.store.refreshTokenIfStale();
    // refreshTokenIfStale starts the sign-in without waiting for it, so the post count is reliable
    // only after this flush.
    await flush();
    expect(world.tokenPosts()).toBe(2);
    expect(world.store.ready).toBe(true);
  });

  it('a server configuration replaces only its keys over the defaults; not_modified keeps it', async () => {
    const world = chatWorld({ config: { text_max: 500 } });
    world.store.sync();
    await flush();
    expect(world.store.textMax()).toBe(500);
    expect(world.store.configList('report_reasons')).toHaveLength(5);
    // This answer has no `text_max`. The limit falls back to 300 and not to the earlier 500,
    // because each answer is laid over fresh defaults.
    world.setConfig({ quick_replies: ['a'] });
    await (world.store as unknown as { loadConfig(): Promise<void> }).loadConfig();
    expect(world.store.textMax()).toBe(300);
    const listener = vi.fn();
    world.store.subscribe(listener);
    world.setConfig({ not_modified: true });
    await (world.store as unknown as { loadConfig(): Promise<void> }).loadConfig();
    expect(world.store.configList('quick_replies')).toEqual(['a']);
    // An unmodified answer leaves the configuration alone but still notifies the listeners once.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The profile must say true, while the configuration only has to avoid saying false. The last
  // row stays off although the default configuration has invites on.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ['invites on, no config key', { invites: true }, {}, true],
    ['config turns them off', { invites: true }, { invites: false }, false],
    ['profile without invites', {}, {}, false],
  ])('invitesEnabled: %s', async (_label, chat, config, enabled) => {
    const world = chatWorld({ me: { chat: { enabled: true, ...chat } }, config });
    world.store.sync();
    await flush();
    expect(world.store.invitesEnabled()).toBe(enabled);
  });
});

describe('ChatStore direct texts', () => {
  it('writes a pasted text without the tab, carriage return and override that the rules refuse', async () => {
    const world = await started();
    await world.store.sendText(CHAT, 'IBAN:\tPS12\r\nthanks \u202Eok');
    await flush();
    expect(world.db.get(`chats/${CHAT}`, 'service')?.data.last).toMatchObject({
      text: 'IBAN: PS12\nthanks ok',
    });
  });

  it('sends a text of exactly text_max, refuses longer or blank, and reports the message id', async () => {
    const world = await started();
    // 302 characters before trimming and exactly 300 after it, so the limit is shown to apply to
    // the trimmed text.
    await world.store.sendText(CHAT, ` ${'x'.repeat(300)} `);
    await flush();
    const sent = world.posts.find((p) => p.path === `/v1/chats/${CHAT}/sent`);
    expect(sent?.body.message_id).toMatch(/^m_[A-Za-z0-9]{20}$/);
    expect(world.db.get(`chats/${CHAT}`, 'service')?.data.last).toMatchObject({
      from: ME,
      text: 'x'.repeat(120),
    });
    for (const text of ['x'.repeat(301), '   ']) {
      await expect(world.store.sendText(CHAT, text)).rejects.toEqual(
        new ChatStoreException('invalid-argument'),
      );
    }
  });

  it('a write the server never takes fails "unavailable" after 15 s', async () => {
    const world = await started();
    vi.spyOn(world.store.backend!, 'sendDirectText').mockReturnValue(new Promise(() => {}));
    const sending = world.store.sendText(CHAT, 'hello');
    // The expectation is attached before time moves, so the rejection already has a handler when
    // the timer fires.
    const outcome = expect(sending).rejects.toEqual(new ChatStoreException('unavailable'));
    await vi.advanceTimersByTimeAsync(15_000);
    await outcome;
  });

  it('sending a failed text again reuses its message id; a new text gets a new one', async () => {
    const world = await started();
    const send = vi.spyOn(world.store.backend!, 'sendDirectText');
    send.mockRejectedValueOnce(new ChatStoreException('unavailable'));
    await expect(world.store.sendText(CHAT, 'hello')).rejects.toThrow();
    // The spaces are trimmed before the lookup, so this finds the id kept from the failed "hello".
    // Its success drops that id, and the third send has to make a new one.
    await world.store.sendText(CHAT, ' hello ');
    await world.store.sendText(CHAT, 'hello');
    const ids = send.mock.calls.map((call) => call[2]);
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[0]);
  });

  it('after a refused write it signs in again and retries with the same message id', async () => {
    const world = await started();
    const backend = world.store.backend!;
    // Bound before the spy is installed; otherwise the second attempt would call the mock again
    // and not the real write.
    const real = backend.sendDirectText.bind(backend);
    const ids: string[] = [];
    vi.spyOn(backend, 'sendDirectText').mockImplementation((chat, uid, id, text) => {
      ids.push(id);
      return ids.length === 1
        ? Promise.reject(new ChatStoreException('permission-denied'))
        : real(chat, uid, id, text);
    });
    await world.store.sendText(CHAT, 'again');
    expect(ids).toHaveLength(2);
    expect(ids[0]).toBe(ids[1]);
    expect(world.tokenPosts()).toBe(2);
  });

  // Near misses of a direct chat id: other prefixes, capitals, one character too few, and extra
  // path text.
  it.each([
    `s_${ME}`,
    `o_${'a'.repeat(32)}`,
    `d_${'A'.repeat(32)}`,
    `d_${'a'.repeat(31)}`,
    `d_${'a'.repeat(32)}/x`,
    'd_../x',
  ])('createInvoiceInChat refuses %s before any request', async (id) => {
    const world = await started();
    // Taken after the start, because signing in has already posted once.
    const before = world.posts.length;
    await expect(world.store.createInvoiceInChat(id, {}, 'k')).rejects.toThrow(/chatId/);
    expect(world.posts.length).toBe(before);
  });

  it('createInvoiceInChat posts with the key', async () => {
    const world = await started();
    await world.store.createInvoiceInChat(CHAT, { amount: '5' }, 'k'.repeat(48));
    expect(world.posts.at(-1)).toEqual({
      path: `/v1/chats/${CHAT}/invoice`,
      body: { amount: '5' },
      key: 'k'.repeat(48),
    });
  });
});
