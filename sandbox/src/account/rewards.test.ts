/*
 * Drives the points and invitation routes through a test-mode sandbox with one account signed in.
 * Each test builds its own sandbox, so points spent in one do not carry into another. Where a test
 * needs other starting values, control calls set them before the account's own calls.
 */
import { describe, expect, it } from 'vitest';
import { accountSandbox } from './account.testutil';

const KEY = 'c'.repeat(48);
/**
 * The points are part of the proof, so they must equal the account's total when the call arrives.
 * The key is the same in every call, which makes a repeat count as one attempt.
 */
const redeemWith = (points: string) => ({
  headers: { 'Idempotency-Key': KEY },
  confirm: { operation: 'rewards_redeem', fields: [points] },
});

describe('points', () => {
  it('are worth a cent each and turn into balance once, with the key and the proof', async () => {
    const { me } = await accountSandbox();
    expect((await me.get('/v1/rewards')).data).toEqual({
      points: 1240,
      value: '12.40',
      can_redeem: true,
      minimum_points: 500,
      history: [],
    });
    // The proof is right here, so the missing key alone causes the refusal.
    expect(
      (await me.post('/v1/rewards/redeem', {}, { confirm: redeemWith('1240').confirm })).error.code,
    ).toBe('IDEMPOTENCY_KEY_REQUIRED');
    // Uses the same key as the success below: a refused attempt must not use the key up.
    expect((await me.post('/v1/rewards/redeem', {}, redeemWith('999'))).error.code).toBe('BAD_CONFIRMATION');

    const first = await me.post('/v1/rewards/redeem', {}, redeemWith('1240'));
    expect(first.data).toEqual({ amount: '12.40', points: 0, available: '1262.90' });
    // The same attempt again reads the first reply and credits nothing more.
    expect((await me.post('/v1/rewards/redeem', {}, redeemWith('1240'))).data).toEqual(first.data);
    expect((await me.get('/v1/balance')).data.available).toBe('1262.90');
    const after = (await me.get('/v1/rewards')).data;
    expect(after).toMatchObject({ points: 0, can_redeem: false, history: [{ points: -1240 }] });
    const moves = (await me.get('/v1/transactions?limit=1')).data.items;
    expect(moves[0]).toMatchObject({ kind: 'points', direction: 'in', amount: '12.40' });
  });

  it('below the minimum cannot be redeemed', async () => {
    const { me, control } = await accountSandbox();
    // One point under the minimum. The proof matches 499, so only the minimum can refuse it.
    await control('/__sandbox/rewards', { points: 499 });
    expect((await me.get('/v1/rewards')).data).toMatchObject({
      points: 499,
      value: '4.99',
      can_redeem: false,
    });
    expect((await me.post('/v1/rewards/redeem', {}, redeemWith('499'))).error.code).toBe(
      'REWARDS_BELOW_MINIMUM',
    );
  });
});

describe('invitations', () => {
  it('are open with the feature "referral", with the counts a control sets', async () => {
    const { me, control } = await accountSandbox();
    expect((await me.get('/v1/invite')).data).toEqual({ enabled: false });
    await control('/__sandbox/account', { features: { referral: true } });
    await control('/__sandbox/invite', { invited: 3, rewarded: 1, points: 200 });
    expect((await me.get('/v1/invite')).data).toEqual({
      enabled: true,
      code: 'LINA42',
      link: 'https://moxelta.co/join/LINA42',
      inviter_points: 200,
      friend_points: 100,
      min_payment: '10',
      invited: 3,
      rewarded: 1,
      points: 200,
    });
  });
});
