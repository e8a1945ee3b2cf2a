/*
 * Checks the rules a shop's pages apply to profile fields, payment methods, held payments and
 * refunds, with tables of inputs and expected results. Most of the rules are plain functions, so a
 * case needs no setup beyond its arguments. RefundAttempts is the exception: it remembers the last
 * failed send, so its tests call failed before asking retryFor. Those tests inject a counter as
 * the key source, which makes the keys predictable.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../core/ApiException';
import { L10n } from '../core/l10n/L10n';
import {
  heldTimeLeft,
  methodsToSend,
  RefundAttempts,
  refundQuoteBody,
  shopLogoUrl,
  shopNameSendable,
  shopProfileFields,
  timeLeftText,
  websiteForRequest,
} from './shopRules';

describe('shopProfileFields', () => {
  // The choice is made field by field: a pending string wins, and anything else falls back to the
  // current profile. An empty logo comes out as null, while an empty name or website stays an
  // empty string.
  it.each([
    [
      'only a pending name',
      {
        name: 'Old',
        website: 'https://old.example',
        logo: 'https://cdn.example/l.png',
        pending: { name: 'New' },
      },
      { name: 'New', website: 'https://old.example', logo: 'https://cdn.example/l.png' },
    ],
    [
      'everything pending',
      {
        name: 'Old',
        website: '',
        logo: '',
        pending: { name: 'N', website: 'https://n.example', logo: 'https://x/y' },
      },
      { name: 'N', website: 'https://n.example', logo: 'https://x/y' },
    ],
    ['pending that is no map', { name: 'Old', pending: 'yes' }, { name: 'Old', website: '', logo: null }],
    ['an empty profile', {}, { name: '', website: '', logo: null }],
  ])('%s', (_, profile, fields) => {
    expect(shopProfileFields(profile)).toEqual(fields);
  });
});

describe('shopLogoUrl', () => {
  // Plain http passes only when its origin equals the second argument, port included. The bare
  // path yields null because it is parsed without a base URL, which throws.
  it.each([
    ['https://cdn.example/logo.png', 'https://cdn.example/logo.png'],
    ['http://127.0.0.1:8080/shop-logos/a.png', 'http://127.0.0.1:8080/shop-logos/a.png'],
    ['http://cdn.example/logo.png', null],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['/shop-logos/a.png', null],
    ['', null],
    [null, null],
  ])('%s loads as %s', (logo, url) => {
    expect(shopLogoUrl(logo, 'http://127.0.0.1:8080')).toBe(url);
  });
});

describe('websiteForRequest', () => {
  it.each([
    ['', ''],
    ['   ', ''],
    ['khalil.example', 'https://khalil.example'],
    ['  khalil.example/Menu ', 'https://khalil.example/Menu'],
    ['https://khalil.example', 'https://khalil.example'],
    ['HTTPS://Khalil.example', 'HTTPS://Khalil.example'],
    ['http://khalil.example/a', 'https://khalil.example/a'],
    ['HTTP://Khalil.example', 'https://Khalil.example'],
    ['ftp://khalil.example', 'https://ftp://khalil.example'],
  ])('%j is sent as %j', (typed, sent) => {
    expect(websiteForRequest(typed)).toBe(sent);
  });

  // Length is counted in UTF-16 units after trimming, so the single emoji passes: it is a
  // surrogate pair of length 2.
  it.each([
    ['K', false],
    [' K ', false],
    ['Ka', true],
    ['😀', true],
  ])('the name %j can be sent: %s', (name, ok) => {
    expect(shopNameSendable(name)).toBe(ok);
  });
});

describe('methodsToSend', () => {
  const methods = [
    { key: 'wallet', on: true },
    { key: 'wallet_sms', on: 'true' },
    { key: 'crypto' },
    { key: 'card:x', on: true },
  ];
  // The switched key follows the new state whatever its stored value; the others need a strict
  // true. Switching crypto on therefore drops wallet_sms, and crypto lands between its neighbours
  // because list order is kept.
  it.each([
    ['switching one on', 'crypto', true, ['wallet', 'crypto', 'card:x']],
    ['switching one off', 'card:x', false, ['wallet']],
    ['a text "true" counts as off', 'wallet', true, ['wallet', 'card:x']],
    ['switching the text-"true" one on', 'wallet_sms', true, ['wallet', 'wallet_sms', 'card:x']],
  ])('%s', (_, key, on, sent) => {
    expect(methodsToSend(methods, key, on)).toEqual(sent);
  });

  it('switching off the only one on sends none', () => {
    expect(methodsToSend([{ key: 'wallet', on: true }, { key: 'crypto' }], 'wallet', false)).toEqual([]);
  });
});

describe('heldTimeLeft', () => {
  const min = 60_000_000;
  const hour = 60 * min;
  // Minutes and hours round down, days round up: 23 h 59 min gives 23 hours, but 25 hours gives
  // ceil(25 / 24) = 2 days. Anything under a minute, even a negative time, is raised to 1.
  it.each([
    ['30 seconds', 30_000_000, 'in_minutes', 1],
    ['already past', -5 * min, 'in_minutes', 1],
    ['59 minutes', 59 * min, 'in_minutes', 59],
    ['60 minutes', 60 * min, 'in_hours', 1],
    ['23 h 59 min', 23 * hour + 59 * min, 'in_hours', 23],
    ['24 hours', 24 * hour, 'in_days', 1],
    ['25 hours', 25 * hour, 'in_days', 2],
    ['72 hours', 72 * hour, 'in_days', 3],
  ])('%s', (_, micros, key, n) => {
    expect(heldTimeLeft(micros)).toEqual({ key, n });
  });

  // The expected characters are the Unicode left-to-right isolate and its closing mark, which keep
  // the digit from being reordered within right-to-left text.
  it('isolates the number in Arabic', () => {
    const now = new Date(2026, 0, 1, 12);
    const at = new Date(now.getTime() + 3 * 3_600_000);
    expect(timeLeftText(at, now, new L10n('en'))).toBe('in 3 h');
    expect(timeLeftText(at, now, new L10n('ar'))).toContain('\u20663\u2069');
  });
});

describe('refundQuoteBody', () => {
  // Full mode ignores the typed "7" and sends an empty amount; only part mode can yield null.
  it.each([
    ['full mode sends ""', false, '7', ' ', { payment_ref: 'P1', amount: '', reason: '' }],
    [
      'a part amount',
      true,
      '5',
      ' out of stock ',
      { payment_ref: 'P1', amount: '5', reason: 'out of stock' },
    ],
    ['Arabic digits', true, '٥٫٥', '', { payment_ref: 'P1', amount: '5.5', reason: '' }],
    ['"0"', true, '0', '', null],
    ['"0.00"', true, '0.00', '', null],
    ['a lone "."', true, '.', '', null],
    ['three decimals', true, '1.005', '', null],
    ['nothing typed', true, '', '', null],
  ])('%s', (_, partial, amount, reason, body) => {
    expect(refundQuoteBody('P1', partial, amount, reason)).toEqual(body);
  });
});

describe('RefundAttempts', () => {
  const body = { payment_ref: 'P1', amount: '5', reason: '' };
  const quote = { quote_id: 'q1' };
  const keys = () => {
    let n = 0;
    return new RefundAttempts(() => `k${++n}`);
  };

  // Cancellation also carries status 0, so its code must be tested before the status, or it would
  // count as an unknown outcome and be retried.
  it.each([
    ['offline', new ApiException(0, 'NETWORK'), true],
    ['a time-out', new ApiException(0, 'TIMEOUT'), true],
    ['a 503', new ApiException(503, 'SERVER_ERROR'), true],
    ['a request still running', new ApiException(409, 'IDEMPOTENCY_IN_PROGRESS'), true],
    ['a refusal', new ApiException(422, 'INSUFFICIENT_BALANCE'), false],
    ['a cancelled confirmation', new ApiException(0, 'CANCELED'), false],
  ])('after %s the same quote and key are sent again: %s', (_, error, again) => {
    const attempts = keys();
    const key = attempts.newKey();
    attempts.failed(body, quote, key, error);
    expect(attempts.retryFor(body)).toEqual(again ? { quote, key } : null);
  });

  // Bodies are compared as JSON text, so one differing value is enough to miss the stored attempt.
  // The counter then moves from k1 to k2.
  it('a changed amount or reason asks afresh under a new key', () => {
    const attempts = keys();
    const key = attempts.newKey();
    attempts.failed(body, quote, key, new ApiException(0, 'NETWORK'));
    expect(attempts.retryFor({ ...body, amount: '6' })).toBeNull();
    expect(attempts.retryFor({ ...body, reason: 'late' })).toBeNull();
    expect(attempts.newKey()).not.toBe(key);
  });
});
