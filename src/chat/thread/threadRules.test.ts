/*
 * Checks the conversation's rules as plain functions, with tables of cases and no rendering. The
 * `facts` and `thread` builders give a chat in which nothing is refused, and each row overrides
 * just the fields it is about. Where a rule tests its causes in order, some rows set two causes at
 * once and expect the earlier one to win.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/json';
import { type ChatMessage, type ChatThread, chatMessageFromDoc } from '../records';
import {
  chatPlusOptions,
  isServiceMessage,
  menuValues,
  pendingTransferOf,
  sendBlockReason,
  type ThreadFacts,
} from './threadRules';

const ME = 'usr_me';
const PEER = 'usr_peer';

/**
 * With no thread and no state in the chat map, the state falls back to "open", and no cause of
 * refusal holds. The spread is shallow: an override of `chat` replaces the whole peer map, so it
 * must bring its own `uid`.
 */
function facts(over: Partial<ThreadFacts> = {}): ThreadFacts {
  return {
    chat: { peer: { uid: PEER, name: 'Sami Odeh' } },
    thread: null,
    threadLoaded: true,
    summary: null,
    stateOverride: null,
    accepted: false,
    myUid: ME,
    isShop: false,
    transferOn: true,
    ...over,
  };
}

/**
 * Once a thread is given, its `state` and `stranger` set are read instead of the chat map's. The
 * empty set means that neither side is a first contact.
 */
function thread(over: Partial<ChatThread> = {}): ChatThread {
  return {
    id: 'd_1',
    kind: 'direct',
    members: [ME, PEER],
    meta: {},
    state: 'open',
    blockedBy: null,
    stranger: new Set(),
    last: null,
    supportStatus: '',
    supportRate: false,
    ...over,
  };
}

describe('why money cannot be sent', () => {
  // The third value is the expected reason. Blocked is tested before shop, and shop before the
  // transfer feature, which the rows with two causes hold in place. After an accept, the summary's
  // own "STRANGER" is passed over, so the result is null. An empty summary is still read, but a
  // missing `can_send` is not false and refuses nothing.
  it.each<[string, Partial<ThreadFacts>, string | null]>([
    ['nothing stops it', {}, null],
    ['a blocked chat, before anything else', { stateOverride: 'blocked', isShop: true }, 'CHAT_BLOCKED'],
    ['a shop', { isShop: true, transferOn: false }, 'BUSINESS_CHAT'],
    ['a stranger', { thread: thread({ stranger: new Set([ME]) }) }, 'STRANGER'],
    [
      'no stranger when the summary says we dealt before',
      { thread: thread({ stranger: new Set([ME]) }), summary: { first_contact: false } },
      null,
    ],
    ['the transfer feature off', { transferOn: false }, 'TRANSFER_DISABLED'],
    ['the service says why', { summary: { send_blocked_reason: 'LIMIT_X' } }, 'LIMIT_X'],
    [
      "the service's STRANGER after an accept here",
      {
        accepted: true,
        thread: thread({ stranger: new Set([ME]) }),
        summary: { send_blocked_reason: 'STRANGER' },
      },
      null,
    ],
    ['"can_send" false without a reason', { summary: { can_send: false } }, 'TRANSFER_DISABLED'],
    ['a business peer', { chat: { peer: { uid: PEER, business: true } } }, 'PEER_BUSINESS'],
    ['a failed summary ({}) leaves the rest', { summary: {} }, null],
  ])('%s', (_, over, reason) => {
    expect(sendBlockReason(facts(over))).toBe(reason);
  });
});

describe('the plus menu', () => {
  it.each<[string, JsonMap | null, boolean, boolean, string | null, object]>([
    [
      'a person, money allowed, no invoice rules',
      null,
      false,
      false,
      null,
      { moneyShown: true, moneyRefusal: null, invoiceShown: false, invoiceRefusal: null },
    ],
    [
      'a person, money refused',
      null,
      false,
      false,
      'STRANGER',
      { moneyShown: true, moneyRefusal: 'ch_send_off_STRANGER' },
    ],
    [
      'a shop: invoices only',
      { can: true },
      true,
      false,
      'BUSINESS_CHAT',
      { moneyShown: false, moneyRefusal: null, invoiceShown: true, invoiceRefusal: null },
    ],
    [
      'a business chat seen by a person',
      { can: false, reason: 'PEER_BUSINESS' },
      false,
      true,
      'PEER_BUSINESS',
      { moneyShown: false, invoiceShown: true, invoiceRefusal: 'ch_iv_off_PEER_BUSINESS' },
    ],
    [
      'invoices switched off',
      { can: false, reason: 'INVOICES_DISABLED' },
      true,
      false,
      null,
      { invoiceShown: false, invoiceRefusal: null },
    ],
    [
      "a shop's chat blocked since the summary came",
      { can: true, reason: '' },
      true,
      false,
      'CHAT_BLOCKED',
      { invoiceShown: true, invoiceRefusal: 'ch_iv_off_CHAT_BLOCKED' },
    ],
    [
      'invoices switched off stay hidden in a blocked chat',
      { can: false, reason: 'INVOICES_DISABLED' },
      true,
      false,
      'CHAT_BLOCKED',
      { invoiceShown: false, invoiceRefusal: null },
    ],
    [
      'refused without a reason',
      { can: false },
      true,
      false,
      null,
      { invoiceShown: true, invoiceRefusal: 'ch_iv_off_' },
    ],
  ])('%s', (_, rules, shop, business, reason, expected) => {
    // A partial match, so a row may name only the fields it is about.
    expect(chatPlusOptions(rules, shop, business, reason)).toMatchObject(expected);
  });
});

describe('the options menu', () => {
  // The last entry depends on who blocked: an open chat offers "block", my own block offers
  // "unblock", and the other side's block offers neither.
  it.each<[string, Partial<ThreadFacts>, boolean, string[]]>([
    ['an open chat', {}, false, ['mute', 'report', 'block']],
    [
      'muted, blocked by me',
      { thread: thread({ state: 'blocked', blockedBy: ME }) },
      true,
      ['unmute', 'report', 'unblock'],
    ],
    [
      'blocked by the other side',
      { thread: thread({ state: 'blocked', blockedBy: PEER }) },
      false,
      ['mute', 'report'],
    ],
  ])('%s', (_, over, muted, values) => {
    // Compares the order as well, since the menu is built in the order of these values.
    expect(menuValues(muted, facts(over))).toEqual(values);
  });
});

describe('what shows of a message', () => {
  const message = (id: string, data: JsonMap): ChatMessage => chatMessageFromDoc(id, data);
  const card = { ref: 'TX-1', sender: PEER, amount: '50.00' };
  // Three things must hold together: the service as sender, an id that does not have the form of
  // the app's own, and a known type. The rows break them one at a time; the "m_" id fails although
  // its sender and card are right, and a service text fails because "text" is not among the types.
  it.each<[string, ChatMessage, boolean]>([
    [
      'a transfer card of the service',
      message('x_000010', { type: 'transfer', from: 'moxelta', card }),
      true,
    ],
    ['a transfer card from a peer', message('x_000011', { type: 'transfer', from: PEER, card }), false],
    [
      'a service card with an id of the app',
      message('m_AbCdEfGhIjKlMnOpQrSt', { type: 'transfer', from: 'moxelta', card }),
      false,
    ],
    [
      'a system line of the service',
      message('x_000012', { type: 'system', from: 'moxelta', sys: { kind: 'blocked' } }),
      true,
    ],
    ['a text of the service', message('x_000013', { type: 'text', from: 'moxelta', text: 'hi' }), false],
    ['an unknown kind', message('x_000014', { type: 'poll', from: 'moxelta' }), false],
  ])('%s: %s', (_, m, shown) => {
    // This is only the authorship half of what shows. `showsMessage` lets a person's text through
    // without asking it, and still drops some messages that pass here, such as a card that parsed
    // to null.
    expect(isServiceMessage(m)).toBe(shown);
  });
});

describe('the local card of a transfer', () => {
  it("takes the quote's figures and my local display, and needs the reply's reference", () => {
    // The note of two spaces trims to nothing and becomes null in the record. The display price is
    // stored under my uid alone.
    const quote = {
      amount: '10.00',
      fee: '0.10',
      recipient_amount: '10.00',
      note: '  ',
      display: { currency: 'ILS', symbol: '₪', amount: '36.50' },
    };
    // An amount in the reply is not enough: without a reference there is nothing to key the card
    // by, so the result is null.
    expect(pendingTransferOf({ amount: '9' }, quote, ME, new Date())).toBeNull();
    // This reply has no amount, so "10.00" can only come from the quote.
    const record = pendingTransferOf({ reference: 'TX-9' }, quote, ME, new Date(0));
    expect(record).toMatchObject({
      ref: 'TX-9',
      sender: ME,
      amount: '10.00',
      fee: '0.10',
      received: '10.00',
      note: null,
      local: { [ME]: { currency: 'ILS', symbol: '₪', amount: '36.50' } },
    });
  });
});
