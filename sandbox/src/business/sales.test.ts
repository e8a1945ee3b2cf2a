/*
 * Tests the shop's sales routes through requests, then the window arithmetic beneath them by
 * direct calls. Request tests build their world with sandbox() and send reads through its get,
 * while control posts new payments. Where payments are added, figures are read before and after,
 * so the checks rest on the difference and not on the seeded totals. Money is compared in whole
 * cents.
 */
import { describe, expect, it } from 'vitest';
import { ledgerOf } from '../ledger/ledger';
import { paySandbox, type Reply, SHOP } from '../send/settlement.testutil';
import { fixtureAgoMs } from './sales';
import { figuresOf, hebronOffsetMinutes, type Sale, tzOf, windowOf } from './salesBook';

/**
 * Binds get to one account, the shop by default, and passes on the rest of the world, such as
 * control and ctx.
 */
async function sandbox(accountId = SHOP) {
  const world = await paySandbox();
  const get = (path: string) => world.call(accountId, 'GET', path);
  return { ...world, get };
}

/**
 * Rounds each amount before adding, since floating point gives 0.29 * 100 as slightly less than
 * 29.
 */
const sum = (values: string[]) => values.reduce((s, v) => s + Math.round(Number(v) * 100), 0);
const cents = (text: string) => Math.round(Number(text) * 100);

describe('the sales of a shop', () => {
  it.each([
    '/v1/business/sales?period=today',
    '/v1/business/reports?period=week&tz=120',
    '/v1/business/customers?sort=total&q=',
  ])('refuses a personal account at %s', async (path) => {
    // The queries are valid and the route checks the account kind before reading them, so the 403
    // comes from the account.
    const { get } = await sandbox('u_demo_personal');
    const { status, json } = await get(path);
    expect(status).toBe(403);
    expect(json.error.code).toBe('BUSINESS_ONLY');
  });

  it.each([
    ['day', 24],
    ['week', 7],
    ['month', 30],
  ])('reports the %s from the seeded weeks: %i bars that add up to the total', async (period, bars) => {
    const { get } = await sandbox();
    const { json } = await get(`/v1/business/reports?period=${period}&tz=120`);
    const r = json.data;
    expect(r.bars).toHaveLength(bars);
    expect(r.hours).toHaveLength(24);
    expect(sum(r.bars)).toBe(cents(r.total));
    // The hours span the whole period, so a month folds its thirty days into the same 24 slots.
    expect(sum(r.hours)).toBe(cents(r.total));
    expect(r.count).toBe(r.items.length);
    expect(cents(r.net)).toBe(cents(r.total) - cents(r.fees));
    // A day has 24 hourly bars but lasts one day; for the week and month, bars and days are the
    // same number.
    expect(Date.parse(r.to) - Date.parse(r.from)).toBe((bars === 24 ? 1 : bars) * 86_400_000);
    // A local midnight two hours east of UTC.
    expect(r.from).toMatch(/T22:00:00\.000Z$/);
    const byTotal = r.methods.map((m: Reply) => cents(m.total));
    // The copy matters: sort works in place, and sorting byTotal itself would make the comparison
    // pass for any order.
    expect(byTotal).toEqual([...byTotal].sort((a, b) => b - a));
    if (period === 'month') {
      expect(r.count).toBeGreaterThan(100);
      // A change is a number only when the window before had sales, so the seeded weeks must reach
      // back past thirty days.
      expect(typeof r.change_percent).toBe('number');
      expect(new Set(r.items.map((i: Reply) => i.method))).toEqual(
        new Set(['qr', 'wallet', 'card', 'crypto']),
      );
      for (const item of r.items) expect(cents(item.net)).toBe(cents(item.amount) - cents(item.fee));
    }
  });

  it('lists a payment of the control at once, with its way, number and fee', async () => {
    const { get, control } = await sandbox();
    const before = (await get('/v1/business/sales?period=today')).json.data;
    const paid = await control('/__sandbox/receive/incoming', {
      account: 'u_demo_business',
      via: 'link',
      method: 'card',
      amount: '10.00',
      name: 'Nadia Saad',
      phone: '0568 123 400',
    });
    expect(paid.status).toBe(200);
    const after = (await get('/v1/business/sales?period=today')).json.data;
    expect(after.count).toBe(before.count + 1);
    expect(after.items[0]).toMatchObject({ name: 'Nadia Saad', kind: 'payment', method: 'card' });
    // The total is gross: the sale adds its full 1000 cents, with the 0.29 fee not taken off.
    expect(cents(after.total)).toBe(cents(before.total) + 1000);
    // The report runs oldest first, the reverse of the sales tab, so the new payment is its last
    // item.
    const day = (await get('/v1/business/reports?period=day')).json.data;
    // Card: 2.9 % of 10.00 is 0.29.
    expect(day.items.at(-1)).toMatchObject({
      name: 'Nadia Saad',
      phone: '0568123400',
      method: 'card',
      amount: '10.00',
      fee: '0.29',
      net: '9.71',
    });
    const found = (await get('/v1/business/customers?sort=recent&q=0568')).json.data.customers;
    expect(found[0]).toMatchObject({ name: 'Nadia Saad', count: 1, total: '10.00' });
    // A transfer is no sale.
    await control('/__sandbox/receive/incoming', {
      account: 'u_demo_business',
      amount: '5.00',
      name: 'Someone',
    });
    expect((await get('/v1/business/sales?period=today')).json.data.count).toBe(after.count);
  });

  it('searches customers by name or number digits and sorts them as asked', async () => {
    const { get } = await sandbox();
    const list = async (sort: string, q = '') =>
      (await get(`/v1/business/customers?sort=${sort}&q=${encodeURIComponent(q)}`)).json.data
        .customers as Reply[];
    const all = await list('total');
    expect(all.length).toBeGreaterThan(8);
    expect(all.map((c) => cents(c.total))).toEqual([...all.map((c) => cents(c.total))].sort((a, b) => b - a));
    const counts = (await list('count')).map((c) => c.count);
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    const recent = (await list('recent')).map((c) => Date.parse(c.last_at));
    expect(recent).toEqual([...recent].sort((a, b) => b - a));
    expect((await list('total', 'رنا')).map((c) => c.name)).toEqual(['رنا ناصر']);
    expect((await list('total', '201377')).map((c) => c.name)).toEqual(['رنا ناصر']);
    expect((await list('total', 'lina')).map((c) => c.phone)).toEqual(['0599123456']);
    expect(await list('total', 'nobody here')).toEqual([]);
    // An unknown sort is refused; the default of total applies only when the parameter is absent.
    expect((await get('/v1/business/customers?sort=name')).status).toBe(400);
  });

  it('puts the seeded weeks into the shop history in time order, its balance as the seed left it', async () => {
    const { ctx } = await sandbox();
    const ledger = ledgerOf(ctx.state);
    const items = ledger.page(SHOP, { limit: Number.MAX_SAFE_INTEGER }).items;
    expect(items.length).toBeGreaterThan(300);
    const times = items.map((m) => Date.parse(m.created_at));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Newest first without gaps: three movements would have to read 3, 2, 1.
    expect(items.map((m) => m.seq)).toEqual(items.map((_, i) => items.length - i));
    expect(ledger.balances(SHOP).availableCents).toBe(842_075);
    // Movements with an empty balance_after are skipped; the newest one that has a balance must
    // match the 842,075 cents above.
    const newest = items.find((m) => m.balance_after !== '');
    expect(newest?.balance_after).toBe('8420.75');
  });

  it('loads a named fixture of payments into the demo shop, all of them today at any hour', async () => {
    const { get, control } = await sandbox();
    // The control fits its payments in after the shop's midnight, so the report has to start its
    // day at that same offset.
    const day = `/v1/business/reports?period=day&tz=${hebronOffsetMinutes(Date.now())}`;
    const before = (await get(day)).json.data.count;
    // Ninety payments two minutes apart reach back 1 + 89 * 2 = 179 minutes, which shortly after
    // midnight would spill into yesterday if not scaled.
    expect((await control('/__sandbox/business/ledger', { fixture: 'long_day' })).json.data.count).toBe(90);
    expect((await get(day)).json.data.count).toBe(before + 90);
    expect((await control('/__sandbox/business/ledger', { fixture: 'nope' })).status).toBe(400);
  });

  it.each([
    // minutes ago, time since the shop's midnight, where it lands (ms before now)
    [179, 5 * 3_600_000, 179 * 60_000],
    [1, 5 * 3_600_000, 60_000],
    // Five minutes after midnight, three hours of payments close up into the five minutes.
    [179, 5 * 60_000, 299_000],
    [1, 5 * 60_000, Math.floor((60_000 * 299_000) / (179 * 60_000))],
    [179, 0, 0],
  ])('puts a fixture payment of %i minutes ago, %i ms into the day, %i ms back', (ago, since, back) => {
    // Only minutesAgo counts here: the largest sets the span, 179 minutes or 10,740,000 ms. With
    // 300,000 ms since midnight the room is 299,000 ms, so the payment of one minute ago lands
    // 1670 ms back.
    const payments = [1, 179].map((minutesAgo) => ({
      minutesAgo,
      name: '',
      phone: '',
      method: 'qr',
      cents: 1,
    }));
    expect(fixtureAgoMs(ago, payments, since)).toBe(back);
  });
});

describe('the figures of a window', () => {
  const sale = (atMs: number, amountCents: number, method = 'qr'): Sale => ({
    ref: String(atMs),
    atMs,
    name: 'x',
    phone: '',
    method,
    invoice: '',
    amountCents,
    feeCents: 0,
  });
  // Noon UTC on 16 December, 14:00 at offset 120, so the day's window opens at 22:00 UTC on the
  // 15th.
  const now = Date.UTC(2026, 11, 16, 12, 0);
  const day = windowOf(now, 1, 120);

  it('counts the change against the window before, none after an empty one', () => {
    // One hour before the window opens, inside the equally long window it is compared with.
    const yesterday = day.fromMs - 3_600_000;
    // 1500 against 1000 cents is 500 more, or 50 percent of the earlier total.
    expect(figuresOf([sale(day.fromMs + 1, 1500), sale(yesterday, 1000)], day, 1, 120).changePercent).toBe(
      50,
    );
    expect(figuresOf([sale(day.fromMs + 1, 500), sale(yesterday, 1000)], day, 1, 120).changePercent).toBe(
      -50,
    );
    // With nothing earlier to divide by the change stays undefined, and the routes then leave
    // change_percent out.
    expect(figuresOf([sale(day.fromMs + 1, 1500)], day, 1, 120).changePercent).toBeUndefined();
  });

  it('puts a sale in its local hour and bar', () => {
    // 07:40 UTC is 09:40 two hours east.
    const f = figuresOf([sale(Date.UTC(2026, 11, 16, 7, 40), 700, 'card')], day, 1, 120);
    expect(f.bars[9]).toBe('7.00');
    expect(f.hours[9]).toBe('7.00');
    expect(f.methods).toEqual([{ method: 'card', total: '7.00' }]);
  });

  it.each([
    ['120', 120],
    ['-300', -300],
    ['99999', null],
    ['2h', null],
    [undefined, null],
  ])('reads tz %s', (raw, expected) => {
    // A null row expects the shop's own offset at that moment, the fallback for a value that is
    // missing, malformed or out of range.
    expect(tzOf(raw, now)).toBe(expected ?? hebronOffsetMinutes(now));
  });

  it('knows the shop time zone in winter and summer', () => {
    // The offset depends on the date asked about: daylight saving adds an hour in July.
    expect(hebronOffsetMinutes(Date.UTC(2026, 0, 10))).toBe(120);
    expect(hebronOffsetMinutes(Date.UTC(2026, 6, 10))).toBe(180);
  });
});
