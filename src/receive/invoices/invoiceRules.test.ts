/*
 * Checks the invoice rules as plain functions: event wording and icons, the list's last-event
 * line, contact parsing, due days, request bodies, chat error keys and sharing. Most cases are
 * tables whose rows hold an input and the exact text or object expected. The clock is frozen
 * before each test, so relative times and "Today" give fixed results. Expected dates are built
 * from local time, which lets the suite run in different time zones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/json';
import { L10n } from '../../core/l10n/L10n';
import { CounterKey } from '../counterCode';
import { Invoice } from '../invoiceModel';
import {
  chatInvoiceBody,
  chatInvoiceErrorKey,
  dueChoices,
  dueDayEnd,
  type InvoiceForm,
  invoiceCreateBody,
  invoiceEventDetail,
  invoiceEventStyle,
  invoiceEventTitle,
  invoiceMethodText,
  invoiceShareMessage,
  lastEventLine,
  openNumbers,
  openOrdinal,
  parseInvoiceContact,
  refundPaymentMap,
  sharePhone,
  whatsappLink,
} from './invoiceRules';

const en = new L10n('en');
/**
 * Used where the two languages differ in more than words: name isolation and the form of ordinals.
 */
const ar = new L10n('ar');
/**
 * Invisible Unicode marks that keep a left-to-right run, such as an amount or a reference, in
 * order inside right-to-left text. Written as escapes so a failed comparison can be understood
 * from the source.
 */
const LRI = '\u2066';
const PDI = '\u2069';

// A fixed clock: Saturday 26 December 2026, 12:00 local time.
const NOW = new Date(2026, 11, 26, 12, 0, 0);
beforeEach(() => {
  // Must be on before the time is set, and it also covers the rules that read the current time
  // themselves.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Gives the real clock back so the frozen one does not outlast a test.
afterEach(() => vi.useRealTimers());

/**
 * Turns a local time into the UTC text an event carries. Reading it back in the same zone gives
 * the original hour, so 09:05 stays 09:05 wherever the tests run.
 */
const iso = (d: Date) => d.toISOString();
const minutesAgo = (m: number) => iso(new Date(NOW.getTime() - m * 60_000));

describe('invoiceMethodText', () => {
  // The label matters only for `bank`, where it goes in brackets, and a bank payment without one
  // adds nothing. The leading space belongs to the result, so sentences can append it directly.
  it.each([
    ['wallet', '', ' with a Moxelta wallet'],
    ['card', 'Visa', ' by card'],
    ['crypto', 'USDT · TRC20', ' in crypto'],
    ['bank', 'Bank transfer', ' (Bank transfer)'],
    ['bank', '', ''],
    ['', '', ''],
  ])('%j with label %j reads %j', (method, label, text) => {
    expect(invoiceMethodText(method, label, en)).toBe(text);
  });
});

describe('invoiceEventTitle', () => {
  // Edge rows: a name is trimmed and cut to its first word, an empty one becomes "Customer", an
  // unknown kind is returned as it is, and a refund without an amount leaves two spaces where the
  // amount would be.
  it.each<[JsonMap, string, string]>([
    [{ kind: 'created' }, 'Ali Hasan', 'You created the invoice'],
    [{ kind: 'sent', method: 'whatsapp' }, 'Ali Hasan', 'You sent the invoice to Ali on WhatsApp'],
    [{ kind: 'sent', method: 'sms' }, 'Ali', 'You sent the invoice to Ali by SMS'],
    [{ kind: 'sent', method: 'copy' }, 'Ali', 'You sent the invoice to Ali (link copied)'],
    [{ kind: 'sent', method: 'image' }, 'Ali', 'You sent the invoice to Ali as a picture'],
    [{ kind: 'sent', method: 'qr' }, 'Ali', 'You sent the invoice to Ali by QR'],
    [{ kind: 'sent', method: 'other' }, 'Ali', 'You sent the invoice to Ali'],
    [{ kind: 'opened' }, '  Ali   Hasan ', 'Ali opened the link'],
    [{ kind: 'opened' }, '', 'Customer opened the link'],
    [{ kind: 'started', method: 'crypto', method_label: 'USDT' }, 'Ali', 'Ali started paying in crypto'],
    [{ kind: 'failed', method: 'card', method_label: 'Visa' }, 'Ali', 'A payment by card did not go through'],
    [{ kind: 'paid', method: 'wallet' }, 'Ali', 'Ali paid the invoice with a Moxelta wallet'],
    [{ kind: 'paid', method: 'bank', method_label: 'Bank' }, 'Ali', 'Ali paid the invoice (Bank)'],
    [{ kind: 'paid', method: 'bank' }, 'Ali', 'Ali paid the invoice'],
    [{ kind: 'refunded', amount: { usd: '5' } }, 'Ali', `You refunded ${LRI}5.00 USD${PDI} to Ali`],
    [{ kind: 'refunded' }, 'Ali', 'You refunded  to Ali'],
    [{ kind: 'expired' }, 'Ali', 'The invoice expired unpaid'],
    [{ kind: 'cancelled' }, 'Ali', 'You cancelled the invoice'],
    [{ kind: 'reminded' }, 'Ali', 'reminded'],
  ])('%j for %j reads %j', (event, name, title) => {
    // Strips the isolate pair around the name, which starts with U+2068, to keep the table
    // readable. Amounts start with U+2066, so their marks survive and are still compared.
    expect(invoiceEventTitle(event, name, false, en).replace(/\u2068([^\u2069]*)\u2069/g, '$1')).toBe(title);
  });

  it('isolates the name inside the sentence', () => {
    // The first word alone sits between the marks, so the name's direction cannot reorder the
    // sentence around it.
    expect(invoiceEventTitle({ kind: 'opened' }, 'علي حسن', false, ar)).toContain('\u2068علي\u2069');
  });

  it('words a refund of a local-priced invoice in its money', () => {
    // Carries both amounts; the `true` passed below selects the local one, so 18.5 reads 18.50 ₪
    // and the 5 USD is not shown.
    const event = { kind: 'refunded', amount: { usd: '5', local: '18.5', currency: 'ILS', symbol: '₪' } };
    expect(invoiceEventTitle(event, 'Ali', true, en)).toBe(
      `You refunded ${LRI}18.50 ₪${PDI} to \u2068Ali\u2069`,
    );
  });
});

describe('invoiceEventDetail', () => {
  // On the same day as the frozen clock, which is why the rows begin with "Today".
  const at = iso(new Date(2026, 11, 26, 9, 5));
  const due = new Date(2026, 11, 29, 23, 59);

  // Each part after the time appears only when it has something to say: `sms` is no named origin
  // for a created invoice, and a started card payment omits its label while crypto shows it.
  // Failure details are trimmed first, and unknown ones share a general text. A time that cannot
  // be parsed empties the whole line.
  it.each<[JsonMap, string]>([
    [{ kind: 'created', at, method: 'app' }, 'Today 09:05 · from the app · pay by Tuesday 29 Dec'],
    [{ kind: 'created', at, method: 'sms' }, 'Today 09:05 · pay by Tuesday 29 Dec'],
    [{ kind: 'opened', at, country_name: 'Jordan' }, 'Today 09:05 · from Jordan'],
    [{ kind: 'opened', at }, 'Today 09:05'],
    [{ kind: 'started', at, method: 'crypto', method_label: 'USDT · TRC20' }, 'Today 09:05 · USDT · TRC20'],
    [{ kind: 'started', at, method: 'card', method_label: 'Visa' }, 'Today 09:05'],
    [{ kind: 'failed', at, detail: ' declined ' }, 'Today 09:05 · the bank declined the card'],
    [{ kind: 'failed', at, detail: 'underpaid' }, 'Today 09:05 · the full amount did not arrive in time'],
    [{ kind: 'failed', at, detail: 'timeout' }, 'Today 09:05 · the time to pay ran out'],
    [{ kind: 'failed', at, detail: 'odd' }, 'Today 09:05 · the invoice stayed open'],
    [{ kind: 'failed', at }, 'Today 09:05 · the invoice stayed open'],
    [
      { kind: 'paid', at, amount: { usd: '12.5' }, reference: 'PY000123' },
      `Today 09:05 · ${LRI}12.50 USD${PDI} · ref ${LRI}PY000123${PDI}`,
    ],
    [{ kind: 'refunded', at, reference: ' RF1 ' }, `Today 09:05 · ref ${LRI}RF1${PDI}`],
    [{ kind: 'expired', at }, 'Today 09:05 · the link no longer works'],
    [{ kind: 'cancelled', at }, 'Today 09:05'],
    [{ kind: 'reminded', at }, 'Today 09:05'],
    [{ kind: 'cancelled', at: 'not a time' }, ''],
  ])('%j reads %j', (event, detail) => {
    expect(invoiceEventDetail(event, due, false, null, en)).toBe(detail);
  });

  it('leaves "pay by" out without a due date', () => {
    expect(invoiceEventDetail({ kind: 'created', at, method: 'web' }, null, false, null, en)).toBe(
      'Today 09:05 · from the website',
    );
  });

  // The events run newest first, so numbering counts from the end: the open at index 3 is 1, index
  // 2 is 2 and index 0 is 3. The sent event takes no number.
  it('numbers three opens from the oldest, in both languages', () => {
    const events = [
      { kind: 'opened', at },
      { kind: 'sent', at },
      { kind: 'opened', at },
      { kind: 'opened', at },
    ];
    const numbers = openNumbers(events);
    expect(numbers).toEqual([3, null, 2, 1]);
    // Passes each event its own number by index, so `openNumbers` must return a list as long as
    // its input.
    const details = (l10n: L10n) =>
      events.map((e, i) => invoiceEventDetail(e, null, false, numbers[i] ?? null, l10n));
    // The first open shows no ordinal, since number 1 tells the reader nothing new.
    expect(details(en)).toEqual([
      'Today 09:05 · time 3',
      'Today 09:05',
      'Today 09:05 · time 2',
      'Today 09:05',
    ]);
    const arabic = details(ar);
    expect(arabic[0]).toMatch(/ · مرة رقم 3$/);
    expect(arabic[2]).toMatch(/ · ثاني مرة$/);
    // No separator at all proves the suffix is left out completely, not just left empty.
    expect(arabic[3]).not.toContain('·');
  });

  // Arabic has a word of its own for the second time and uses the numeral form in the rows for 3
  // and 11; English uses the numeral in all three.
  it.each([
    [2, 'time 2', 'ثاني مرة'],
    [3, 'time 3', 'مرة رقم 3'],
    [11, 'time 11', 'مرة رقم 11'],
  ])('openOrdinal(%i)', (n, english, arabic) => {
    expect(openOrdinal(n, en)).toBe(english);
    expect(openOrdinal(n, ar)).toBe(arabic);
  });
});

describe('invoiceEventStyle', () => {
  // Only `started` takes its icon from the method. An unknown kind still gets a circle in grey, so
  // a new kind of event can be drawn.
  it.each([
    ['created', '', 'document', 'plain'],
    ['sent', 'sms', 'send', 'gold'],
    ['opened', '', 'eye', 'slate'],
    ['started', 'wallet', 'wallet', 'slate'],
    ['started', 'card', 'card', 'slate'],
    ['failed', '', 'cross', 'red'],
    ['paid', '', 'check', 'green'],
    ['refunded', '', 'undo', 'slate'],
    ['expired', '', 'hourglass', 'grey'],
    ['cancelled', '', 'block', 'grey'],
    ['reminded', '', 'circle', 'grey'],
  ])('%s (%s) is %s in %s', (kind, method, icon, tone) => {
    expect(invoiceEventStyle(kind, method)).toEqual({ icon, tone });
  });
});

describe('lastEventLine', () => {
  const expires = iso(new Date(2026, 11, 29, 23, 59));

  // Without a usable last event the line says the invoice is unopened, and an event whose time
  // cannot be parsed counts as none. The end date is added for a waiting invoice but not for a
  // paid one. Ages follow the frozen clock: 0 minutes is "just now" and 120 minutes is "2 h ago".
  // Unknown kinds show the age alone.
  it.each<[JsonMap, string | null, string]>([
    [{ ui_status: 'waiting', expires_at: expires }, null, 'Not opened yet · Ends Tuesday 29 Dec'],
    [{ status: 'paid', expires_at: expires }, null, 'Not opened yet'],
    [
      { expires_at: expires, last_event: { kind: 'sent', at: 'yesterday' } },
      null,
      'Not opened yet · Ends Tuesday 29 Dec',
    ],
    [
      { last_event: { kind: 'paid', method: 'card', at: minutesAgo(5) } },
      'check',
      'Collected by card · 5 min ago',
    ],
    [{ last_event: { kind: 'paid', method: 'bank', at: minutesAgo(0) } }, 'check', 'Collected  · just now'],
    [
      { last_event: { kind: 'refunded', amount: { usd: '3' }, at: minutesAgo(120) } },
      'undo',
      `Refunded ${LRI}3.00 USD${PDI} · 2 h ago`,
    ],
    [{ last_event: { kind: 'refunded', at: minutesAgo(120) } }, 'undo', 'Refunded  · 2 h ago'],
    [{ last_event: { kind: 'created', at: minutesAgo(1) } }, 'document', 'Created 1 min ago'],
    [{ last_event: { kind: 'sent', method: 'sms', at: minutesAgo(1) } }, 'send', 'Sent 1 min ago'],
    [{ last_event: { kind: 'opened', at: minutesAgo(1) } }, 'eye', 'Link opened 1 min ago'],
    [
      { last_event: { kind: 'started', method: 'wallet', at: minutesAgo(1) } },
      'wallet',
      'Started paying · 1 min ago',
    ],
    [{ last_event: { kind: 'failed', at: minutesAgo(1) } }, 'cross', 'A payment attempt failed · 1 min ago'],
    [{ last_event: { kind: 'expired', at: minutesAgo(1) } }, 'hourglass', 'Expired · 1 min ago'],
    [{ last_event: { kind: 'cancelled', at: minutesAgo(1) } }, 'block', 'Cancelled · 1 min ago'],
    [{ last_event: { kind: 'reminded', at: minutesAgo(1) } }, 'circle', '1 min ago'],
  ])('%j shows %s %j', (record, icon, text) => {
    expect(lastEventLine(new Invoice(record), en)).toEqual({ icon, text });
  });
});

describe('parseInvoiceContact', () => {
  // A number starting with 0 is completed with +970 for PS in either case and for an empty
  // country, but refused for JO and IL. A leading 00 becomes +, Arabic digits are converted, and
  // spaces, brackets and dashes are dropped. International numbers of 7 and 16 digits are refused.
  // An email keeps its letter case, and a space inside it makes it invalid.
  it.each<[string, string, ReturnType<typeof parseInvoiceContact>]>([
    ['', 'PS', null],
    ['   ', 'PS', null],
    ['0599 123 456', 'PS', { kind: 'phone', value: '+970599123456' }],
    ['٠٥٩٩١٢٣٤٥٦', 'PS', { kind: 'phone', value: '+970599123456' }],
    ['0599123456', '', { kind: 'phone', value: '+970599123456' }],
    ['0599123456', 'ps', { kind: 'phone', value: '+970599123456' }],
    ['0599123456', 'JO', null],
    ['0599123456', 'IL', null],
    ['+962 (79) 123-4567', 'JO', { kind: 'phone', value: '+962791234567' }],
    ['00962791234567', 'PS', { kind: 'phone', value: '+962791234567' }],
    ['599123456', 'PS', null],
    ['+1234567', 'PS', null],
    ['+1234567890123456', 'PS', null],
    ['Ali.Hasan@Example.com', 'PS', { kind: 'email', value: 'Ali.Hasan@Example.com' }],
    ['ali@example.c', 'PS', null],
    ['ali@@example.com', 'PS', null],
    ['ali @example.com', 'PS', null],
  ])('%j in %j', (text, country, contact) => {
    expect(parseInvoiceContact(text, country)).toEqual(contact);
  });
});

describe('due choices', () => {
  // Choices longer than the maximum are dropped and the longest one left is selected: 5 keeps 1
  // and 3 and selects 3. With 0 none is left, so the selection is null and the caller needs its
  // own starting date.
  it.each([
    [2, [1], 1],
    [5, [1, 3], 3],
    [7, [1, 3, 7], 7],
    [30, [1, 3, 7], 7],
    [0, [], null],
  ])('max_days %i offers %j with %s in force', (max, choices, selected) => {
    expect(dueChoices(max)).toEqual({ choices, selected });
  });

  it('rolls the month and year over', () => {
    // Adding 3 to the 30th passes the end of December and gives 2 January 2027. The 08:00 start is
    // replaced by 23:59:00.
    expect(dueDayEnd(new Date(2026, 11, 30, 8), 3)).toEqual(new Date(2027, 0, 2, 23, 59, 0));
  });
});

describe('the create body', () => {
  // The padded name, blank description and spaced phone number are deliberate: the expected bodies
  // show them trimmed, sent as null or left out, and normalised.
  const form: InvoiceForm = {
    name: '  Ali Hasan ',
    contact: '0599 123 456',
    amount: '50',
    currency: 'ILS',
    description: '  ',
    due: { days: 3 },
  };

  it('keeps its keys in order and sends absent values as null', () => {
    const body = invoiceCreateBody(form, 'PS');
    // Compared as text because `toEqual` ignores key order and treats an undefined field like a
    // missing one; the string shows both differences.
    expect(JSON.stringify(body)).toBe(
      '{"customer_name":"Ali Hasan","customer_phone":"+970599123456","customer_email":null,"amount":"50","currency":"ILS","description":null,"due_days":3}',
    );
    // The date comes from the local calendar day. At 23:59, UTC text would name the next day in
    // zones behind UTC.
    const dated = invoiceCreateBody({ ...form, contact: '', due: { date: new Date(2027, 0, 5, 23, 59) } });
    expect(dated).toMatchObject({ customer_phone: null, customer_email: null, due_date: '2027-01-05' });
    // The two ways of giving a due date exclude each other in the body, not just in the form.
    expect(dated).not.toHaveProperty('due_days');
  });

  it('reuses the key for the same body and takes a new one for any change', () => {
    let n = 0;
    // A counting generator makes each new key different, so equal keys can only mean that the old
    // one was reused.
    const keys = new CounterKey(() => `k${++n}`);
    const first = keys.keyFor(invoiceCreateBody(form, 'PS') as JsonMap);
    // The body is built afresh, so the match depends on its content and not on being the same
    // object.
    expect(keys.keyFor(invoiceCreateBody(form, 'PS') as JsonMap)).toBe(first);
    const changed = keys.keyFor(invoiceCreateBody({ ...form, description: 'cake' }, 'PS') as JsonMap);
    expect(changed).not.toBe(first);
    expect(keys.keyFor(invoiceCreateBody({ ...form, description: 'cake' }, 'PS') as JsonMap)).toBe(changed);
  });

  it('builds the conversation body without a customer, with the offset beside the due', () => {
    // Passed in so that the expected offset comes from the same moment. `getTimezoneOffset` is
    // negative east of UTC, so two hours ahead gives -120 and a `tz` of 120. The `|| 0` turns the
    // -0 of UTC into 0, which `toEqual` tells apart.
    const at = new Date(2026, 11, 26);
    // The days end at midnight where the issuer is, as they do for the days of a list's invoice.
    expect(chatInvoiceBody({ ...form, description: ' cake ' }, at)).toEqual({
      amount: '50',
      currency: 'ILS',
      description: 'cake',
      due_days: 3,
      tz: -at.getTimezoneOffset() || 0,
    });
    // The blank description is absent here, whereas the link body sends it as null.
    const dated = chatInvoiceBody({ ...form, due: { date: new Date(2027, 0, 5) } }, at);
    expect(dated).toEqual({
      amount: '50',
      currency: 'ILS',
      due_date: '2027-01-05',
      tz: -at.getTimezoneOffset() || 0,
    });
    // An amount of zero gives no body at all, and the screen stops on that null before sending
    // anything.
    expect(chatInvoiceBody({ ...form, amount: '0' })).toBeNull();
  });
});

describe('the chat error rule', () => {
  // A refusal first looks for a text matching its reason, so STRANGER has one and an unknown or
  // missing reason uses `ch_iv_off`. Limit codes reuse the invoice texts, and null leaves the
  // message to the caller.
  it.each<[string, JsonMap, string | null]>([
    ['CHAT_INVOICE_NOT_ALLOWED', { reason: 'STRANGER' }, 'ch_iv_off_STRANGER'],
    ['CHAT_INVOICE_NOT_ALLOWED', { reason: 'SOMETHING' }, 'ch_iv_off'],
    ['CHAT_INVOICE_NOT_ALLOWED', {}, 'ch_iv_off'],
    ['CHAT_INVOICE_LIMIT', {}, 'ch_iv_off_CHAT_INVOICE_LIMIT'],
    ['INVOICES_DISABLED', {}, 'ch_iv_off_INVOICES_DISABLED'],
    ['INVOICE_LIMIT_AMOUNT', {}, 'inv_e_INVOICE_LIMIT_AMOUNT'],
    ['SERVER_BUSY', {}, null],
  ])('%s %j shows %s', (code, details, key) => {
    expect(chatInvoiceErrorKey(code, details, en)).toBe(key);
  });
});

describe('sharing', () => {
  // The double space in the name and the separators in the phone number test the clean-up. The
  // dollar amount differs from the price, so a message that used the wrong one would fail.
  const invoice = new Invoice({
    number: 1046,
    amount: '13.51',
    price: { amount: '50', currency: 'ILS', symbol: '₪' },
    customer_name: 'Ali  Hasan',
    customer_phone: '+970 599-123-456',
    checkout_url: 'https://moxelta.test/pay/Ab12',
  });

  it('greets the first name with the local amount', () => {
    expect(invoiceShareMessage(invoice, 'Khalil Coffee', en)).toBe(
      'Hi Ali, here is invoice 1046 for 50.00 ₪ from Khalil Coffee. You can pay it here: https://moxelta.test/pay/Ab12',
    );
  });

  // The plus sign stays in the share number and is removed only for the link. Encoding turns &
  // into %26; left bare, it would end the text parameter early.
  it('gives WhatsApp the digits and the message as one component', () => {
    expect(sharePhone(invoice)).toBe('+970599123456');
    expect(whatsappLink('https://wa.me/', sharePhone(invoice), 'Hi & pay?')).toBe(
      'https://wa.me/970599123456?text=Hi%20%26%20pay%3F',
    );
    // The base works with or without its final slash, and without a phone number the link still
    // carries the message.
    expect(whatsappLink('https://wa.me', '', 'x')).toBe('https://wa.me/?text=x');
  });

  // The reference comes from the payment, while name and amount, which this payment lacks, come
  // from the invoice. The number becomes text, and `paid_at` passes through unparsed, as the value
  // T shows.
  it('builds the refund map from the payment, else the invoice', () => {
    expect(
      refundPaymentMap(
        new Invoice({
          number: 7,
          amount: '5.00',
          customer_name: 'Ali',
          paid_at: 'T',
          payment: { reference: 'PY1' },
        }),
      ),
    ).toEqual({ ref: 'PY1', name: 'Ali', invoice: '7', amount: '5.00', paid_at: 'T' });
  });
});
