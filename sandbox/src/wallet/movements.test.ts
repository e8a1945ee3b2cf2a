/*
 * Checks the movement and notification routes from the outside, as an app would use them. Each
 * test builds its own app with liveApp(), changes the ledger through the control routes under
 * /__sandbox/ and reads the outcome back through /v1/. A call is wrapped in data where the reply's
 * content matters, and left bare where the status code does. Fixed references, counts and balances
 * come from the sandbox's starting data, so changing that data means changing these expectations.
 */
import { describe, expect, it } from 'vitest';
import { liveApp } from '../liveApp.testutil';
import { movementTexts } from './movements.texts';

describe('movement routes', () => {
  it('pages the history newest first through "next_before" until it is null', async () => {
    const { get, data } = liveApp();
    const refs: string[] = [];
    let before: number | null = null;
    let pages = 0;
    do {
      // The first request leaves "before" out altogether: the route takes whole numbers from 1
      // only, so "before=null" would be refused with 400.
      const reply = await data(get(`/v1/transactions?limit=20${before === null ? '' : `&before=${before}`}`));
      refs.push(...reply.items.map((m: { ref: string }) => m.ref));
      before = reply.next_before;
      // The cap of 10 ends the loop if a cursor never becomes null; the exact count below then
      // fails instead of the test hanging.
      pages += 1;
    } while (before !== null && pages < 10);
    // Three pages of 20 mean the starting history holds 41 to 60 movements.
    expect(pages).toBe(3);
    // A set drops duplicates, so equal sizes prove that no movement appears on two pages, as it
    // would if the cursor's own row were repeated.
    expect(new Set(refs).size).toBe(refs.length);
    expect(refs[0]).toBe('WD-TRX-1048');
    expect(refs.at(-1)).toBe('TR-OK-8000');
  });

  // Each row pairs a filter with a test of one listed item. "pending" is wider than the status of
  // that name: held movements and those in review belong to it too.
  it.each([
    ['pending', (m: Record<string, string>) => ['pending', 'held', 'review'].includes(m.status ?? '')],
    ['in', (m: Record<string, string>) => m.direction === 'in'],
    ['out', (m: Record<string, string>) => m.direction === 'out'],
    ['withdraw', (m: Record<string, string>) => m.kind === 'withdrawal'],
  ])('filter=%s lists only its movements', async (filter, belongs) => {
    const { get, data } = liveApp();
    const reply = await data(get(`/v1/transactions?limit=50&filter=${filter}`));
    // every() is true for an empty list, so without this line a filter that matched nothing would
    // pass.
    expect(reply.items.length).toBeGreaterThan(0);
    expect(reply.items.every(belongs)).toBe(true);
  });

  // Each query breaks one rule: limit below 1, above 50 or not a number, an unknown filter, and a
  // "before" that is zero or a fraction.
  it.each(['limit=0', 'limit=51', 'limit=x', 'limit=5&filter=all', 'limit=5&before=0', 'limit=5&before=2.5'])(
    '%s is refused',
    async (query) => {
      const { get } = liveApp();
      // Uses get without data because the refusal itself is examined; the Arabic header shows that
      // error messages follow the request's language too.
      const res = await get(`/v1/transactions?${query}`, {
        'X-Test-Account': 'u_demo_personal',
        'Accept-Language': 'ar',
      });
      expect(res.status).toBe(400);
      const body = (await res.json()) as { error: { code: string; message: string } };
      expect(body.error.code).toBe('VALIDATION_FAILED');
      expect(body.error.message).toBe(movementTexts.badQuery.ar);
    },
  );

  // Seeded movements are posted after the account's own, so they lead the list although their
  // dates are older: the list follows the order of posting, not created_at.
  it('seeds a long history behind the own movements that pages through to the oldest of them', async () => {
    const { get, post, data } = liveApp();
    expect((await post('/__sandbox/movements/seed', { count: 95 })).status).toBe(200);
    const refs: string[] = [];
    const times: number[] = [];
    let before: number | null = null;
    do {
      const reply = await data(get(`/v1/transactions?limit=50${before === null ? '' : `&before=${before}`}`));
      refs.push(...reply.items.map((m: { ref: string }) => m.ref));
      times.push(...reply.items.map((m: { created_at: string }) => Date.parse(m.created_at)));
      before = reply.next_before;
    } while (before !== null);
    expect(new Set(refs).size).toBe(refs.length);
    expect(refs.at(-1)).toBe('TR-OK-8000');
    // The seeded ones come first, newest first, and are all older than the own history.
    const seeded = times.slice(0, 95);
    // Sorts a copy, since sort() works in place and would otherwise reorder the very array being
    // checked.
    expect(seeded).toEqual([...seeded].sort((a, b) => b - a));
    // The newest seeded movement lies one 37-minute step before the oldest own one, so the two
    // ranges of dates cannot touch.
    expect(Math.max(...seeded)).toBeLessThan(Math.min(...times.slice(95)));
    const pending = await data(get('/v1/transactions?limit=50&filter=pending'));
    // Of 95 seeded movements, those at index 3, 23, 43, 63 and 83 are pending: five, enough to
    // pass 4 without any of the account's own.
    expect(pending.items.length).toBeGreaterThan(4);
  });

  // Covers both sides of the range 1 to 5000, a fraction, and a numeric text, which is refused
  // rather than converted.
  it.each([0, 5001, 1.5, '30'])('refuses to seed a count of %s', async (count) => {
    const { post } = liveApp();
    expect((await post('/__sandbox/movements/seed', { count })).status).toBe(400);
  });

  it('lists the list keys only and gives the detail in full, or 404', async () => {
    const { get, data } = liveApp();
    // The newest movement is WD-TRX-1048, the same one whose detail is read below with its
    // tx_hash, so the key is missing here because lists omit it, not because there is no hash.
    const [item] = (await data(get('/v1/transactions?limit=1'))).items;
    expect(item).not.toHaveProperty('tx_hash');
    expect(item).not.toHaveProperty('seq');
    const detail = await data(get('/v1/transactions/WD-TRX-1048'));
    expect(detail).toMatchObject({
      kind: 'withdrawal',
      status: 'pending',
      network: 'TRC20',
      destination: 'TMASi45ub7Qe4ZE36UT5G6cU4ud8Fhhe4d',
      payout: { currency: 'USDT', amount: '149.00', usd: '150.00' },
    });
    expect(detail.tx_hash).toMatch(/^[0-9a-f]{64}$/);
    expect((await get('/v1/transactions/nope')).status).toBe(404);
  });

  it("gives a movement's own texts in the request's language", async () => {
    const { get, data } = liveApp();
    const ar = { 'X-Test-Account': 'u_demo_personal', 'Accept-Language': 'ar' };
    expect((await data(get('/v1/transactions/EX-AG-1201', ar))).title).toBe('شحن عند وكيل');
    expect((await data(get('/v1/transactions/EX-AG-1201'))).title).toBe('Agent top-up');
    const refused = await data(get('/v1/transactions/WD-JWL-0950', ar));
    expect(refused.explanation).toMatch(/^مزوّد المحفظة/);
  });

  // Compares totals before and after, so the amounts already in the month don't matter. The credit
  // of 10.00 must raise month_in, while the failed 3 must leave month_out as it was.
  it("sums the sandbox clock's month, leaving failed movements out", async () => {
    const { ctx, get, post, data } = liveApp();
    const before = await data(get('/v1/transactions/summary'));
    await post('/__sandbox/live/credit', { amount: '10.00' });
    await post('/__sandbox/live/movement', { amount: '3', direction: 'out', status: 'failed' });
    const after = await data(get('/v1/transactions/summary'));
    expect(after.month).toBe(new Date(ctx.state.now()).toISOString().slice(0, 7));
    // The amounts arrive as texts and are subtracted as floating-point numbers, hence a close
    // match rather than an exact one.
    expect(Number(after.month_in) - Number(before.month_in)).toBeCloseTo(10);
    expect(after.month_out).toBe(before.month_out);
  });

  it('advances the USDT withdrawal step by step, each step an event, and never from a final status', async () => {
    const { get, post, data } = liveApp();
    // Moves the same withdrawal each time; extra adds fields such as tx_hash to the request.
    const step = (status: string, extra = {}) =>
      post('/__sandbox/movements/advance', {
        account: 'u_demo_personal',
        ref: 'WD-TRX-1048',
        status,
        ...extra,
      });
    expect((await step('processing')).status).toBe(200);
    const sent = await data(step('sent', { tx_hash: 'a'.repeat(64) }));
    expect(sent.movement).toMatchObject({ status: 'sent', tx_hash: 'a'.repeat(64) });
    expect(sent.available).toBe('1250.50');
    const status = await data(get('/v1/status?since=0'));
    // "processing" gives the general key and "sent", a final status, a key of its own. Events come
    // oldest first, two steps making two events.
    expect(status.events.map((e: { key: string }) => e.key)).toEqual(['movement_update', 'movement_sent']);
    expect(status.latest_id).toBe(2);
    // The step's notice names the status in the reader's language, the reference kept left to right.
    const notices = (language: string) =>
      data(get('/v1/notifications', { 'X-Test-Account': 'u_demo_personal', 'Accept-Language': language }));
    expect((await notices('en')).items[0].body).toBe('WD-TRX-1048 is now sent.');
    expect((await notices('ar')).items[0].body).toBe('أصبحت حالة الحركة \u2066WD-TRX-1048\u2069 الآن مُرسلة.');
    // "sent" is already final, so a valid status now meets a conflict in the ledger: 409.
    const again = await step('failed');
    expect(again.status).toBe(409);
    expect(((await again.json()) as { error: { code: string } }).error.code).toBe('FINAL_STATUS');
    // "refunded" is not a status this control knows, so it is refused with 400 before the ledger
    // is asked; otherwise the final status would have given 409.
    expect((await step('refunded')).status).toBe(400);
  });

  it('sets features and identity of a profile', async () => {
    const { get, post, data } = liveApp();
    await post('/__sandbox/account', {
      account: 'u_demo_personal',
      features: { deposit: false },
      identity: 'in_review',
    });
    const me = await data(get('/v1/me'));
    // Only deposit was sent, so withdraw still being true shows that features are merged, not
    // replaced.
    expect(me.features).toMatchObject({ deposit: false, withdraw: true });
    expect(me.identity).toBe('in_review');
    expect((await post('/__sandbox/account', { features: { deposit: 'no' } })).status).toBe(400);
  });
});

describe('notification routes', () => {
  it('stores every status event as unread and marks all read', async () => {
    const { get, post, data } = liveApp();
    const start = await data(get('/v1/notifications'));
    // Two notifications are unread from the start, so one credit makes three.
    expect(start.unread).toBe(2);
    await post('/__sandbox/live/credit', { amount: '1.00' });
    const listed = await data(get('/v1/notifications'));
    expect(listed.items[0]).toMatchObject({ key: 'money_in', read: false, title: 'Money received' });
    expect(listed.unread).toBe(3);
    // The status route and the list must report the same unread count, both before and after
    // marking.
    expect((await data(get('/v1/status?since=0'))).unread).toBe(3);
    expect(await data(post('/v1/notifications/read', {}))).toEqual({ unread: 0 });
    expect((await data(get('/v1/notifications'))).items.every((n: { read: boolean }) => n.read)).toBe(true);
    expect((await data(get('/v1/status?since=0'))).unread).toBe(0);
  });

  it('answers in the request language and takes notifications from the control', async () => {
    const { get, post, data } = liveApp();
    const ar = await data(
      get('/v1/notifications', { 'X-Test-Account': 'u_demo_personal', 'Accept-Language': 'ar' }),
    );
    expect(ar.items[0].title).toBe('السحب بالطريق');
    await post('/__sandbox/notifications', {
      account: 'u_demo_personal',
      items: [{ key: 'invoice_paid', title: 'Invoice paid', reference: 'inv_12345678' }],
    });
    const after = await data(get('/v1/notifications'));
    expect(after.items[0]).toMatchObject({ key: 'invoice_paid', reference: 'inv_12345678', read: false });
    // An item without a title is refused.
    expect((await post('/__sandbox/notifications', { items: [{}] })).status).toBe(400);
  });
});
