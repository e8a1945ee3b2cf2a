/*
 * Pins down the pure rules behind the account pages with tables of inputs and expected results.
 * Most tables mix ordinary values with missing fields or wrong types, since the rules take replies
 * whose shape is not guaranteed. No page is rendered and no state is shared, so each row stands on
 * its own.
 */
import { describe, expect, it } from 'vitest';
import {
  canRequestDeletion,
  deletionBlockerKey,
  deletionBody,
  deviceSubtitle,
  identityApproved,
  identityChipKey,
  identityFlowNote,
  identityPageKind,
  invitePlaceholders,
  pointsEntryText,
  rateText,
  supportChatDigits,
} from './accountRules';

describe('account rules', () => {
  it.each([
    ['approved', 'id_row_ok'],
    ['in_review', 'id_row_review'],
    ['rejected', 'id_row_no'],
    [undefined, 'id_row_no'],
  ])('identity %s shows the chip %s', (identity, key) => {
    // An unknown or absent identity falls into the same chip as a rejected one.
    expect(identityChipKey(identity)).toBe(key);
  });

  it.each([
    ['+970 (59) 912-3456', '970599123456'],
    ['', '970599000000'],
    ['no digits', '970599000000'],
    [undefined, '970599000000'],
    [12, '970599000000'],
  ])('the support number of %j is %s', (value, digits) => {
    // The fallback is a whole link, and its digits alone make the number. The number 12 falls back
    // too, because only text is considered.
    expect(supportChatDigits(value, 'https://wa.me/970599000000')).toBe(digits);
  });

  it.each([
    [3.65, '3.6500'],
    [3.712345, '3.7123'],
  ])('the rate %d is written %s', (rate, written) => {
    // Short rates are padded and long ones rounded: 3.712345 becomes 3.7123 because the fifth
    // decimal is a 4.
    expect(rateText(rate)).toBe(written);
  });

  it.each([
    [{ app_version: '2.82.0', last_seen_at: '2026-03-04T10:00:00' }, '2.82.0 · 2026-03-04'],
    [{ app_version: '2.82.0', last_seen_at: 'yesterday' }, '2.82.0'],
    [{ last_seen_at: '2026-03-04T10:00:00' }, '2026-03-04'],
    [{}, ''],
  ])('device %j has the subtitle %j', (device, subtitle) => {
    // The separator appears only between two present parts, so an unreadable date leaves no
    // trailing dot.
    expect(deviceSubtitle(device)).toBe(subtitle);
  });

  it.each([
    [{ can_request: true, blockers: [] }, true],
    [{ can_request: true }, true],
    [{ can_request: true, blockers: ['held'] }, false],
    [{ can_request: true, request: { status: 'pending' } }, false],
    [{ can_request: true, request: { status: 'refused' } }, true],
    [{ can_request: 'true' }, false],
    [{}, false],
  ])('status %j may request: %s', (status, may) => {
    // A missing blocker list counts as empty, and a refused request does not stand in the way of a
    // new one. Permission itself must be the boolean true.
    expect(canRequestDeletion(status)).toBe(may);
  });

  it.each([
    ['balance', 'del_b_balance'],
    ['store', 'del_b_store'],
    ['kyc_open', 'del_b_other'],
    ['toString', 'del_b_other'],
  ])('blocker %s reads %s', (code, key) => {
    // "toString" exists on every plain object by inheritance. The lookup has to check for own
    // keys, or this code would yield a function in place of a text key.
    expect(deletionBlockerKey(code)).toBe(key);
  });

  it.each([
    ['  leaving  ', { password: 'pw', reason: 'leaving' }],
    ['   ', { password: 'pw' }],
  ])('the reason %j is sent as %j', (reason, body) => {
    // A reason of nothing but spaces is left out of the body entirely, not sent as an empty text.
    expect(deletionBody('pw', reason)).toEqual(body);
  });

  it.each([
    [250, '+250'],
    [1, '+1'],
    [0, '0'],
    [-250, '-250'],
    [null, '0'],
    [undefined, '0'],
  ])('points %j show as %s', (points, shown) => {
    // The plus sign starts at 1, so zero and absent points both show a bare "0".
    expect(pointsEntryText(points)).toBe(shown);
  });

  it('fills the invitation texts, missing values as "0" and an empty minimum', () => {
    // Numbers and text are both accepted, and both come out as text.
    expect(invitePlaceholders({ inviter_points: 200, friend_points: '100', min_payment: '10' })).toEqual({
      mine: '200',
      friend: '100',
      min: '10',
    });
    // The minimum stays empty when it is missing, unlike the two point values.
    expect(invitePlaceholders({})).toEqual({ mine: '0', friend: '0', min: '' });
  });

  it.each([
    [{ approved_now: true }, true],
    [{ verified: true }, true],
    [{ approved_now: false, verified: 'true' }, false],
    [{}, false],
  ])('reply %j counts as approved: %s', (reply, approved) => {
    // Either flag is enough, but only as a boolean; the text "true" does not count as approved.
    expect(identityApproved(reply)).toBe(approved);
  });

  it.each([
    [{ status: 'approved' }, 'approved', null],
    [{ status: 'in_review' }, 'review', null],
    [{ status: 'rejected', note: '' }, 'flow', 'again'],
    [{ status: 'rejected' }, 'flow', 'again'],
    [{ status: 'expired', note: 'Too dark' }, 'flow', 'Too dark'],
    [{ status: 'none', note: 'old' }, 'flow', null],
    [{}, 'flow', null],
  ])('status %j shows %s with the note %j', (reply, kind, note) => {
    expect(identityPageKind(reply)).toBe(kind);
    // An empty note and a missing one both give the general text. The note "old" is dropped
    // because only a rejected or expired attempt has a reason to show.
    expect(identityFlowNote(reply, 'again')).toBe(note);
  });
});
