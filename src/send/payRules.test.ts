/*
 * Checks the payment rules and the scan window's geometry through tables of inputs and expected
 * results. The functions are called directly with plain values, so nothing is rendered and no
 * service is asked. Only the AttemptKeys tests carry state: they build a new instance with a
 * counting key source, so an expected key such as k3 also tells how many keys were made before it.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../core/ApiException';
import type { JsonMap } from '../core/json';
import type { PayWay } from '../core/records';
import {
  AttemptKeys,
  buildPayData,
  checkoutLink,
  cryptoAmountLeft,
  isAttemptOpen,
  isPayWayAvailable,
  payPageFacts,
  payRefusalKey,
  payWayInfo,
} from './payRules';
import { scanWindow } from './scanWindow';

describe('payRefusalKey', () => {
  // The lookup compares codes exactly, so the lower-case spelling of a known code falls to the
  // general text, as the empty and the unknown code do.
  it.each([
    ['APP_PAY_DISABLED', 'pm_r_off'],
    ['ISSUER_NOT_VERIFIED', 'pm_r_issuer'],
    ['IDENTITY_REQUIRED', 'pm_r_identity'],
    ['AMOUNT_BELOW_MINIMUM', 'pm_r_min'],
    ['AMOUNT_ABOVE_MAXIMUM', 'pm_r_max'],
    ['CANNOT_PAY_OWN_INVOICE', 'pm_r_own'],
    ['app_pay_disabled', 'pm_r_other'],
    ['', 'pm_r_other'],
    ['SOMETHING_NEW', 'pm_r_other'],
  ])('%j → %s', (code, key) => {
    expect(payRefusalKey(code)).toBe(key);
  });
});

describe('isPayWayAvailable and payWayInfo', () => {
  // The crypto entry carries the string 'true' and the wallet entry is no map at all: the first
  // must not count as offered, and the second must read as an empty map.
  const methods = {
    card: { available: true, gateways: [] },
    crypto: { available: 'true', reason: 'APP_PAY_DISABLED' },
    wallet: 'yes',
  };
  // Only the boolean true offers a way. Truthy values such as 1 or 'true' do not, and a missing
  // map or entry gives false instead of throwing.
  it.each<[unknown, PayWay, boolean]>([
    [methods, 'card', true],
    [methods, 'crypto', false],
    [{ card: { available: 1 } }, 'card', false],
    [{ card: { available: null } }, 'card', false],
    [{ card: {} }, 'card', false],
    [null, 'card', false],
    [[], 'card', false],
  ])('%j, %s → %s', (m, way, expected) => {
    expect(isPayWayAvailable(m, way)).toBe(expected);
  });

  it('gives the entry only when it is a map', () => {
    expect(payWayInfo(methods, 'crypto')).toEqual({ available: 'true', reason: 'APP_PAY_DISABLED' });
    expect(payWayInfo(methods, 'wallet')).toEqual({});
    expect(payWayInfo(null, 'card')).toEqual({});
  });
});

describe('buildPayData and the pay page facts', () => {
  // Shared by the cases below, which spread it into new objects instead of changing it.
  const reply: JsonMap = {
    kind: 'invoice',
    invoice_id: 'inv_1',
    amount: '10.00',
    merchant: { name: 'Shop' },
    price: { amount: '36.50', symbol: '₪' },
    methods: { card: { available: true } },
    personal: true,
  };

  // In the last case the spread first puts the quote's null over '10.00', and buildPayData then
  // restores the reply's amount. Without that second step the status page would get a null amount.
  it.each<[string, JsonMap | null, JsonMap]>([
    ['no quote', null, { ...reply }],
    [
      'quote keys over the reply',
      { quote_id: 'q1', amount: '10.50' },
      { ...reply, quote_id: 'q1', amount: '10.50' },
    ],
    [
      'a null quote amount keeps the reply one',
      { quote_id: 'q1', amount: null },
      { ...reply, quote_id: 'q1' },
    ],
  ])('%s', (_, quote, expected) => {
    expect(buildPayData(reply, quote)).toEqual(expected);
  });

  it('takes the quote methods, price and personal once held, and hides the chooser without card or crypto', () => {
    const before = payPageFacts(reply, null, false);
    expect([before.chooserShown, before.personal, before.price?.symbol]).toEqual([true, true, '₪']);
    // A quote value that is not null displaces the reply's even when it is unusable: price 'x'
    // gives null, not the reply's ₪ price, and personal false wins over true.
    const after = payPageFacts(
      reply,
      { methods: { card: { available: false } }, price: 'x', personal: false },
      false,
    );
    expect([after.chooserShown, after.personal, after.price]).toEqual([false, false, null]);
  });

  // The link case still has an available card, so its kind alone hides the chooser. One available
  // way, here crypto, is enough to show it.
  it.each<[string, JsonMap, boolean]>([
    ['a payment link', { ...reply, kind: 'link' }, false],
    ['methods not a map', { ...reply, methods: [] }, false],
    ['crypto only', { ...reply, methods: { crypto: { available: true } } }, true],
  ])('chooser for %s', (_, r, shown) => {
    expect(payPageFacts(r, null, false).chooserShown).toBe(shown);
  });

  it('never offers the chooser to a page opened from another app', () => {
    expect(payPageFacts(reply, null, true).chooserShown).toBe(false);
  });
});

describe('AttemptKeys', () => {
  function keys() {
    let n = 0;
    // Keys come out as k1, k2, k3 in the order they are made; asking again for a held key does not
    // advance the counter.
    return new AttemptKeys(() => `k${++n}`);
  }

  it('keeps one key per gateway or network', () => {
    const k = keys();
    expect([k.keyFor('card', 'gw1'), k.keyFor('card', 'gw1'), k.keyFor('card', 'gw2')]).toEqual([
      'k1',
      'k1',
      'k2',
    ]);
    // The way is part of the name a key is held under, so 'gw1' as a crypto id does not meet the
    // card gateway 'gw1'.
    expect(k.keyFor('crypto', 'gw1')).toBe('k3');
  });

  // Only an ApiException with a status above 0 proves that the service answered. After 409 the
  // maps are emptied and the next key is k2; after status 0 or a plain Error the request may have
  // arrived, so k1 must be repeated.
  it.each<[string, unknown, string]>([
    ['an answered refusal drops every key', new ApiException(409, 'INVOICE_NOT_PAYABLE', '', {}), 'k2'],
    ['a lost request keeps them', new ApiException(0, 'NETWORK', '', {}), 'k1'],
    ['a local failure keeps them', new Error('boom'), 'k1'],
  ])('%s', (_, error, next) => {
    const k = keys();
    k.keyFor('card', 'gw1');
    k.afterFailure(error);
    expect(k.keyFor('card', 'gw1')).toBe(next);
  });
  it.each([
    ['cancelled', true],
    ['failed', true],
    ['expired', true],
    ['paid', false],
    ['review', false],
    ['pending', false],
  ])("an attempt that ended %s renews its way's key: %s, and no other way's", (status, renewed) => {
    const k = keys();
    k.keyFor('card', 'gw1');
    k.opened('card', 'gw1', 'pa_1');
    k.keyFor('crypto', 'n1');
    k.attemptEnded('card', 'gw1', status);
    // Card took k1 and crypto k2, so a renewed card key is k3. Asking for it first matters for the
    // next check: attemptOf gives null whenever no key is held, so only with k3 in place does null
    // show that 'pa_1' itself was dropped.
    expect(k.keyFor('card', 'gw1')).toBe(renewed ? 'k3' : 'k1');
    expect(k.attemptOf('card', 'gw1')).toBe(renewed ? null : 'pa_1');
    expect(k.keyFor('crypto', 'n1')).toBe('k2');
  });
});

describe('isAttemptOpen', () => {
  // This set is wider than the one that renews a key: 'paid' and 'review' end an attempt here, yet
  // they keep its key in the test above.
  it.each([
    ['pending', true],
    ['underpaid', true],
    ['processing', true],
    ['paid', false],
    ['review', false],
    ['expired', false],
    ['failed', false],
    ['cancelled', false],
  ])('%s → %s', (status, open) => {
    expect(isAttemptOpen(status)).toBe(open);
  });
});

describe('checkoutLink', () => {
  const live = { sandboxBuild: false, pageOrigin: 'https://app.moxelta.co' };
  const sandbox = { sandboxBuild: true, pageOrigin: 'http://127.0.0.1:8080' };

  // Relative and scheme-less links fail to parse because no base URL is given, and that counts as
  // a refusal, not an error.
  it.each<[string, typeof live, string | null]>([
    ['https://pay.example.com/c/1', live, 'https://pay.example.com/c/1'],
    ['  https://pay.example.com/c/1  ', live, 'https://pay.example.com/c/1'],
    ['http://pay.example.com/c/1', live, null],
    ['javascript:alert(1)', live, null],
    ['JAVASCRIPT:alert(1)//https://x', live, null],
    ['data:text/html,<script>alert(1)</script>', live, null],
    ['file:///etc/passwd', live, null],
    ['https:/', live, null],
    ['//pay.example.com/c/1', live, null],
    ['/checkout/1', live, null],
    ['', live, null],
    ['http://127.0.0.1:8080/checkout/1', live, null],
    ['http://127.0.0.1:8080/checkout/1', sandbox, 'http://127.0.0.1:8080/checkout/1'],
    ['http://127.0.0.1:9999/checkout/1', sandbox, null],
    ['http://192.168.1.5:8080/checkout/1', { ...sandbox, pageOrigin: 'http://192.168.1.5:8080' }, null],
    [
      'http://localhost:8080/x',
      { ...sandbox, pageOrigin: 'http://localhost:8080' },
      'http://localhost:8080/x',
    ],
    ['https://pay.example.com/c/1', sandbox, 'https://pay.example.com/c/1'],
  ])('%j', (link, rules, expected) => {
    expect(checkoutLink(link, rules)?.href ?? null).toBe(expected);
  });
});

describe('scanWindow', () => {
  // For the phone, the top works out as 47 + 70 + 0.45 × 152.2 = 185.49, and for the tablet as 70
  // + 0.45 × 570 = 326.5.
  it.each([
    // a phone: the width rules
    [
      { width: 390, height: 844, top: 47, bottom: 34 },
      { side: 280.8, top: 47 + 70 + 0.45 * (433 - 280.8) },
    ],
    // a wide tablet: capped at 300
    [
      { width: 800, height: 1200, top: 0, bottom: 0 },
      { side: 300, top: 70 + 0.45 * (870 - 300) },
    ],
    // a short page: at least 180, and at least 8 below the bar
    [
      { width: 390, height: 420, top: 0, bottom: 0 },
      { side: 180, top: 78 },
    ],
  ])('%j', (box, { side, top }) => {
    const w = scanWindow(box);
    expect(w.right - w.left).toBeCloseTo(side);
    // Equal margins on both sides: the phone's are (390 − 280.8) / 2 = 54.6. Close comparison
    // absorbs floating-point rounding.
    expect(w.left).toBeCloseTo((box.width - side) / 2);
    expect(w.top).toBeCloseTo(top);
    expect(w.bottom - w.top).toBeCloseTo(side);
  });
});

describe('cryptoAmountLeft', () => {
  // Figures are subtracted as whole numbers at the finer scale: 25 less 0.000001 is 25000000 − 1,
  // read back as 24.999999. A zero received gives null before the service's own figure is looked
  // at, and an overpayment stops at zero.
  it.each<[string, JsonMap, string | null]>([
    ['the rest, to the last place', { amount: '25.000000', received: '10.000000' }, '15.000000'],
    ['the finer places of what came', { amount: '25', received: '0.000001' }, '24.999999'],
    [
      "the service's own figure first",
      { amount: '25.000000', received: '10.000000', left: '15.100000' },
      '15.100000',
    ],
    ['none while nothing came', { amount: '25.000000', received: '0.000000', left: '25.000000' }, null],
    ['none without a received figure', { amount: '25.000000' }, null],
    ['nothing more when all came', { amount: '25.000000', received: '26.000000' }, '0.000000'],
    ['none for figures it cannot read', { amount: '25,000000', received: '10' }, null],
  ])('%s', (_, attempt, left) => {
    expect(cryptoAmountLeft(attempt)).toBe(left);
  });
});
