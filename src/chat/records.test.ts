/*
 * Checks how raw chat documents turn into typed records, and what is then read out of those
 * records. Times go through `parseChatTime` into `ChatTime`, whole documents through the FromDoc
 * readers, and the message state and invoice helpers work on the results. Many rows feed absent or
 * wrongly typed fields, since the readers are expected to answer with defaults instead of
 * throwing.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ChatInvoiceCard,
  type ChatTime,
  chatMessageFromDoc,
  chatThreadFromDoc,
  messageState,
  parseChatTime,
  peerOf,
  readMarksFromDoc,
} from './records';

/**
 * Has the three members by which `records.ts` recognises a timestamp. There `toDate` only has to
 * be a function; the time is built from `seconds` and `nanoseconds`, so it doesn't matter that
 * this one drops the fraction.
 */
const stamp = (seconds: number, nanoseconds: number) => ({
  seconds,
  nanoseconds,
  toDate: () => new Date(seconds * 1000),
});

describe('ChatTime', () => {
  it('keeps its microseconds where a clock of its own stands in for Date', async () => {
    // Like a test clock's: a constructor that hands back a plain Date of the real kind.
    const Native = Date;
    // This must be a plain function, since an arrow function can't be called with `new`. The
    // object it returns replaces `this`, so `super()` in `ChatTime` yields a plain Date without
    // the `micros` getter until the constructor resets the prototype.
    const ClockDate = function (this: unknown, ms: number) {
      return new Native(ms);
    } as unknown as DateConstructor;
    // Sharing the real prototype lets the subclass inherit `getTime` and the other Date methods.
    Object.assign(ClockDate, { now: () => Native.now(), prototype: Native.prototype });
    vi.stubGlobal('Date', ClockDate);
    // `ChatTime` binds its base class when its module is evaluated, so the stub must be in place
    // first and the cached module dropped; otherwise the import below would return the class built
    // on the real Date.
    vi.resetModules();
    try {
      const { ChatTime: UnderClock } = await import('./records');
      const time = new UnderClock(1_700_000_000, 123_456_000);
      // 123,456,000 nanoseconds are 123.456 ms: the date rounds down to 123 ms, while `micros`
      // keeps all 123,456 microseconds.
      expect(time.micros).toBe(1_700_000_000_123_456);
      expect(time.getTime()).toBe(1_700_000_000_123);
    } finally {
      // Runs after a failure too, so that later tests don't get the stubbed Date and later imports
      // don't get a module built on it.
      vi.unstubAllGlobals();
      vi.resetModules();
    }
  });
});

describe('parseChatTime', () => {
  // The third column is null where no time can be read. Of the numbers only integers count, as
  // milliseconds, so 1.5 gives none.
  it.each<[string, unknown, string | null]>([
    ['integer milliseconds', 1700000000000, '2023-11-14T22:13:20.000Z'],
    ['an ISO text with a zone', '2024-03-05T10:00:00Z', '2024-03-05T10:00:00.000Z'],
    ['a timestamp', stamp(1700000000, 123_456_000), '2023-11-14T22:13:20.123Z'],
    ['a date', new Date('2024-01-01T00:00:00Z'), '2024-01-01T00:00:00.000Z'],
    ['an empty text', '', null],
    ['an unparsable text', 'soon', null],
    ['a fraction', 1.5, null],
    ['a flag', true, null],
    ['absence', undefined, null],
  ])('%s', (_label, value, iso) => {
    expect(parseChatTime(value)?.toISOString() ?? null).toBe(iso);
  });

  it('keeps a timestamp exact to the microsecond', () => {
    const time = parseChatTime(stamp(1700000000, 123_456_000)) as ChatTime;
    expect(time.micros).toBe(1_700_000_000_123_456);
  });
});

describe('chat documents', () => {
  // Flags count only when they are exactly `true`, so `yes` leaves `supportRate` false. A missing
  // `acct` reads as individual.
  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    ['an empty document', {}, { kind: 'direct', state: 'open', members: [], last: null, blockedBy: null }],
    [
      'a meta entry without acct',
      { meta: { u1: { name: 'Rana' }, u2: 'x' } },
      { meta: { u1: { name: 'Rana', acct: 'individual', verified: false } } },
    ],
    ['a non-map last', { last: 'hello' }, { last: null }],
    [
      'support flags',
      { support: { status: 'open', rate: 'yes' } },
      { supportStatus: 'open', supportRate: false },
    ],
  ])('thread of %s', (_label, data, expected) => {
    expect(chatThreadFromDoc('d_1', data)).toMatchObject(expected);
  });

  it('reads last, stranger and the peer', () => {
    const thread = chatThreadFromDoc('d_1', {
      members: ['me', 'you'],
      stranger: { me: true, you: 'true' },
      last: { type: 'text', from: 'you', at: 1700000000000, price: { currency: 'ILS', amount: '5' } },
    });
    // The text `true` isn't the flag true, so `you` stays out of the set.
    expect(thread?.stranger).toEqual(new Set(['me']));
    // The preview carries no amount, which reads as empty rather than 0.00, and the price symbol
    // falls back to the currency code.
    expect(thread?.last).toMatchObject({
      type: 'text',
      amount: '',
      price: { currency: 'ILS', symbol: 'ILS' },
    });
    expect(peerOf(thread!, 'me')).toBe('you');
    expect(chatThreadFromDoc('d_1', null)).toBeNull();
  });

  // `received` falls back to the amount only when the card has one. Without it, `amount` reads
  // 0.00 but `received` stays empty, so the default zero isn't carried over.
  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    [
      'received absent',
      { ref: 'T1', amount: '12.00', note: '  ' },
      { received: '12.00', note: null, fee: '0.00' },
    ],
    ['no amount', {}, { amount: '0.00', received: '' }],
  ])('transfer card with %s', (_label, card, expected) => {
    expect(chatMessageFromDoc('m', { type: 'transfer', card }).transfer).toMatchObject(expected);
  });

  // A price is kept only with a non-empty amount and a currency other than USD. `verified: 1`
  // isn't exactly true, so it reads as false.
  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    ['an unknown status', { status: 'weird' }, { status: 'open', currency: 'USD', amount: '0.00' }],
    ['a USD price', { price: { currency: 'USD', amount: '5' } }, { price: null }],
    [
      'a local price',
      { price: { currency: 'ILS', symbol: '₪', amount: '18' } },
      { price: { currency: 'ILS', symbol: '₪', amount: '18' } },
    ],
    [
      'an issuer',
      { issuer: { name: 'Shop', business: true, verified: 1 } },
      { issuerName: 'Shop', issuerBusiness: true, issuerVerified: false },
    ],
  ])('invoice card with %s', (_label, card, expected) => {
    expect(chatMessageFromDoc('m', { type: 'invoice', card }).invoice).toMatchObject(expected);
  });

  it('message defaults, system vars and agent', () => {
    // Numbers and flags among the vars become texts. An `agent` map without a name gives an empty
    // `agentName`, where no map at all would give null.
    const message = chatMessageFromDoc('m1', {
      sys: { kind: 'invite_sent', vars: { phone: 970599, ok: true } },
      agent: {},
    });
    expect(message).toMatchObject({
      type: 'text',
      from: '',
      text: '',
      at: null,
      flags: [],
      transfer: null,
      invoice: null,
    });
    expect(message.sysVars).toEqual({ phone: '970599', ok: 'true' });
    expect(message.agentName).toBe('');
  });
});

describe('messageState', () => {
  // One second after the epoch, so a mark of 1000 is the same instant and 999 falls one
  // millisecond short.
  const at = new Date(1000);
  // Seen is tried before delivered, so `got` may be null once `at` reaches the message. Without a
  // time the message is still sending, however late the marks are.
  it.each<[string, { at: number | null; got: number | null }, Date | null, string]>([
    ['no time yet', { at: 5000, got: 5000 }, null, 'sending'],
    ['seen at the same instant', { at: 1000, got: null }, at, 'seen'],
    ['got at the same instant', { at: 999, got: 1000 }, at, 'delivered'],
    ['neither reached', { at: 999, got: 999 }, at, 'sent'],
  ])('%s', (_label, marks, time, state) => {
    expect(messageState(readMarksFromDoc(marks), time)).toBe(state);
  });
});

describe('ChatInvoiceCard', () => {
  // `fields` comes after the default id, so a row can replace it. The `!` holds because the type
  // is invoice and a card map is present.
  const card = (fields: Record<string, unknown>) =>
    chatMessageFromDoc('m', { type: 'invoice', card: { id: 'inv_AB12cd', ...fields } }).invoice!;

  // A local price wins over the USD amount: 5.00 USD with a price of 18.5 shows as 18.50 ₪.
  it.each<[string, Record<string, unknown>, string]>([
    ['a USD invoice', { amount: '1234.5' }, '1,234.50 USD'],
    ['a local price', { amount: '5.00', price: { currency: 'ILS', symbol: '₪', amount: '18.5' } }, '18.50 ₪'],
    ['a local price without a symbol', { price: { currency: 'JOD', amount: '3' } }, '3.00 JOD'],
  ])('amount of %s', (_label, fields, text) => {
    expect(ChatInvoiceCard.amountText(card(fields))).toBe(text);
  });

  // The link is returned only when the code parsed from it equals the card's id. In the last row
  // the two agree, yet the result is null because the link reader doesn't take a code as short as
  // `ab`.
  it.each<[string, Record<string, unknown>, string | null]>([
    [
      'its own web pay link',
      { url: 'https://moxelta.co/pay/inv_AB12cd' },
      'https://moxelta.co/pay/inv_AB12cd',
    ],
    ['its own app link', { url: 'moxelta://pay/inv_AB12cd' }, 'moxelta://pay/inv_AB12cd'],
    ['the pay link of another invoice', { url: 'https://moxelta.co/pay/inv_ZZ99zz' }, null],
    ['a link to another site', { url: 'https://evil.example/pay/inv_AB12cd' }, null],
    ['plain http', { url: 'http://moxelta.co/pay/inv_AB12cd' }, null],
    ['no link', { url: 'pay/inv_AB12cd' }, null],
    ['an id too short for the link to count', { id: 'ab', url: 'https://moxelta.co/pay/ab' }, null],
  ])('pay link of %s', (_label, fields, link) => {
    expect(ChatInvoiceCard.ownPayLink(card(fields))).toBe(link);
  });

  // Length and characters both count: six characters pass, 2 and 81 fail, and so does an id with a
  // path in it.
  it.each([
    ['inv_AB12cd', true],
    ['a-b_c-', true],
    ['ab', false],
    ['x'.repeat(81), false],
    ['inv/../x', false],
    ['', false],
  ])('id %s is valid: %s', (id, valid) => {
    expect(ChatInvoiceCard.hasValidId(card({ id }))).toBe(valid);
  });

  it('gives a copy with another status, unknown ones as open, the card itself untouched', () => {
    const open = card({ number: 'INV-7', amount: '9' });
    // Comparing the whole card shows that the copy differs in nothing but its status.
    expect(ChatInvoiceCard.withStatus(open, 'cancelled')).toEqual({ ...open, status: 'cancelled' });
    expect(ChatInvoiceCard.withStatus(open, 'gone').status).toBe('open');
    expect(open.status).toBe('open');
  });
});
