/*
 * Checks the rules that read a card top-up's release time, status and hold length from loosely
 * typed server data. The cases centre on what happens to absent or malformed values, which must
 * give `null` or a default and not an exception.
 */
import { describe, expect, it } from 'vitest';
import { heldUntil, holdHours, parseReleaseAt, topUpStatus } from './cardDepositRules';

describe('parseReleaseAt', () => {
  // The first four cases name no zone and are read as UTC. The others keep their own: 11:30 at
  // +02:00 and 04:30 at -0500 are both 09:30 UTC.
  it.each([
    ['no zone', '2026-12-28T09:30:00', '2026-12-28T09:30:00.000Z'],
    ['a blank between date and time', '2026-12-28 09:30:00', '2026-12-28T09:30:00.000Z'],
    ['blanks around', '  2026-12-28 09:30  ', '2026-12-28T09:30:00.000Z'],
    ['fractions of a second', '2026-12-28T09:30:00.250', '2026-12-28T09:30:00.250Z'],
    ['its own "Z"', '2026-12-28T09:30:00Z', '2026-12-28T09:30:00.000Z'],
    ['an offset', '2026-12-28T11:30:00+02:00', '2026-12-28T09:30:00.000Z'],
    ['a negative offset without colon', '2026-12-28T04:30:00-0500', '2026-12-28T09:30:00.000Z'],
  ])('%s', (_, value, iso) => {
    // Compared as an ISO text in UTC, so the result doesn't depend on the time zone of the
    // machine.
    expect(parseReleaseAt(value)?.toISOString()).toBe(iso);
  });

  // A date alone is refused because nothing follows a "T" or blank, so there is no time to read. A
  // number is refused by its type, even if it could be a timestamp.
  it.each([
    ['garbage', 'soon'],
    ['an empty text', ''],
    ['a date alone', '2026-12-28'],
    ['a month out of range', '2026-13-28T09:30:00'],
    ['no text', 1_766_000_000],
    ['nothing', undefined],
  ])('%s gives none', (_, value) => {
    expect(parseReleaseAt(value)).toBeNull();
  });
});

describe('heldUntil', () => {
  // The current time is passed in as a fixed value, so no fake clock is needed; the past case lies
  // just one second before it.
  const now = Date.parse('2026-12-27T10:00:00Z');
  it.each([
    ['ahead', { hold: { release_at: '2026-12-28 10:00:00' } }, true],
    ['ahead with a zone', { hold: { release_at: '2026-12-28T10:00:00Z' } }, true],
    ['past', { hold: { release_at: '2026-12-27 09:59:59' } }, false],
    ['no hold', {}, false],
    ['a hold that is no map', { hold: '2026-12-28 10:00:00' }, false],
  ])('%s', (_, record, shown) => {
    expect(heldUntil(record, now) !== null).toBe(shown);
  });
});

describe('topUpStatus and holdHours', () => {
  // Empty text counts as absent, while a status that is present passes through unchanged.
  it.each([
    [{}, 'pending'],
    [{ status: '' }, 'pending'],
    [{ status: 'paid' }, 'paid'],
    [{ status: 'chargeback' }, 'chargeback'],
  ])('%j reads as %s', (record, status) => {
    expect(topUpStatus(record)).toBe(status);
  });

  // Zero, fractions and numeric text all give `null`: only a whole number above 0 counts as a
  // hold.
  it.each([
    [{ hold_hours: 24 }, 24],
    [{ hold_hours: 0 }, null],
    [{ hold_hours: 1.5 }, null],
    [{ hold_hours: '24' }, null],
    [{}, null],
  ])('%j holds %s hours', (config, hours) => {
    expect(holdHours(config)).toBe(hours);
  });
});
