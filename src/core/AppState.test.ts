/*
 * Drives AppState through its public methods and checks both the state it keeps and the requests
 * it sends. makeState hands each test a state wired to a scripted client, store, push and chat, so
 * a test registers replies by route, calls the state and then reads fields or counts calls.
 * Deferred replies hold a request open, which lets a test look at the state halfway through an
 * operation. Time is faked throughout, so the skip windows, retries and hold dates are exact
 * rather than approximate. Routes must be registered before the call that needs them, and
 * registering a route again replaces its reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from './json';
import { L10n } from './l10n/L10n';
import { apiError } from './state/FakeStateClient';
import { bootstrapReply, deferred, flush, makeState, profile } from './state/testHarness';

// The clock stands still unless a test advances it, so timestamps can be compared with Date.now()
// for equality. The hold_until cases also depend on this exact start time.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AppState.sync', () => {
  // sync() looks for a running request before it looks at force, so even the forced third call
  // joins the first one. All three hold the same promise and therefore reject together.
  it('shares one request among callers while it runs, failure included', async () => {
    const { state, client } = makeState();
    const reply = deferred<JsonMap>();
    client.on('GET /v1/bootstrap', () => reply.promise);
    const calls = [state.sync(), state.sync(), state.sync(true)];
    // A 500 is not a "not found", so the sync rejects instead of moving on to the separate profile
    // and balance requests.
    reply.reject(apiError(500, 'SERVER_ERROR'));
    const results = await Promise.allSettled(calls);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(client.count('/v1/bootstrap')).toBe(1);
    // The slot is emptied on failure as well; if it were not, later syncs would keep returning the
    // old rejected promise.
    expect(state.syncInFlight).toBeNull();
  });

  // The skip test is "elapsed < 3000": at 2999 ms the second call returns without a request, at
  // exactly 3000 ms it goes out. Force bypasses the window, so 1000 ms is enough there.
  it.each([
    { label: 'unforced within 3 s', after: 2999, force: false, requests: 1 },
    { label: 'forced within 3 s', after: 1000, force: true, requests: 2 },
    { label: 'unforced after 3 s', after: 3000, force: false, requests: 2 },
  ])('$label after a finished sync makes $requests request(s) in all', async ({ after, force, requests }) => {
    const { state, client } = makeState();
    client.on('GET /v1/bootstrap', bootstrapReply());
    await state.sync();
    vi.advanceTimersByTime(after);
    await state.sync(force);
    expect(client.count('/v1/bootstrap')).toBe(requests);
  });
});

describe('bootstrap, not-modified and the fallback', () => {
  // Both routes are needed, because the fallback awaits them together and a failure of either one
  // fails the whole sync.
  const fallback = (client: ReturnType<typeof makeState>['client']) =>
    client.on('GET /v1/me', profile).on('GET /v1/balance', { available: '4.00' });

  // The bootstrap counts as usable only if both me and balance are objects. "Not modified" is
  // accepted only when a profile is already held; with none there is nothing to keep showing, so
  // that reply also switches the bootstrap off and the two single requests fill the state.
  it.each([
    { label: 'a usable reply', reply: bootstrapReply(), fallbackUsed: false, bootstrapOn: true },
    { label: 'a 404', reply: apiError(404, 'NOT_FOUND'), fallbackUsed: true, bootstrapOn: false },
    { label: 'a reply without me', reply: { balance: {} }, fallbackUsed: true, bootstrapOn: false },
    {
      label: 'not modified with no profile',
      reply: { not_modified: true },
      fallbackUsed: true,
      bootstrapOn: false,
    },
  ])('$label', async ({ reply, fallbackUsed, bootstrapOn }) => {
    const { state, client } = makeState();
    // The table rows are built once, so each request gets its own clone and nothing a sync does to
    // a reply can reach the table. Errors are thrown as they are, keeping their class and code for
    // the failure checks.
    fallback(client).on('GET /v1/bootstrap', () => {
      if (reply instanceof Error) throw reply;
      return structuredClone(reply);
    });
    await state.sync();
    expect(client.count('/v1/me') > 0).toBe(fallbackUsed);
    expect(state.bootstrapOn).toBe(bootstrapOn);
    expect(state.me.id).toBe('u1');
    expect(state.lastSyncAt).toBe(Date.now());
  });

  // bootstrapOn is false after the first 404 and a forced sync does not reset it, so three syncs
  // make one bootstrap request and three profile requests.
  it('stays on the fallback for the rest of the process once the bootstrap is off', async () => {
    const { state, client } = makeState();
    fallback(client).on('GET /v1/bootstrap', () => {
      throw apiError(404, 'NOT_FOUND');
    });
    await state.sync(true);
    await state.sync(true);
    await state.sync(true);
    expect(client.count('/v1/bootstrap')).toBe(1);
    expect(client.count('/v1/me')).toBe(3);
  });

  // Only a 404 or an unusable reply turns the bootstrap off. After a 503 bootstrapOn is still
  // null, meaning undecided, so the next sync asks for the bootstrap again.
  it('passes on other bootstrap failures without the fallback', async () => {
    const { state, client } = makeState();
    fallback(client).on('GET /v1/bootstrap', () => {
      throw apiError(503, 'SERVER_ERROR');
    });
    await expect(state.sync()).rejects.toMatchObject({ code: 'SERVER_ERROR' });
    expect(client.count('/v1/me')).toBe(0);
    expect(state.bootstrapOn).toBeNull();
  });

  it('a not-modified reply with a profile only marks the recent list fresh, without notifying', async () => {
    const { state, client } = makeState();
    client.on('GET /v1/bootstrap', bootstrapReply());
    await state.sync();
    client.on('GET /v1/bootstrap', { not_modified: true });
    // This has to exceed the 3 s skip window, or the second sync would send nothing. It is still
    // inside the 5 s freshness window, so syncIsFresh() alone would hold without the new reply;
    // the recentLoadedAt check is the one that proves the update.
    vi.advanceTimersByTime(4000);
    const before = state.version();
    await state.sync();
    expect(state.version()).toBe(before);
    expect(state.recentLoadedAt).toBe(Date.now());
    expect(state.syncIsFresh()).toBe(true);
  });

  // The bootstrap sets the cursor only while the one in memory is 0, so 80 is not pulled back to
  // 57. From the status, a positive cursor is preferred (12 over 57) and latest_id serves when the
  // cursor is 0.
  it.each([
    { inMemory: 0, status: { cursor: 0, latest_id: 57 }, expected: 57 },
    { inMemory: 80, status: { cursor: 0, latest_id: 57 }, expected: 80 },
    { inMemory: 0, status: { cursor: 12, latest_id: 57 }, expected: 12 },
  ])(
    'bootstrap status $status over cursor $inMemory gives $expected',
    async ({ inMemory, status, expected }) => {
      const { state, client } = makeState();
      client.on('GET /v1/bootstrap', bootstrapReply({ status: { ...status, unread: 3 } }));
      state.cursor = inMemory;
      await state.sync();
      expect(state.cursor).toBe(expected);
      // Unlike the cursor, the unread count is taken from the status in every row, including the
      // one where the cursor in memory is kept.
      expect(state.unread).toBe(3);
    },
  );

  it('applies the rate of the local currency and hands the push options on', async () => {
    const { state, client, push, chat } = makeState();
    const firebase = { api_key: 'k', app_id: 'a', sender_id: 's', project_id: 'p' };
    client.on('GET /v1/bootstrap', bootstrapReply({ push: { firebase } }));
    await state.sync();
    expect(state.rate).toBe(3.7);
    // The rate goes from null to 3.7, which counts as a change and moves the revision from 0 to 1.
    // A bootstrap repeating the same rate would not move it.
    expect(state.balanceRevision).toBe(1);
    expect(push.saveFirebaseOptions).toHaveBeenCalledWith(firebase);
    expect(chat.syncs).toBe(1);
  });
});

describe('currency of the profile', () => {
  // The first two rows share the country JO, so it is the phone prefix that makes the difference:
  // +970599 gives ILS, +962 gives USD. A display currency is honoured only if it is USD or the
  // local one, which is why EUR falls back to USD.
  it.each([
    { me: { country: 'JO', phone: '+970599000000' }, local: 'ILS', display: 'USD' },
    { me: { country: 'JO', phone: '+962790000000' }, local: 'USD', display: 'USD' },
    { me: { local_currency: 'ILS', display_currency: 'ILS' }, local: 'ILS', display: 'ILS' },
    { me: { local_currency: 'ILS', display_currency: 'EUR' }, local: 'ILS', display: 'USD' },
    { me: { country: 'PS' }, local: 'ILS', display: 'USD' },
  ])('$me gives $local shown as $display', ({ me, local, display }) => {
    const { state } = makeState();
    state.me = me;
    expect(state.localCurrency).toBe(local);
    expect(state.displayCurrency).toBe(display);
  });

  // A missing symbol and an explicit null are treated alike: the currency code stands in for the
  // symbol.
  it.each([
    { me: { local_currency: 'ILS', local_symbol: '₪' }, symbol: '₪' },
    { me: { local_currency: 'ILS' }, symbol: 'ILS' },
    { me: { local_currency: 'ILS', local_symbol: null }, symbol: 'ILS' },
  ])('$me gives the symbol $symbol', ({ me, symbol }) => {
    const { state } = makeState();
    state.me = me;
    state.applyCurrencyStatics();
    expect(state.localCurrencySymbol).toBe(symbol);
  });

  // The rate 3.7 belongs to ILS. Keeping it after the switch would convert amounts with another
  // currency's rate, so it is dropped before any new one is fetched.
  it('a change of local currency clears the rate at once', () => {
    const { state } = makeState();
    state.me = { local_currency: 'ILS' };
    state.applyCurrencyStatics();
    state.rate = 3.7;
    state.me = { local_currency: 'USD' };
    state.applyCurrencyStatics();
    expect(state.rate).toBeNull();
    expect(state.localCurrencySymbol).toBe('USD');
  });

  it('takes the rate of the currency in force when the rates reply arrives', async () => {
    const { state, client } = makeState();
    state.me = { local_currency: 'ILS' };
    state.applyCurrencyStatics();
    const reply = deferred<JsonMap>();
    client.on('GET /v1/rates', () => reply.promise);
    // Deliberately not awaited: the request is out while the profile changes below.
    const refresh = state.refreshRates(true);
    state.me = { local_currency: 'JOD', local_symbol: 'JD' };
    // refreshRates reads the code mirrored by this call, not the profile itself, so assigning me
    // alone would not change which rate is picked.
    state.applyCurrencyStatics();
    reply.resolve({ rates: { ILS: '3.65', JOD: '0.709' } });
    await refresh;
    // The code is read again after the reply arrives. Using the one from the time of the request
    // would have stored 3.65, the ILS rate, for a JOD account.
    expect(state.rate).toBe(0.709);
  });
});

describe('start', () => {
  // With nothing cached there is nothing to show, so start() awaits its sync before setting ready.
  // The failure is turned into the connection problem, and start() itself still resolves.
  it('with tokens and no cached profile keeps the splash until the failed start sync ends', async () => {
    const { state, client } = makeState();
    const reply = deferred<JsonMap>();
    client.on('GET /v1/bootstrap', () => reply.promise);
    const started = state.start();
    await flush();
    expect(state.ready).toBe(false);
    reply.reject(apiError(0, 'OFFLINE', { net: 'offline' }));
    await started;
    expect(state.ready).toBe(true);
    expect(state.connectionProblem).toBe(true);
    // The lock is set before the sync begins, so a failed sync cannot open the app past the PIN.
    expect(state.locked).toBe(true);
  });

  // A cached profile lets ready be set before the sync starts. The balance of 1.00 from the cache
  // is visible while the request is pending and gives way to 10.00 once the bootstrap is applied.
  it('with a cached profile opens at once and syncs behind it', async () => {
    const { state, client, store, push } = makeState();
    store.values.set('cache_me', JSON.stringify(profile));
    store.values.set('cache_balance', JSON.stringify({ available: '1.00' }));
    const reply = deferred<JsonMap>();
    client.on('GET /v1/bootstrap', () => reply.promise);
    const started = state.start();
    await flush();
    expect(state.ready).toBe(true);
    expect(state.balance.available).toBe('1.00');
    reply.resolve(bootstrapReply());
    await started;
    expect(state.balance.available).toBe('10.00');
    expect(push.registerOnce).toHaveBeenCalledTimes(1);
  });

  // The client deals with these codes itself, so start() must not raise the connection problem,
  // which would also schedule reconnect attempts.
  it.each(['SESSION_REVOKED', 'UPDATE_REQUIRED'])('leaves a %s start failure to the client', async (code) => {
    const { state, client } = makeState();
    client.on('GET /v1/bootstrap', () => {
      throw apiError(code === 'UPDATE_REQUIRED' ? 426 : 401, code);
    });
    await state.start();
    expect(state.connectionProblem).toBe(false);
  });

  it('signed out, looks the country up', async () => {
    const { state, client } = makeState();
    client.accessToken = '';
    client.on('GET /v1/geo', { country: 'JO', detected: true });
    await state.start();
    // start() launches the country lookup without awaiting it, so the pending promises must run
    // before the result can be read.
    await flush();
    expect(state.detectedCountry).toBe('JO');
  });
});

describe('login hand-off and balance', () => {
  // A network failure after login resolves, since the tokens are good and a reconnect is
  // scheduled; an ended session must reach the caller. The typed password is stored before the
  // sync, so it is there in both cases.
  it('finishLogin turns a network failure into the connection problem and rethrows a session end', async () => {
    const { state, client } = makeState();
    client.on('GET /v1/bootstrap', () => {
      throw apiError(0, 'OFFLINE');
    });
    await expect(state.finishLogin('pw')).resolves.toBeUndefined();
    expect(state.connectionProblem).toBe(true);
    expect(state.typedPassword).toBe('pw');
    client.on('GET /v1/bootstrap', () => {
      throw apiError(401, 'SESSION_EXPIRED');
    });
    await expect(state.finishLogin('pw')).rejects.toMatchObject({ code: 'SESSION_EXPIRED' });
  });

  // The given amount and the revision step are applied before the request goes out, and a failed
  // read is swallowed, so 12.50 stays on screen.
  it('refreshBalance shows the given amount at once even when the re-read fails', async () => {
    const { state, client } = makeState();
    client.on('GET /v1/balance', () => {
      throw apiError(0, 'OFFLINE');
    });
    await state.refreshBalance('12.50');
    expect(state.balance.available).toBe('12.50');
    expect(state.balanceRevision).toBe(1);
  });

  // Only two-letter codes are accepted, even when the reply says the country was detected, so the
  // default PS remains.
  it('geo lookup ignores a three-letter country', async () => {
    const { state, client } = makeState();
    client.on('GET /v1/geo', { country: 'JOR', detected: true });
    await state.fetchGeo();
    expect(state.detectedCountry).toBe('PS');
  });

  it('the update-required callback raises the demand', () => {
    const { state, client } = makeState();
    client.onUpdateRequired?.({ min_version: '3.0.0' });
    expect(state.updateRequired).toEqual({ min_version: '3.0.0' });
  });
});

describe('a switch of language', () => {
  // The spies sit on L10n itself, which is shared by all tests here, so they must be removed
  // before another test loads texts.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Storing the choice and loading its texts are independent: setLanguage awaits only the storage,
  // while the loading retries in the background.
  it('stores the language and hands it to the client while its texts cannot load, and shows them once a later try loads them', async () => {
    const load = vi
      .spyOn(L10n, 'loadLanguage')
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(undefined);
    const { state, client, prefs, store } = makeState();
    const notified = vi.fn();
    state.subscribe(notified);
    await state.setLanguage('en');
    expect([prefs.language, client.acceptLanguage, await store.read('lang')]).toEqual(['en', 'en', 'en']);
    expect(notified).toHaveBeenCalled();
    // Forgets the notification of the switch itself, so the final check counts only the one sent
    // after the texts have loaded.
    notified.mockClear();
    // The async form lets promises settle between timers. Each retry is scheduled only after the
    // previous load has rejected, so a synchronous advance would miss the later ones.
    await vi.advanceTimersByTimeAsync(3000);
    expect(load).toHaveBeenCalledTimes(3);
    expect(load).toHaveBeenLastCalledWith('en');
    expect(notified).toHaveBeenCalledOnce();
  });

  it('gives up quietly after the last failed try', async () => {
    const load = vi.spyOn(L10n, 'loadLanguage').mockRejectedValue(new Error('offline'));
    const { state } = makeState();
    await expect(state.setLanguage('en')).resolves.toBeUndefined();
    // A minute leaves ample room for a fourth try, so a count of three shows that the loop has
    // really stopped.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(load).toHaveBeenCalledTimes(3);
  });
});

describe('activeHoldUntil', () => {
  // Against the faked 10:00 UTC, 12:00 lies ahead and is returned, while 09:00 is over and gives
  // null. Unparsable text and a missing field also mean no hold.
  it.each([
    { hold: '2025-03-01T12:00:00Z', expected: '2025-03-01T12:00:00.000Z' },
    { hold: '2025-03-01T09:00:00Z', expected: null },
    { hold: 'soon', expected: null },
    { hold: undefined, expected: null },
  ])('hold_until $hold gives $expected', ({ hold, expected }) => {
    const { state } = makeState();
    state.me = hold === undefined ? {} : { hold_until: hold };
    expect(state.activeHoldUntil()?.toISOString() ?? null).toBe(expected);
  });
});

describe('session end and sign-out', () => {
  // The server ending a login is not a sign-out: the PIN vault stays for the next login, but the
  // lock is lifted because no session is left to protect. Etags must go with the data, or a "not
  // modified" reply could refer to data that is no longer held.
  it('endSession clears the session but keeps the PIN and the preferences', async () => {
    const { state, client, chat } = makeState();
    client.on('GET /v1/bootstrap', bootstrapReply({ status: { latest_id: 9 } }));
    await state.start();
    // Polling runs here so that the end of the session has a live loop to stop.
    state.startLivePolling();
    state.endSession();
    expect(state.livePolling).toBe(false);
    expect(state.cursor).toBe(0);
    expect(state.me).toEqual({});
    expect(state.pinSet).toBe(true);
    expect(state.locked).toBe(false);
    expect(chat.stops).toBe(1);
    expect(client.etagsCleared).toBe(1);
  });

  it("the next account to sign in sees none of the last one's purchases or unread count", async () => {
    const { state, client } = makeState();
    client.on(
      'GET /v1/bootstrap',
      bootstrapReply({ purchases: [{ id: 'buy_a', status: 'open' }], status: { latest_id: 3, unread: 4 } }),
    );
    await state.sync(true);
    state.endSession();
    // The second account is sent through the fallback on purpose. It writes only the profile and
    // the balance, so purchases or an unread count left from the first account would survive it if
    // endSession did not clear them.
    client.on('GET /v1/bootstrap', () => {
      throw apiError(404, 'NOT_FOUND');
    });
    client.on('GET /v1/me', { ...profile, id: 'u2' });
    client.on('GET /v1/balance', { available: '5.00' });
    await state.sync(true);
    expect([state.purchases, state.unread]).toEqual([[], 0]);
  });

  // A failed logout request is swallowed, because the user must be able to leave the phone while
  // offline. In contrast to endSession, the vault is wiped too, so pinSet becomes false.
  it('signOut without network still clears the tokens and the local data', async () => {
    const { state, client, store, push } = makeState();
    client.on('GET /v1/bootstrap', bootstrapReply());
    await state.start();
    // Gives the notice log something to lose, so the check below can tell that it was cleared.
    await state.notices.markSeen([4]);
    await state.signOut();
    expect(push.unregister).toHaveBeenCalled();
    expect(client.hasTokens()).toBe(false);
    expect(state.notices.isSeen(4)).toBe(false);
    expect(store.values.get('finger')).toBe('0');
    expect(state.pinSet).toBe(false);
  });
});

describe('sendTransfer', () => {
  // Echoes the key and its arguments, so a test can see which text was chosen and what was put
  // into it.
  const texts = {
    trArgs: (key: string, a: Readonly<Record<string, string>>) => `${key} ${a.amount} ${a.name}`,
  };
  // The total differs from the amount, so the prompt below shows that the user confirms 25.50,
  // what is actually paid, and not 25.00.
  const quote: JsonMap = {
    quote_id: 'q_7',
    amount: '25.00',
    total: '25.50',
    recipient: { name: 'Sami Odeh', phone: '+970597123456' },
    confirm: { operation: 'transfer', fields: ['q_7', '25.50', '+970597123456'] },
  };

  it('posts the quote id with its confirmation and key, then shows the balance and remembers the person', async () => {
    const { state, client, prefs } = makeState();
    client.on('POST /v1/transfers', { amount: '25.00', reference: 'TR1', available: '974.50' });
    client.on('GET /v1/balance', { available: '974.50' });
    const reply = await state.sendTransfer(texts, quote, 'key-1', { asPayment: true });
    expect(reply.reference).toBe('TR1');
    const call = client.calls.find((c) => c.path === '/v1/transfers');
    expect(call).toMatchObject({ body: { quote_id: 'q_7' }, idempotencyKey: 'key-1' });
    // asPayment selects the pay_sign text. The name is wrapped in Unicode isolate characters,
    // which keep a name from disturbing the order of the text around it when writing directions
    // mix.
    expect(call?.confirm).toMatchObject({
      operation: 'transfer',
      fields: ['q_7', '25.50', '+970597123456'],
      prompt: 'pay_sign 25.50 \u2068Sami Odeh\u2069',
    });
    expect(state.balance.available).toBe('974.50');
    expect(prefs.recents[0]).toEqual({ name: 'Sami Odeh', phone: '+970597123456' });
  });

  // The balance refresh and the recent people come after the awaited post, so a rejection leaves
  // both untouched and the revision at 0.
  it('a failed transfer changes nothing', async () => {
    const { state, client, prefs } = makeState();
    client.on('POST /v1/transfers', () => {
      throw apiError(422, 'INSUFFICIENT_FUNDS');
    });
    await expect(state.sendTransfer(texts, quote, 'key-1')).rejects.toMatchObject({
      code: 'INSUFFICIENT_FUNDS',
    });
    expect(prefs.recents).toEqual([]);
    expect(state.balanceRevision).toBe(0);
  });

  // By now the money has moved, and a rejection would invite the user to send it again. The
  // storage error therefore goes to the reporter and the server's reply is still returned.
  it('a storage failure after the server accepted is recorded, never a failed transfer', async () => {
    const records: string[] = [];
    const { state, client, store } = makeState({
      deps: { reporter: { record: (k, m) => records.push(`${k}:${m}`) } },
    });
    client.on('POST /v1/transfers', { amount: '25.00', reference: 'TR1', available: '974.50' });
    client.on('GET /v1/balance', { available: '974.50' });
    vi.spyOn(store, 'write').mockRejectedValue(new Error('disk full'));
    await expect(state.sendTransfer(texts, quote, 'key-1')).resolves.toMatchObject({ reference: 'TR1' });
    expect(state.balance.available).toBe('974.50');
    expect(records).toEqual(['device:recents: disk full']);
  });
});

describe('setDisplayCurrency', () => {
  // Starts from a profile already shown in the given currency. The rates route is answered because
  // a switch to anything but USD forces a rates request.
  function shownIn(display: string) {
    const harness = makeState();
    harness.state.me = { ...profile, display_currency: display };
    harness.state.applyCurrencyStatics();
    harness.client.on('GET /v1/rates', { rates: { ILS: '3.70' } });
    return harness;
  }

  it('shows the new currency at once, then keeps the server answer', async () => {
    const { state, client } = shownIn('USD');
    const answer = deferred<JsonMap>();
    client.on('POST /v1/me/currency', () => answer.promise);
    const revision = state.balanceRevision;
    // Not awaited, so the next two checks see the state while the server has yet to answer.
    const done = state.setDisplayCurrency('ILS');
    expect(state.displayCurrency).toBe('ILS');
    expect(state.balanceRevision).toBe(revision + 1);
    answer.resolve({ display_currency: 'ILS' });
    await done;
    expect(client.calls.find((c) => c.path === '/v1/me/currency')?.body).toEqual({ currency: 'ILS' });
    expect(client.paths('GET', '/v1/rates')).toHaveLength(1);
    expect(state.displayCurrency).toBe('ILS');
  });

  // The reply's display_currency wins over the requested code, so the early switch to ILS is
  // undone without an error.
  it('takes the currency the server chose instead', async () => {
    const { state, client } = shownIn('USD');
    client.on('POST /v1/me/currency', { display_currency: 'USD' });
    await state.setDisplayCurrency('ILS');
    expect(state.displayCurrency).toBe('USD');
  });

  // The switch to USD shows at once and is rolled back when the post fails, with the error
  // rethrown so the caller can report it. USD needs no rate, hence no rates request.
  it('puts the previous currency back on a refusal and passes the failure on', async () => {
    const { state, client } = shownIn('ILS');
    client.on('POST /v1/me/currency', () => {
      throw apiError(400, 'CURRENCY_NOT_ALLOWED');
    });
    await expect(state.setDisplayCurrency('USD')).rejects.toMatchObject({ code: 'CURRENCY_NOT_ALLOWED' });
    expect(state.displayCurrency).toBe('ILS');
    expect(client.paths('GET', '/v1/rates')).toHaveLength(0);
  });

  // The comparison with the current currency comes first, so neither the currency nor the rates
  // route is called.
  it('does nothing for the currency already shown', async () => {
    const { state, client } = shownIn('ILS');
    await state.setDisplayCurrency('ILS');
    expect(client.calls).toHaveLength(0);
  });
});
