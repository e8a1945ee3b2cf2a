/*
 * Runs movements through the step rules and compares the whole result: the step texts, the current
 * step and the time line. The expected texts are the English ones, so the language is set before
 * each test. The cases pair close neighbours, such as a plain deposit and one with a network, to
 * show which field selects the step set.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/json';
import { L10n } from '../core/l10n/L10n';
import { defaultWithdrawalSteps, progressSteps } from './progressSteps';

beforeEach(() => L10n.setLanguage('en'));

/**
 * The four step sets as they read in English: withdrawal, deposit over a network, card top-up, and
 * the general one for what fits none of these.
 */
const W = ['Withdrawal requested', 'On its way', 'Arrived in your account'];
const D = ['Seen on the network', 'Waiting for network confirmation', 'Added to your balance'];
const C = ['Paid by card', 'On hold to protect your account', 'Available'];
const G = ['Request received', 'Working on it', 'Done'];

describe('progressSteps', () => {
  // A row with null steps expects no progress at all and leaves out the last two values. The
  // refunded withdrawal has no status, which counts as done, so it is its type that rules it out.
  // A finished movement keeps its steps at 3 in the first three sets, while in the general set it
  // has none. "0xabc" counts as a chain address because the text is put in upper case before the
  // search for "0X", and "usdt wallet" matches the same way.
  it.each<[string, JsonMap, string[] | null, number?, string?]>([
    [
      'bank withdrawal on its way',
      { kind: 'withdrawal', status: 'pending', party: 'Bank' },
      W,
      1,
      'From 1 to 24 hours',
    ],
    [
      'usdt in the party, any case',
      { kind: 'withdrawal', status: 'pending', party: 'usdt wallet' },
      W,
      1,
      'Within minutes',
    ],
    [
      '0x destination',
      { kind: 'withdrawal', status: 'processing', destination: '0xabc' },
      W,
      1,
      'Within minutes',
    ],
    ['withdrawal arrived', { kind: 'withdrawal', status: 'sent', party: 'USDT' }, W, 3, ''],
    ['withdrawal completed', { kind: 'withdrawal', status: 'completed' }, W, 3, ''],
    ['withdrawal failed', { kind: 'withdrawal', status: 'failed' }, null],
    ['withdrawal in review', { kind: 'withdrawal', status: 'review' }, W, 1, 'From 1 to 24 hours'],
    ['refunded withdrawal', { kind: 'withdrawal', type: 'withdrawal_refund', direction: 'in' }, null],
    ['exchange pending', { kind: 'exchange', status: 'pending' }, null],
    [
      'chain deposit with a hash',
      { kind: 'deposit', status: 'pending', tx_hash: '0x1' },
      D,
      1,
      'Usually within minutes, depending on the network',
    ],
    [
      'chain deposit, network only',
      { kind: 'deposit', status: 'pending', network: 'BEP20' },
      D,
      1,
      'Usually within minutes, depending on the network',
    ],
    ['chain deposit done', { kind: 'deposit', status: 'completed', tx_hash: '0x1' }, D, 3, ''],
    [
      'crypto type',
      { kind: 'payment', type: 'crypto', status: 'pending' },
      D,
      1,
      'Usually within minutes, depending on the network',
    ],
    [
      'card top-up held',
      { kind: 'deposit', type: 'card_invoice', status: 'held' },
      C,
      1,
      'Becomes available by itself after the hold',
    ],
    [
      'card top-up on_hold',
      { kind: 'deposit', status: 'on_hold' },
      C,
      1,
      'Becomes available by itself after the hold',
    ],
    [
      'topup type pending',
      { kind: 'deposit', type: 'card_topup', status: 'pending' },
      C,
      1,
      'Becomes available by itself after the hold',
    ],
    ['topup arrived', { kind: 'deposit', type: 'card_topup', status: 'completed' }, C, 3, ''],
    ['plain deposit pending', { kind: 'deposit', status: 'pending' }, G, 1, ''],
    ['plain deposit done', { kind: 'deposit', status: 'completed' }, null],
    ['pending transfer', { kind: 'transfer', status: 'pending' }, G, 1, ''],
    ['completed transfer', { kind: 'transfer', status: 'completed' }, null],
    ['"Held" is not held', { kind: 'deposit', status: 'Held' }, G, 1, ''],
  ])('%s', (_label, m, steps, current, timeLine) => {
    const info = progressSteps(m);
    // Leaves early because these rows carry no current step or time line to compare.
    if (steps === null) {
      expect(info).toBeNull();
      return;
    }
    expect(info).toEqual({ steps, current, timeLine });
  });

  it('starts a withdrawal card with the withdrawal set', () => {
    expect(defaultWithdrawalSteps('BEP20')).toEqual({ steps: W, current: 1, timeLine: 'Within minutes' });
    // An empty network means a bank or a phone wallet, so the estimate changes from minutes to a
    // day.
    expect(defaultWithdrawalSteps('').timeLine).toBe('From 1 to 24 hours');
  });
});
