/*
 * Checks the order rules mostly through tables, where a row pairs a small order map with the
 * result expected for it. The clock is frozen and the language and currencies are set before each
 * test, so countdowns and English labels can be compared exactly. Order times are offsets from the
 * frozen moment, and two helpers add the user's side to an order. The rated list runs against an
 * in-memory store that also records its writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyCurrencyStatics, resetCurrencyStatics } from '../core/currencyStatics';
import type { JsonMap } from '../core/json';
import { L10n } from '../core/l10n/L10n';
import {
  canRateOrder,
  cleanRatingComment,
  orderAllowedActions,
  orderStatusCard,
  orderStepIndex,
  paidAmount,
  rememberRatedOrder,
  tradeDateTime,
} from './orderRules';

const NOW = new Date('2026-03-09T12:00:00Z');
/**
 * `at(-5)` is 11:55 and `at(10)` is 12:10, both UTC. The tables call this while the tests are
 * being collected, before any hook runs, so it counts from the constant and not from the faked
 * clock.
 */
const at = (minutes: number) => new Date(NOW.getTime() + minutes * 60_000).toISOString();

// The rules read the clock, language and currency settings from shared state, so each test starts
// from the same values.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  L10n.setLanguage('en');
  applyCurrencyStatics('ILS', '₪', 'USD');
});
// Puts the real clock and the currency defaults back, so that no later test inherits them.
afterEach(() => {
  vi.useRealTimers();
  resetCurrencyStatics();
});

/**
 * The extra keys are spread last, so a `role` among them would replace the one set here.
 */
const buyer = (extra: JsonMap): JsonMap => ({ role: 'buyer', ...extra });
const seller = (extra: JsonMap): JsonMap => ({ role: 'seller', ...extra });

describe('orderAllowedActions', () => {
  // "paying" is offered when its key is present, even if false, so `paying: false` and no key give
  // different lists. Once it is true, both "paying" and "cancel" go, which leaves "paid" and
  // "dispute".
  it.each<[string, JsonMap, string[]]>([
    [
      'an explicit list, whatever the state',
      seller({ status: 'pending_payment', actions: ['release'] }),
      ['release'],
    ],
    ['an empty list', buyer({ status: 'pending_payment', actions: [] }), []],
    [
      'a pending buyer with "paying"',
      buyer({ status: 'pending_payment', paying: false }),
      ['paid', 'paying', 'cancel', 'dispute'],
    ],
    ['a pending buyer without "paying"', buyer({ status: 'pending_payment' }), ['paid', 'cancel', 'dispute']],
    ['a buyer paying', buyer({ status: 'pending_payment', paying: true }), ['paid', 'dispute']],
    [
      'a buyer in grace',
      buyer({ status: 'pending_payment', in_grace: true, paying: false }),
      ['paid', 'paying', 'cancel', 'dispute'],
    ],
    ['a buyer paid', buyer({ status: 'paid' }), ['dispute']],
    ['a seller paid', seller({ status: 'paid' }), ['dispute', 'release']],
    ['a seller before payment', seller({ status: 'pending_payment' }), []],
    ['"can_cancel" false', buyer({ status: 'pending_payment', can_cancel: false }), ['paid', 'dispute']],
    ['"can_dispute" false', buyer({ status: 'pending_payment', can_dispute: false }), ['paid', 'cancel']],
    ['a review', seller({ status: 'review' }), []],
    ['a completed order', buyer({ status: 'completed' }), []],
  ])('%s', (_, order, actions) => {
    // Array order counts in `toEqual`, so the sequence in which the rule adds actions is pinned
    // too.
    expect(orderAllowedActions(order)).toEqual(actions);
  });
});

describe('the status card', () => {
  // Opened 5 minutes ago, payment due in 10 and release due in 25. The payment span is thus 900 s
  // with 600 s left, the 10 / 15 in the table; paid orders count to the release time instead and
  // have no bar.
  const running = { created_at: at(-5), expires_at: at(10), release_due_at: at(25), other: { name: 'Sami' } };
  // Columns are the order, tone, label, countdown and progress. The marks around Sami isolate the
  // name's text direction and are part of the label. Cancelled and disputed orders both end in the
  // grey fallback.
  it.each<[JsonMap, string, string, string | null, number | null]>([
    [buyer({ ...running, status: 'pending_payment' }), 'amber', 'Your turn', '10:00', 10 / 15],
    [buyer({ ...running, status: 'pending_payment', paying: true }), 'amber', 'Your turn', '10:00', 10 / 15],
    [
      buyer({ ...running, status: 'pending_payment', in_grace: true }),
      'red',
      'Payment time is over',
      null,
      null,
    ],
    [buyer({ ...running, status: 'paid' }), 'blue', 'Waiting for \u2068Sami\u2069', '25:00', null],
    [
      seller({ ...running, status: 'pending_payment' }),
      'blue',
      'Waiting for \u2068Sami\u2069',
      '10:00',
      10 / 15,
    ],
    [
      seller({ ...running, status: 'pending_payment', in_grace: true }),
      'blue',
      'Waiting for \u2068Sami\u2069',
      null,
      null,
    ],
    [seller({ ...running, status: 'paid' }), 'amber', 'Your turn', '25:00', null],
    [seller({ ...running, status: 'review' }), 'blue', 'Review', null, null],
    [buyer({ ...running, status: 'completed' }), 'green', '', null, null],
    [seller({ ...running, status: 'cancelled' }), 'grey', '', null, null],
    [buyer({ ...running, status: 'disputed' }), 'grey', '', null, null],
  ])('%j: %s, %j, countdown %s, progress %s', (order, tone, label, countdown, progress) => {
    // Fetched inside the test, after the hook has set English.
    const card = orderStatusCard(L10n.of(), order);
    expect(card.tone).toBe(tone);
    expect(card.label).toBe(label);
    expect(card.timer).toBe(countdown === null ? null : `\u2066${countdown}\u2069 left`);
    // The share is a floating-point quotient, so it is compared approximately; null needs its own
    // check because `toBeCloseTo` works on numbers.
    if (progress === null) expect(card.progress).toBeNull();
    else expect(card.progress).toBeCloseTo(progress);
  });

  it('counts no time and an empty bar once the deadline has passed, and no bar over a span under 1 s', () => {
    // The time left is about -60 s of a 19-minute span: a negative value gives no timer, and the
    // share is clamped to 0 rather than turned into null.
    const late = orderStatusCard(
      L10n.of(),
      buyer({ status: 'pending_payment', created_at: at(-20), expires_at: at(-1) }),
    );
    expect([late.timer, late.progress]).toEqual([null, 0]);
    // Both times are the same moment 5 minutes ahead, so the span is 0. The bar is skipped before
    // anything is divided by it, while the countdown still runs.
    const instant = orderStatusCard(
      L10n.of(),
      buyer({ status: 'pending_payment', created_at: at(5), expires_at: at(5) }),
    );
    expect(instant.progress).toBeNull();
    expect(instant.timer).toBe('\u20665:00\u2069 left');
  });

  it('writes local money as sent with its own unit, never through the USD rate', () => {
    // The app's own symbol is set to ₪, so getting "JD" back shows that the order's symbol wins.
    const card = orderStatusCard(
      L10n.of(),
      buyer({ status: 'pending_payment', ils: '147.20', symbol: 'JD' }),
    );
    expect([card.amount, card.unit]).toEqual(['147.20', 'JD']);
  });

  it('shows what each side gets once done, the seller in the order’s currency', () => {
    // One order carries both sums: the buyer's card takes `receive_usd`, the seller's takes `ils`
    // with the order's symbol.
    const done = { status: 'completed', receive_usd: '39.40', ils: '147.20', currency: 'JOD', symbol: 'JD' };
    expect(orderStatusCard(L10n.of(), buyer(done))).toMatchObject({
      amount: '39.40',
      unit: 'USD',
      icon: 'check',
    });
    const sold = orderStatusCard(L10n.of(), seller(done));
    expect(sold).toMatchObject({ amount: '147.20', unit: 'JD' });
    // The app's currency is ILS here, so the dinars can come only from the order's "JOD".
    expect(sold.title).toBe('Top-up done; the dinars are yours');
  });
});

describe('orderStepIndex', () => {
  // The sides part while the order is paid or under review, at step 3 for the buyer and 2 for the
  // seller; -1 means no timeline.
  it.each([
    ['pending_payment', 1, 1],
    ['expired', 1, 1],
    ['paid', 3, 2],
    ['review', 3, 2],
    ['completed', 4, 4],
    ['cancelled', -1, -1],
    ['disputed', -1, -1],
  ])('%s: buyer %i, seller %i', (state, buyerStep, sellerStep) => {
    // The value goes in as `state`, where the tables above use `status`, so this also covers
    // reading that key.
    expect(orderStepIndex(buyer({ state }))).toBe(buyerStep);
    expect(orderStepIndex(seller({ state }))).toBe(sellerStep);
  });
});

describe('canRateOrder', () => {
  // The first three rows show a boolean `can_rate` overruling both `rated` and the status. Without
  // it, a null `rated` counts as not yet rated, but a missing key means no offer.
  it.each<[JsonMap, boolean]>([
    [{ status: 'completed', can_rate: true, rated: true }, true],
    [{ status: 'completed', can_rate: false, rated: false }, false],
    [{ status: 'pending_payment', can_rate: true }, true],
    [{ status: 'completed', rated: false }, true],
    [{ status: 'released', rated: null }, true],
    [{ status: 'completed', rated: true }, false],
    [{ status: 'completed' }, false],
    [{ status: 'paid', rated: false }, false],
  ])('%j → %s', (order, rateable) => {
    expect(canRateOrder(order)).toBe(rateable);
  });
});

describe('cleanRatingComment', () => {
  // Control characters go first, then outer spaces, then whatever exceeds 300 characters. Tab,
  // line feed and carriage return survive; vertical tab and form feed do not.
  it.each([
    ['  \u0000\u0007\u001f\u007f  ', ''],
    ['Fast\tand\r\nfair', 'Fast\tand\r\nfair'],
    ['a\u000bb\u000cc', 'abc'],
    ['x'.repeat(350), 'x'.repeat(300)],
    ['  kind  ', 'kind'],
  ])('%j → %j', (typed, sent) => {
    expect(cleanRatingComment(typed)).toBe(sent);
  });
});

describe('rememberRatedOrder', () => {
  // `raw` stands for the stored text, and null means nothing was ever stored.
  function store(initial: string | null) {
    let raw = initial;
    // Keeps each written text, so a test can tell that no write happened from the same list being
    // written again.
    const writes: string[] = [];
    return {
      writes,
      // Parses afresh on each access, so it reflects the latest write.
      get list() {
        return JSON.parse(raw ?? '[]') as string[];
      },
      readRateAsked: async () => raw,
      writeRateAsked: async (json: string) => {
        writes.push(json);
        raw = json;
      },
    };
  }

  it('appends once and keeps the newest 100', async () => {
    // Starts full, with o0 to o99.
    const kept = store(JSON.stringify(Array.from({ length: 100 }, (_, i) => `o${i}`)));
    // o5 is already listed, so the rule returns before writing.
    await rememberRatedOrder(kept, 'o5');
    expect(kept.writes).toEqual([]);
    // The list reaches 101 entries, and the cut to the last 100 drops o0.
    await rememberRatedOrder(kept, 'o100');
    expect(kept.list).toHaveLength(100);
    expect(kept.list[0]).toBe('o1');
    expect(kept.list.at(-1)).toBe('o100');
  });

  it('starts a list when there is none or it does not read, and lets a failing store go', async () => {
    const fresh = store(null);
    await rememberRatedOrder(fresh, 'a');
    expect(fresh.list).toEqual(['a']);
    // Parsing throws before the write, so the unreadable text stays in the store as it was.
    const broken = store('{not json');
    await rememberRatedOrder(broken, 'b');
    expect(broken.writes).toEqual([]);
    // A rejected read must not reach the caller: the promise resolves with nothing.
    await expect(
      rememberRatedOrder(
        { readRateAsked: () => Promise.reject(new Error('locked')), writeRateAsked: async () => {} },
        'c',
      ),
    ).resolves.toBeUndefined();
  });
});

describe('small readers', () => {
  it('dates a trade in local time, and nothing for a missing time', () => {
    // The input has no offset and the same hour is expected back, 14:05 for 14:05.
    expect(tradeDateTime('2026-03-04T14:05:00')).toBe('2026-03-04 14:05');
    expect(tradeDateTime('soon')).toBe('');
    expect(tradeDateTime(undefined)).toBe('');
  });

  // `ils` wins over `fiat`, a number comes back as text, and null is left for an order with
  // neither.
  it.each<[JsonMap, string | null]>([
    [{ ils: '147.20', fiat: '9' }, '147.20'],
    [{ fiat: '950' }, '950'],
    [{ fiat: 950 }, '950'],
    [{}, null],
  ])('the paid amount of %j is %j', (order, amount) => {
    expect(paidAmount(order)).toBe(amount);
  });
});
