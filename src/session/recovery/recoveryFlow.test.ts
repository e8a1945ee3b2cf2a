/*
 * Checks the recovery decisions as pure functions, with no page or network involved. The first
 * group feeds a current view and a server reply or error into them and compares the next step, the
 * id that is kept and whether the stored one is forgotten. It also covers reading the start reply
 * and mapping steps to the progress bar. The second group covers the form checks, which return a
 * text key for the failed rule or null.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/ApiException';
import type { JsonMap } from '../../core/json';
import {
  applyFailure,
  applyReply,
  newPasswordFault,
  progressOf,
  type RecoveryView,
  shownStep,
  startedRecovery,
  startFault,
} from './recoveryFlow';

/**
 * The id defaults to a non-empty one, because an expiry while loading leads to the start form only
 * when the view holds an id.
 */
const at = (step: string, recoverId = 'rc_1'): RecoveryView => ({ step, recoverId, note: '' });

describe('the recovery steps', () => {
  // Each row gives the name, the view before, the reply, then the expected step, id and forget
  // flag. The same "expired" reply appears twice on purpose: from "loading" it gives "start", from
  // "code" it gives "expired", and both clear the id.
  it.each<[string, RecoveryView, JsonMap, string, string, boolean]>([
    [
      'a stored request in review opens the review',
      at('loading'),
      { step: 'review' },
      'review',
      'rc_1',
      false,
    ],
    [
      'a stored request that expired opens the start form',
      at('loading'),
      { step: 'expired' },
      'start',
      '',
      true,
    ],
    ['a stored request without a step counts as expired', at('loading'), {}, 'start', '', true],
    [
      'an expiry while in the code step shows the message',
      at('code'),
      { step: 'expired' },
      'expired',
      '',
      true,
    ],
    ['a right code leads to the review', at('code'), { step: 'review' }, 'review', 'rc_1', false],
    [
      'an approved review asks for the password',
      at('review'),
      { step: 'password' },
      'password',
      'rc_1',
      false,
    ],
    [
      'a refused review shows the rejection',
      at('review'),
      { step: 'rejected', note: 'No match' },
      'rejected',
      'rc_1',
      false,
    ],
    ['a finished request forgets its id', at('review'), { step: 'done' }, 'done', '', true],
    [
      'a request resumed before its code goes back to the code',
      at('loading'),
      { step: 'code' },
      'code',
      'rc_1',
      false,
    ],
  ])('%s', (_name, view, reply, step, recoverId, forget) => {
    // A reply without a note must give an empty note, so nothing from an earlier step lingers on
    // the page.
    expect(applyReply(view, reply)).toMatchObject({
      step,
      recoverId,
      forget,
      note: String(reply.note ?? ''),
    });
  });

  it.each<[string, unknown, string, boolean]>([
    [
      '"RECOVERY_EXPIRED" moves to the expiry message',
      new ApiException(410, 'RECOVERY_EXPIRED'),
      'expired',
      true,
    ],
    ['any other failure keeps the step', new ApiException(400, 'CODE_INVALID'), 'code', false],
    ['a failure that is no ApiException keeps the step', new Error('offline'), 'code', false],
  ])('%s', (_name, error, step, forget) => {
    // Only the exception's code matters: the 400 and the plain Error both leave the view on "code"
    // with forget false.
    expect(applyFailure(at('code'), error)).toMatchObject({ step, forget });
  });

  it('takes a start reply only when it leads to the code step with an id', () => {
    // The reply carries neither a channel nor a wait, so "sms" and 60 seconds here are the
    // defaults.
    expect(startedRecovery({ step: 'code', recover_id: 'rc_9', sent_to: '+970599123456' })).toEqual({
      recoverId: 'rc_9',
      sentTo: '+970599123456',
      channel: 'sms',
      resendAfter: 60,
    });
    for (const reply of [{ step: 'review', recover_id: 'rc_9' }, { step: 'code' }]) {
      // One reply has an id but the wrong step, the other the right step but no id; either lack
      // alone is enough to throw.
      expect(() => startedRecovery(reply)).toThrow(expect.objectContaining({ code: 'SERVER_ERROR' }));
    }
  });

  it.each([
    ['start', 1],
    ['code', 1],
    ['password', 2],
    ['review', 0],
    ['rejected', 0],
    ['loading', 0],
    ['something new', 1],
  ])('shows the step "%s" with %i filled segments', (step, filled) => {
    // An unknown step counts as the start form before the segments are worked out, hence 1 and not
    // 0.
    expect(progressOf(step)).toBe(filled);
  });

  it('shows an unknown step as the start form', () => {
    expect(shownStep('paused')).toBe('start');
  });
});

describe('the recovery forms', () => {
  it.each<[boolean, boolean, string, string, string | null]>([
    [false, true, '0599 123 456', '', null],
    [false, true, '599123456', '', 'rg_err_phone'],
    [false, false, '791234567', '', null],
    [false, false, '7912', '', 'rg_err_phone_intl'],
    [true, true, '', ' Rana@Example.com ', null],
    [true, false, '', 'rana@example', 'rc_err_email'],
  ])('by e-mail %s, at home %s: %s / %s → %s', (byEmail, home, phone, email, fault) => {
    // Spaces are dropped first, so "0599 123 456" becomes 0599123456: 05 and eight more digits.
    // Away from home 5 to 14 digits pass, which is why "7912" fails.
    expect(startFault(byEmail, home, phone, email)).toBe(fault);
  });

  it('refuses a short new password before comparing the repeat', () => {
    // "Short-1" has 7 characters and the minimum is 8, so the differing repeat is not reached.
    expect(newPasswordFault('Short-1', 'other')).toBe('rg_err_pass');
    expect(newPasswordFault('Long-enough', 'Long-enougH')).toBe('rc_pass_mismatch');
    expect(newPasswordFault('Long-enough', 'Long-enough')).toBeNull();
  });
});
