/*
 * Drives the app state's live behaviour against a fake client on a fake clock: status polling,
 * back-off, rate refreshes, reconnecting, locking and push notices. A test signs in, scripts the
 * replies, then moves time forward and counts the requests or reads the state that results.
 * Sign-in itself costs one bootstrap request, so bootstrap counts start from one. Replies can set
 * the cursor, raise banners and trigger a sync, and these effects carry over to the next poll
 * within the same state. Tests that start live polling on a working session stop it again before
 * they finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from './json';
import { apiError } from './state/FakeStateClient';
import { pollBackoffMs, reconnectDelayMs } from './state/rules';
import {
  bootstrapReply,
  flush,
  type MemoryNoticeLog,
  makeState,
  signedIn,
  statusReplies,
} from './state/testHarness';

// The fake clock replaces both the timers and Date, and must be in place before a state is built,
// so that waits and idle times are measured on the same clock. Nothing timed runs until a test
// advances it.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('fetchStatus', () => {
  // The first poll drops the requested wait because no cursor is known yet, and its events are
  // recorded as seen without a banner. Its latest_id of 5 becomes the since value of the second
  // poll, so only event 6 reaches the banners.
  it('first poll sends no wait and shows no banners; later polls wait 20 s on the server', async () => {
    const { state, client, banners } = await signedIn();
    statusReplies(client, [
      { latest_id: 5, available: '10.00', events: [{ id: 5, title: 'old' }] },
      { latest_id: 6, available: '10.00', events: [{ id: 6, title: 'new' }] },
    ]);
    await state.fetchStatus(20);
    await state.fetchStatus(20);
    expect(client.paths('GET', '/v1/status')).toEqual(['/v1/status?since=0', '/v1/status?since=5&wait=20']);
    const polls = client.calls.filter((c) => c.path.startsWith('/v1/status'));
    expect(polls.every((c) => c.background)).toBe(true);
    expect(polls[1]?.timeoutS).toBe(20);
    expect(banners).toEqual([[{ id: 6, title: 'new' }]]);
    expect(state.notices.isSeen(5)).toBe(true);
  });

  // The first reply only sets the pair to compare with, so it raises the revision to 1 without a
  // sync. After that, a difference in either the amount or the latest id counts as a change: 10.00
  // to 12.00 with the same id gives revision 2 and one sync.
  it.each([
    { label: 'the first reply', replies: [{ available: '10.00', latest_id: 1 }], syncs: 0, revision: 1 },
    {
      label: 'a changed amount',
      replies: [
        { available: '10.00', latest_id: 1 },
        { available: '12.00', latest_id: 1 },
      ],
      syncs: 1,
      revision: 2,
    },
    {
      label: 'a new latest id',
      replies: [
        { available: '10.00', latest_id: 1 },
        { available: '10.00', latest_id: 2 },
      ],
      syncs: 1,
      revision: 2,
    },
    {
      label: 'an unchanged pair',
      replies: [
        { available: '10.00', latest_id: 1 },
        { available: '10.00', latest_id: 1 },
      ],
      syncs: 0,
      revision: 1,
    },
  ])('$label triggers $syncs forced sync(s)', async ({ replies, syncs, revision }) => {
    const { state, client } = await signedIn();
    statusReplies(client, replies);
    for (const _ of replies) await state.fetchStatus(20);
    // The 1 is the bootstrap request made by sign-in; only requests beyond it come from the polls.
    expect(client.count('/v1/bootstrap')).toBe(1 + syncs);
    expect(state.balanceRevision).toBe(revision);
  });

  it('with the bootstrap off, a change re-reads the balance instead of syncing', async () => {
    const h = makeState();
    h.client
      .on('GET /v1/me', { id: 'u1', local_currency: 'USD' })
      .on('GET /v1/balance', { available: '99.00' })
      .on('GET /v1/transactions', { items: [] });
    await h.state.sync(true);
    statusReplies(h.client, [
      { available: '1.00', latest_id: 1 },
      { available: '2.00', latest_id: 1 },
    ]);
    await h.state.fetchStatus();
    await h.state.fetchStatus();
    // One balance read comes from the sync and one from the change between the two polls. The
    // first poll adds none, as it has nothing to compare with.
    expect(h.client.count('/v1/balance')).toBe(2);
    // The amount in a status reply serves only to detect a change. The balance itself comes from
    // the balance endpoint, so it stays 99.00 although the last poll said 2.00.
    expect(h.state.balance.available).toBe('99.00');
    await flush();
    expect(h.client.count('/v1/transactions')).toBe(1);
  });

  // The cursor only moves forward here: 40 followed by 30 stays 40. Going back would make the next
  // poll ask again from an earlier point.
  it('keeps the higher cursor when a reply carries a lower one', async () => {
    const { state, client } = await signedIn();
    statusReplies(client, [{ cursor: 40 }, { cursor: 30 }]);
    await state.fetchStatus();
    await state.fetchStatus();
    expect(state.cursor).toBe(40);
  });

  it('events all seen before: no banner, no markSeen, but the ack is posted', async () => {
    const { state, client, banners, notices } = await signedIn();
    await state.notices.markSeen([7, 8]);
    statusReplies(client, [{ latest_id: 8, events: [{ id: 7 }, { id: 8 }] }]);
    // Marks this as a later poll, so the missing banner is due to the events having been seen and
    // not to the quiet first poll.
    state.cursorKnown = true;
    await state.fetchStatus();
    await flush();
    expect(banners).toEqual([]);
    // The single entry is the test's own markSeen call above; the poll adds no second one. The ack
    // still goes out, carrying the highest id, 8.
    expect((notices as MemoryNoticeLog).marks).toEqual([[7, 8]]);
    expect(client.calls.find((c) => c.path === '/v1/notifications/ack')).toMatchObject({
      body: { upto: 8 },
      background: true,
    });
  });

  it('after a restart with a known cursor, the first poll is quiet only when push is registered', async () => {
    for (const registered of [true, false]) {
      const { state, client, banners, push } = await signedIn({}, { status: { latest_id: 3 } });
      push.registered = registered;
      statusReplies(client, [{ latest_id: 4, events: [{ id: 4 }] }]);
      // The bootstrap has already supplied a cursor, so this flag is what can silence the poll.
      // With push registered event 4 gives no banner, without it one banner, and the flag is used
      // up either way.
      state.firstPollAfterStart = true;
      await state.fetchStatus(20);
      expect(banners.length).toBe(registered ? 0 : 1);
      expect(state.firstPollAfterStart).toBe(false);
    }
  });

  it('refuses a second request while one runs', async () => {
    const { state, client } = await signedIn();
    let release: (reply: JsonMap) => void = () => {};
    // Keeps the request open until the test calls release, so the second fetchStatus surely meets
    // one still running.
    client.on('GET /v1/status', () => new Promise((resolve) => (release = resolve)));
    const first = state.fetchStatus();
    await flush();
    // The overlapping call is not queued and does not share the first reply: it resolves at once
    // to an empty list. The in-flight flag must drop when the first ends, or later polls would be
    // refused too.
    await expect(state.fetchStatus()).resolves.toEqual([]);
    release({ events: [{ id: 1 }] });
    await expect(first).resolves.toEqual([{ id: 1 }]);
    expect(state.statusInFlight).toBe(false);
  });
});

describe('liveLoop back-off', () => {
  // The base doubles from 4 s to 32 s, then stays at 30 s from the fifth failure on. The random r
  // scales it by 0.7 + 0.6 * r, so 0.5 leaves it unchanged, 0 gives 4000 * 0.7 = 2800, and 0.9999
  // gives 32000 * 1.29994, rounded to 41598.
  it.each([
    [1, 0.5, 4000],
    [2, 0.5, 8000],
    [3, 0.5, 16000],
    [4, 0.5, 32000],
    [5, 0.5, 30000],
    [9, 0.5, 30000],
    [1, 0, 2800],
    [4, 0.9999, 41598],
    [5, 0, 21000],
  ])('failure %i with r=%d waits %i ms', (n, r, ms) => {
    expect(pollBackoffMs(n, r)).toBe(ms);
  });

  it('waits 4, 8, 16, 32 then 30 s between failing polls; a success resets the count', async () => {
    const { state, client } = await signedIn();
    let failing = true;
    client.on('GET /v1/status', () => {
      if (failing) throw apiError(0, 'OFFLINE', { net: 'offline' });
      return { latest_id: 1, live: true, more: false };
    });
    state.startLivePolling();
    const pollsAt = (): number => client.count('/v1/status');
    await flush();
    const seen: number[] = [];
    // Stopping 1 ms short of each wait and then stepping over it pins the delay exactly: each step
    // adds 0 and then 1 to the list.
    for (const step of [4000, 8000, 16000, 32000, 30000]) {
      const before = pollsAt();
      await vi.advanceTimersByTimeAsync(step - 1);
      seen.push(pollsAt() - before);
      await vi.advanceTimersByTimeAsync(1);
      seen.push(pollsAt() - before);
    }
    expect(seen).toEqual([0, 1, 0, 1, 0, 1, 0, 1, 0, 1]);
    failing = false;
    // The sixth failure also waits 30 s, so the poll at the end of this step is the one that
    // succeeds.
    await vi.advanceTimersByTimeAsync(30000);
    failing = true;
    const before = pollsAt();
    // A live reply is followed by the next poll after 300 ms. That one fails, and the one after it
    // comes 4 s later rather than 30 s, which shows that the count began again at 1.
    await vi.advanceTimersByTimeAsync(300);
    await vi.advanceTimersByTimeAsync(4000);
    expect(pollsAt() - before).toBe(2);
    state.stopLivePolling();
  });

  it('a time-out waits 300 ms and leaves the failure count alone', async () => {
    const { state, client } = await signedIn();
    const script = ['offline', 'timeout', 'offline'];
    client.on('GET /v1/status', () => {
      // Once the script runs out, every further poll fails as offline.
      throw apiError(0, 'OFFLINE', { net: script.shift() ?? 'offline' });
    });
    state.startLivePolling();
    await flush();
    expect(client.count('/v1/status')).toBe(1);
    await vi.advanceTimersByTimeAsync(4000);
    expect(client.count('/v1/status')).toBe(2);
    await vi.advanceTimersByTimeAsync(300);
    expect(client.count('/v1/status')).toBe(3);
    // the third failure is the second in the count: 8 s
    await vi.advanceTimersByTimeAsync(7999);
    expect(client.count('/v1/status')).toBe(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(client.count('/v1/status')).toBe(4);
    state.stopLivePolling();
  });

  it('idles in 2 s steps while locked, and a stop ends the loop after its wait', async () => {
    const { state, client } = await signedIn();
    client.on('GET /v1/status', { latest_id: 1, live: false, retry_ms: 5000 });
    state.locked = true;
    state.startLivePolling();
    // The locked loop keeps running and looks again every 2 s without sending anything, so after
    // unlocking the first poll can take up to 2 s.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(client.count('/v1/status')).toBe(0);
    state.locked = false;
    await vi.advanceTimersByTimeAsync(2000);
    expect(client.count('/v1/status')).toBe(1);
    state.stopLivePolling();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(client.count('/v1/status')).toBe(1);
  });

  it('a restart leaves exactly one loop running', async () => {
    const { state, client } = await signedIn();
    client.on('GET /v1/status', { latest_id: 1, live: false, retry_ms: 10_000 });
    state.startLivePolling();
    // Lets the old loop finish its first poll and enter its 10 s wait. A poll still open would
    // make the new loop's first request be refused, and the total would differ.
    await flush();
    state.startLivePolling();
    await vi.advanceTimersByTimeAsync(100_000);
    // the new loop: at 0, 10, 20 ... 100 s; the old one ended after its first wait
    expect(client.count('/v1/status')).toBe(12);
    state.stopLivePolling();
  });

  it('endSession during a poll ends its generation and the next login starts from the bootstrap cursor', async () => {
    const { state, client, banners } = await signedIn();
    let release: (reply: JsonMap) => void = () => {};
    client.on('GET /v1/status', () => new Promise((resolve) => (release = resolve)));
    state.startLivePolling();
    await flush();
    // Ends the session while the poll is still open, so the reply released next belongs to a
    // generation that is over. It must change neither cursor, balance nor banners.
    state.endSession();
    release({ cursor: 50, available: '77.00', latest_id: 50, events: [{ id: 50 }] });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(client.count('/v1/status')).toBe(1);
    expect(state.livePolling).toBe(false);
    // the old session's reply is not applied
    expect(state.cursor).toBe(0);
    expect(state.cursorKnown).toBe(false);
    expect(state.balance).toEqual({});
    expect(banners).toEqual([]);
    client.on('GET /v1/bootstrap', bootstrapReply({ status: { latest_id: 20 } }));
    await state.sync(true);
    expect(state.cursor).toBe(20);
  });
});

describe('the 12 s tick', () => {
  it('refreshes rates every 600 s, and 60 s after a failure', async () => {
    const { state, client } = await signedIn();
    let fail = false;
    // A poll that stays open holds the live loop still, leaving the tick as the only source of
    // rate requests.
    client.on('GET /v1/status', () => new Promise(() => {}));
    client.on('GET /v1/rates', () => {
      if (fail) throw apiError(0, 'OFFLINE');
      return { rates: { ILS: '3.80' } };
    });
    state.startLivePolling();
    // 588 s is 49 ticks, one short of the 600 s interval; the fiftieth tick sends the request.
    await vi.advanceTimersByTimeAsync(588_000);
    expect(client.count('/v1/rates')).toBe(0);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(client.count('/v1/rates')).toBe(1);
    expect(state.rate).toBe(3.8);
    fail = true;
    await vi.advanceTimersByTimeAsync(600_000);
    expect(client.count('/v1/rates')).toBe(2);
    // Four ticks after the failure only 48 s have passed. The fifth reaches 60 s and tries again,
    // well before the usual 600 s.
    await vi.advanceTimersByTimeAsync(48_000);
    expect(client.count('/v1/rates')).toBe(2);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(client.count('/v1/rates')).toBe(3);
    state.stopLivePolling();
  });

  it('never asks for rates with a local currency of USD', async () => {
    const h = makeState();
    h.client.on('GET /v1/bootstrap', bootstrapReply({ me: { id: 'u', local_currency: 'USD' } }));
    await h.state.sync(true);
    h.client.on('GET /v1/status', () => new Promise(() => {}));
    h.state.startLivePolling();
    await vi.advanceTimersByTimeAsync(1_300_000);
    // Even a forced refresh sends nothing, and the 1300 s before it cover two full refresh
    // intervals.
    await h.state.refreshRates(true);
    expect(h.client.count('/v1/rates')).toBe(0);
    h.state.stopLivePolling();
  });
});

describe('reconnect back-off', () => {
  // The delay doubles from 3 s up to 24 s, then goes to 45 s and stays at 60 s from attempt 5 on.
  // Unlike the poll back-off it has no random part.
  it.each([
    [0, 3000],
    [1, 6000],
    [2, 12000],
    [3, 24000],
    [4, 45000],
    [5, 60000],
    [8, 60000],
  ])('attempt %i waits %i ms', (attempt, ms) => {
    expect(reconnectDelayMs(attempt)).toBe(ms);
  });

  it('retries after 3, 6, 12, 24, 45, 60, 60 s; a success and a new failure start again at 3 s', async () => {
    const { state, client } = await signedIn();
    let down = true;
    client.on('GET /v1/bootstrap', () => {
      if (down) throw apiError(0, 'OFFLINE');
      return bootstrapReply();
    });
    state.setConnectionProblem(true);
    // Leaves out the bootstrap request of the sign-in, so the count covers reconnect attempts
    // only.
    const attempts = (): number => client.count('/v1/bootstrap') - 1;
    for (const [i, delay] of [3, 6, 12, 24, 45, 60, 60].entries()) {
      await vi.advanceTimersByTimeAsync(delay * 1000 - 1);
      expect(attempts()).toBe(i);
      await vi.advanceTimersByTimeAsync(1);
      expect(attempts()).toBe(i + 1);
    }
    down = false;
    // The eighth attempt falls due after another 60 s and succeeds, which clears the problem and
    // sets the attempt number back to 0. The next problem therefore retries after 3 s.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(state.connectionProblem).toBe(false);
    expect(state.reconnectAttempt).toBe(0);
    down = true;
    state.setConnectionProblem(true);
    const before = attempts();
    await vi.advanceTimersByTimeAsync(3000);
    expect(attempts()).toBe(before + 1);
    state.clearConnectionProblem();
  });

  it('a session-ending answer clears the problem; without tokens nothing is raised', async () => {
    const { state, client } = await signedIn();
    client.on('GET /v1/bootstrap', () => {
      // This code is one of those that end the session, so the retry must not go on as it would
      // after an offline error.
      throw apiError(401, 'DEVICE_REVOKED');
    });
    state.setConnectionProblem(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.connectionProblem).toBe(false);
    client.accessToken = '';
    state.setConnectionProblem(true);
    expect(state.connectionProblem).toBe(false);
  });
});

describe('idle lock', () => {
  it('locks at the first check strictly after 300 s without a touch', async () => {
    const { state } = await signedIn();
    state.pinSet = true;
    state.startIdleTimer();
    // At exactly 300 s the idle time equals the limit without exceeding it, so the state stays
    // open until a later check, which comes within the next 20 s.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(state.locked).toBe(false);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(state.locked).toBe(true);
  });

  it.each([
    { label: 'a touch resets the count', pinSet: true, background: false, touchAt: 200_000, locked: false },
    { label: 'no PIN never locks', pinSet: false, background: false, touchAt: null, locked: false },
    { label: 'in the background', pinSet: true, background: true, touchAt: null, locked: false },
  ])('$label', async ({ pinSet, background, touchAt, locked }) => {
    const { state } = await signedIn();
    state.pinSet = pinSet;
    if (background) state.markBackground();
    state.startIdleTimer();
    if (touchAt !== null) {
      await vi.advanceTimersByTimeAsync(touchAt);
      state.touch();
    }
    // Brings each case to 320 s in total, the point at which an untouched state with a PIN is
    // locked. With a touch at 200 s only 120 s of idle time have built up.
    await vi.advanceTimersByTimeAsync(320_000 - (touchAt ?? 0));
    expect(state.locked).toBe(locked);
  });

  it.each([
    [60_000, false],
    [61_000, true],
  ])('resume after %i ms away locks: %s', async (away, locked) => {
    const { state } = await signedIn();
    state.pinSet = true;
    state.markBackground();
    vi.advanceTimersByTime(10_000);
    // A repeated background mark must keep the first time. If it started the count again, the 61 s
    // case would measure only 51 s and fail to lock. At exactly 60 s resuming does not lock.
    state.markBackground();
    vi.advanceTimersByTime(away - 10_000);
    state.onResume();
    expect(state.locked).toBe(locked);
  });
});

describe('push messages', () => {
  it('a foreground notice polls once without waiting, unless locked or already seen', async () => {
    const { state, client } = await signedIn();
    client.on('GET /v1/status', { latest_id: 3, events: [{ id: 3 }] });
    // With a known cursor this is not treated as a first poll, so the missing wait in the path
    // comes from the push handling itself.
    state.cursorKnown = true;
    state.onPushMessage(3);
    await flush();
    expect(client.paths('GET', '/v1/status')).toEqual(['/v1/status?since=0']);
    // Notice 3 was marked as seen by the poll above, so it sends nothing. Notice 4 is new but
    // arrives while locked, so the count stays at 1.
    state.onPushMessage(3);
    state.locked = true;
    state.onPushMessage(4);
    await flush();
    expect(client.count('/v1/status')).toBe(1);
  });
});
