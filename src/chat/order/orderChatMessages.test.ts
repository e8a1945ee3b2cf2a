/*
 * Pins down the message list's ordering and replacement rules, together with the helpers for
 * masked numbers, message ids and the trust line. The list tests build a fresh OrderChatMessages
 * each time and read its entries and cursor after a series of merges and local additions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { L10n } from '../../core/l10n/L10n';
import {
  isolateMaskedNumbers,
  newOrderChatMessageId,
  OrderChatMessages,
  peerTrustLine,
} from './orderChatMessages';

/**
 * Opens a left-to-right isolate, and PDI closes it. Inside Arabic text the digit groups could
 * otherwise be displayed in another order.
 */
const LRI = '\u2066';
const PDI = '\u2069';

describe('OrderChatMessages.merge', () => {
  // Names a server message by its id and a local entry by its client id, so one array shows the
  // order of both kinds.
  const ids = (m: OrderChatMessages) => m.entries.map((e) => e.id ?? e.client_msg_id);

  it.each([
    ['id 0', { id: 0 }],
    ['a negative id', { id: -3 }],
    ['no id', { text: 'x' }],
  ])('adds nothing for %s', (_, message) => {
    const m = new OrderChatMessages();
    expect(m.merge(message)).toBe(false);
    expect(m.entries).toEqual([]);
    expect(m.cursor).toBe(0);
  });

  it('keeps server messages in id order before every local entry, each id once', () => {
    const m = new OrderChatMessages();
    m.merge({ id: 5 });
    m.addLocal('mlocal', 'pending one');
    m.merge({ id: 9 });
    // A late id 2 is still accepted and sorted to the front, while the cursor stays at 9, the
    // highest id seen.
    expect(m.merge({ id: 2 })).toBe(true);
    expect(m.merge({ id: 5, text: 'again' })).toBe(false);
    expect(ids(m)).toEqual([2, 5, 9, 'mlocal']);
    expect(m.cursor).toBe(9);
  });

  // The server ids arrive in the opposite order to the local additions, which shows that matching
  // goes by client id and not by position.
  it('replaces a pending or failed local entry by the server message with its client id', () => {
    const m = new OrderChatMessages();
    m.addLocal('ma', 'first');
    m.addLocal('mb', 'second', true);
    m.merge({ id: 1, client_msg_id: 'mb', text: 'second' });
    m.merge({ id: 2, client_msg_id: 'ma', text: 'first' });
    expect(ids(m)).toEqual([1, 2]);
  });

  it('turns a local entry into a failed one and back under the same client id', () => {
    const m = new OrderChatMessages();
    m.addLocal('ma', 'hi');
    // The same client id updates the entry in place; a second row would break the single-element
    // comparison below.
    m.addLocal('ma', 'hi', true);
    expect(m.entries).toEqual([
      expect.objectContaining({ client_msg_id: 'ma', pending: false, failed: true, role: 'me' }),
    ]);
    m.removeLocal('ma');
    expect(m.entries).toEqual([]);
  });
});

describe('isolateMaskedNumbers', () => {
  // The isolate runs from the first digit or plus sign to the last digit, so the opening bracket
  // in the third case stays outside. Plain digits without a mask are left as they are.
  it.each([
    ['call +970 59• ••• •56 now', `call ${LRI}+970 59• ••• •56${PDI} now`],
    ['رقمي 059•••••56 تمام', `رقمي ${LRI}059•••••56${PDI} تمام`],
    ['(05) 9••-1234', `(${LRI}05) 9••-1234${PDI}`],
    // The match must end with a digit.
    ['059•••', '059•••'],
    ['no numbers 12345', 'no numbers 12345'],
  ])('%s', (text, shown) => {
    expect(isolateMaskedNumbers(text)).toBe(shown);
  });
});

describe('newOrderChatMessageId', () => {
  it('is "m" and 31 characters of the alphabet, skipping bytes that would bias it', () => {
    // 252..255 are dropped; 0 gives "a", 35 gives "9", 36 wraps to "a" again.
    const bytes = [252, 255, 0, 35, 36, ...Array(60).fill(1)];
    // Each splice removes the bytes it hands out, so a repeated request continues through the
    // list. After the two dropped bytes, 63 remain for the 31 characters needed.
    const id = newOrderChatMessageId((n) => Uint8Array.from(bytes.splice(0, n)));
    expect(id).toHaveLength(32);
    expect(id.startsWith('ma9a')).toBe(true);
    expect(newOrderChatMessageId()).toMatch(/^m[a-z0-9]{31}$/);
  });
});

describe('peerTrustLine', () => {
  // The language is shared state, so it is set before each case to keep the expected English text
  // stable.
  beforeEach(() => L10n.setLanguage('en'));

  // Only a strict true counts as verified, so 'yes' adds nothing, while a trade count of 0 is
  // still shown.
  it.each([
    [{}, ''],
    [{ other: {} }, ''],
    [{ other: { verified: true } }, 'Verified account'],
    [{ other: { verified: true, trades: 12 } }, `Verified account · 12 top-ups`],
    [{ other: { verified: 'yes', trades: 0 } }, `0 top-ups`],
  ])('%j', (order, line) => {
    expect(peerTrustLine(order)).toBe(line);
  });
});
