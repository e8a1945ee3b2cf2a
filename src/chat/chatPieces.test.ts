/*
 * Checks the functions that turn chat records into labels, preview lines, arrows, ids and sizes.
 * Language table, user id and current time are passed in, so most expected strings are exact.
 * Threads and messages are built from raw documents by the record parsers, so parsing is exercised
 * too. The dates all depend on the process time zone, which is set once for the file.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { L10n } from '../core/l10n/L10n';
import { chatEn } from '../core/l10n/tables/chat.en';
import {
  chatBubbleMaxWidth,
  chatDayLabel,
  chatRowPreview,
  newChatMessageId,
  seenAtLabel,
  systemEventText,
  transferDirection,
} from './chatPieces';
import { chatMessageFromDoc, chatThreadFromDoc } from './records';

const texts = new L10n('en', { en: [chatEn], ar: [] });
// A zone with a clock change, set before any date below is made.
const savedTz = process.env.TZ;
// Describe bodies run during collection, after this assignment, so `now` and the dates in the
// table are London times.
process.env.TZ = 'Europe/London';
afterAll(() => {
  process.env.TZ = savedTz;
});

describe('day and time labels', () => {
  const now = new Date(2024, 3, 1, 10, 0); // the day after the clocks went forward
  // London jumped from 01:00 to 02:00 on 31 March 2024, so midnight of 1 April minus 24 hours is
  // 23:00 on 30 March. That arithmetic would miss 00:30 on the 31st; taking the calendar day
  // before finds it. The 2021 row shows that the label leaves the year out.
  it.each<[string, Date, string]>([
    ['earlier today', new Date(2024, 3, 1, 9, 5), '09:05'],
    ['yesterday, a 23-hour day', new Date(2024, 2, 31, 0, 30), 'Yesterday'],
    ['two days ago', new Date(2024, 2, 30, 23, 30), '30/03'],
    ['another year', new Date(2021, 2, 3, 8, 0), '03/03'],
  ])('seenAtLabel of %s', (_label, time, label) => {
    expect(seenAtLabel(time, texts, now)).toBe(label);
  });

  it('chatDayLabel names today and the day-month otherwise; seenAtLabel of none is empty', () => {
    expect(chatDayLabel(new Date(2024, 3, 1, 0, 1), texts, now)).toBe('Today');
    expect(chatDayLabel(new Date(2024, 2, 5, 12), texts, now)).toBe('05/03');
    expect(seenAtLabel(null, texts, now)).toBe('');
  });
});

describe('newChatMessageId', () => {
  it('is "m_" and 20 letters or digits, skipping bytes that would bias the draw', () => {
    // 255 and 248 are at or over the limit and dropped. Then 0 gives A, 61 gives 9, the last
    // letter of the alphabet, and 62 wraps round to A. Seventeen of the ones complete the 20
    // characters, so the first draw of 32 bytes is enough.
    const bytes = [255, 248, 0, 61, 62, ...Array(40).fill(1)];
    const id = newChatMessageId((n) => Uint8Array.from(bytes.splice(0, n)));
    expect(id).toBe(`m_A9A${'B'.repeat(17)}`);
    expect(newChatMessageId()).toMatch(/^m_[A-Za-z0-9]{20}$/);
    expect(newChatMessageId()).not.toBe(newChatMessageId());
  });
});

describe('chatRowPreview', () => {
  const thread = (last: Record<string, unknown>) =>
    chatThreadFromDoc('d_1', { members: ['me', 'you'], last });
  it.each<[string, Record<string, unknown>, string]>([
    ['my text', { type: 'text', from: 'me', text: 'hi' }, 'You: hi'],
    ['the peer text', { type: 'text', from: 'you', text: 'hi' }, 'hi'],
    [
      'my transfer',
      { type: 'transfer', from: 'moxelta', sender: 'me', amount: '1250' },
      'You sent 1,250.00 USD',
    ],
    [
      'a transfer to me',
      { type: 'transfer', from: 'moxelta', sender: 'you', amount: '5' },
      'Sent you 5.00 USD',
    ],
    [
      'a member faking a transfer',
      { type: 'transfer', from: 'you', sender: 'you', amount: '900', text: 'look' },
      'look',
    ],
    [
      'an open invoice with a local price',
      {
        type: 'invoice',
        from: 'moxelta',
        sender: 'you',
        amount: '5',
        price: { currency: 'ILS', symbol: '₪', amount: '18' },
      },
      'Invoice · \u206618.00 ₪\u2069',
    ],
    [
      'my invoice',
      { type: 'invoice', from: 'moxelta', sender: 'me', amount: '5' },
      'You sent an invoice · \u20665.00 USD\u2069',
    ],
    [
      'a paid invoice',
      { type: 'invoice', from: 'moxelta', status: 'paid', amount: '5' },
      'Invoice paid · \u20665.00 USD\u2069',
    ],
    [
      'an expired invoice',
      { type: 'invoice', from: 'moxelta', status: 'expired', amount: '5' },
      'Invoice expired',
    ],
    ['a member faking an invoice', { type: 'invoice', from: 'you', status: 'paid', text: '' }, ''],
    ['an empty system line', { type: 'system', text: '' }, 'Conversation started'],
    ['another type, empty', { type: 'poll' }, 'Moxelta'],
  ])('%s', (_label, last, preview) => {
    expect(chatRowPreview(thread(last), 'me', texts)).toBe(preview);
  });

  it("an arrow only for the service's transfers", () => {
    expect(transferDirection(thread({ type: 'transfer', from: 'moxelta', sender: 'me' })!, 'me')).toBe('out');
    expect(transferDirection(thread({ type: 'transfer', from: 'moxelta', sender: 'you' })!, 'me')).toBe('in');
    expect(transferDirection(thread({ type: 'transfer', from: 'you', sender: 'you' })!, 'me')).toBeNull();
  });
});

describe('systemEventText and bubble width', () => {
  const sys = (kind: string, vars: Record<string, unknown> = {}, text = '') =>
    chatMessageFromDoc('m', { type: 'system', text, sys: { kind, vars } });
  // An empty agent name takes a different text for each kind, and `invoice_sent` gives an empty
  // line even though the message carries "x".
  it.each<[string, ReturnType<typeof sys>, string]>([
    ['closed by an agent', sys('support_closed', { agent: 'Sara' }), '\u2068Sara\u2069 closed the request'],
    [
      'an agent by name',
      sys('agent_joined', { agent: 'رنا' }),
      '\u2068رنا\u2069 from the Moxelta team is with you',
    ],
    ['closed without an agent', sys('support_closed'), 'Request closed'],
    ['an agent without a name', sys('agent_joined'), 'Moxelta team from the Moxelta team is with you'],
    ['an invoice line', sys('invoice_sent', {}, 'x'), ''],
    ['an unknown kind, empty', sys('whatever'), 'Moxelta'],
  ])('%s', (_label, message, line) => {
    expect(systemEventText(message, texts)).toBe(line);
  });

  // 0.8 of 250 is 200, raised to 220; 320 gives 256 unchanged; 400 gives 320, cut to 290.
  it.each([
    [250, 220],
    [320, 256],
    [400, 290],
  ])('max width on %i is %i', (screen, width) => {
    expect(chatBubbleMaxWidth(screen)).toBe(width);
  });
});
