/*
 * Exercises the public profile route, with each test calling `marketSandbox` for itself, reading
 * through `me` and changing state through `controls`. The cases cover the figures, the review
 * order, lookup by different handles, hiding and unknown handles. Expected figures repeat the
 * seeded merchants, so the two must change together.
 */
import { describe, expect, it } from 'vitest';
import { marketSandbox } from './market.testutil';

describe('public profiles', () => {
  it('shows an agent’s figures, live offers and reviews newest first', async () => {
    const { me } = await marketSandbox();
    const { status, data } = await me.get('/v1/profiles/abusami.exchange');
    expect(status).toBe(200);
    expect(data.profile).toMatchObject({
      id: 'usr_3d8a51c0e9',
      name: 'Khaled Barghouti',
      agent: true,
      verified: true,
      country_name: 'Palestine',
      member_since: '2021-03-14',
      trades: 1284,
      completion_rate: 99,
      rating: { count: 212, avg: 4.9 },
      release_minutes: 4,
      url: 'https://moxelta.example/p/abusami.exchange',
    });
    expect(data.offers.map((o: { id: string }) => o.id)).toEqual(['off_k1']);
    const times = data.reviews.map((r: { at: string }) => Date.parse(r.at));
    expect(data.reviews).toHaveLength(6);
    // The sort runs on a copy, since sorting `times` in place would make the comparison pass for
    // any order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  it('shows a rating given on an order first among the agent’s latest reviews', async () => {
    const { me, controls } = await marketSandbox();
    const order = (await me.order({ offer_id: 'off_k1', amount: '40' })).data;
    await controls(`orders/${order.id}/act`, { action: 'paid', body: { from: 'phone' } });
    await controls(`orders/${order.id}/act`, { action: 'release', body: { same_sender: true } });
    const rate = { stars: 4, comment: 'Quick and\nfair' };
    expect((await me.post(`/v1/market/orders/${order.id}/rate`, rate)).status).toBe(200);
    const { data } = await me.get('/v1/profiles/abusami.exchange');
    // The seeded count is 212 and the reply copies the merchant's stored rating, so 213 means the
    // rate call changed that record.
    expect(data.profile.rating.count).toBe(213);
    expect(data.reviews).toHaveLength(7);
    // The newest seeded review is dated an hour before the sandbox clock, so the fresh rating
    // sorts above it.
    expect(data.reviews[0]).toMatchObject({ by: 'Lina Haddad', stars: 4, comment: 'Quick and\nfair' });
  });

  it.each([
    ['a merchant without an app account, by id', '/v1/profiles/mkt_nour', 'Nour Mansour', false],
    ['a user, by reference', '/v1/profiles/usr_3d8a51c0e9', 'Khaled Barghouti', true],
  ])('finds %s', async (_, path, name, withId) => {
    const { me } = await marketSandbox();
    const { data } = await me.get(path);
    expect(data.profile.name).toBe(name);
    expect('id' in data.profile).toBe(withId);
  });

  it('hides a profile when a test asks', async () => {
    const { me, controls } = await marketSandbox();
    await controls('profile-missing', { handle: 'nour.nablus' });
    expect((await me.get('/v1/profiles/nour.nablus')).status).toBe(404);
    expect((await me.get('/v1/profiles/mkt_nour')).status).toBe(200);
  });

  // The second path decodes to a space where the user name has a dot; the third is an internal
  // owner id, neither a merchant's id nor a user reference.
  it.each(['/v1/profiles/nobody', '/v1/profiles/abusami%20exchange', '/v1/profiles/u_demo_personal'])(
    'answers 404 for %s',
    async (path) => {
      const { me } = await marketSandbox();
      expect(await me.get(path)).toMatchObject({ status: 404, error: { code: 'NOT_FOUND' } });
    },
  );
});
