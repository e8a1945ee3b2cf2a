/*
 * Fixes what a movement shows in the list: its status badge, title, subtitle, icon and colours.
 * Tables feed small raw movements to the two look functions and compare the English wording, and
 * later cases cover missing times, payout currencies and Arabic. Language and currency are state
 * shared by the whole module, so they are set before or reset after each test. Names, times and
 * amounts are expected inside direction isolates, since the functions add those invisible marks to
 * the text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applyCurrencyStatics, resetCurrencyStatics, setUsdRate } from '../core/currencyStatics';
import type { JsonMap } from '../core/json';
import { isolateText as iso, isolateLtr as ltr } from '../core/l10n/format';
import { L10n } from '../core/l10n/L10n';
import { ArrowInIcon, ArrowOutIcon, BankIcon, CardIcon, PlusCircleIcon, StoreIcon } from '../ui/components';
import { movementLook, statusLook } from './movementLook';

// The expected labels are written in English, and the last test switches to Arabic, so the
// language is set anew each time.
beforeEach(() => L10n.setLanguage('en'));
// The payout test changes the currency and the rate; both must be back to their defaults before
// another test runs.
afterEach(resetCurrencyStatics);

// 09:30 local, whatever zone the test runs in.
const at = new Date(2026, 11, 20, 9, 30).toISOString();
/**
 * The isolate is part of the expected string; a bare "09:30" would not match the subtitle.
 */
const time = ltr('09:30');

describe('statusLook', () => {
  // A missing, empty or finished status gives no badge, except "sent" on a withdrawal, which reads
  // "Arrived". Matching is exact in case and spelling: "cancelled" is grey only for the kind
  // "exchange", "canceled" is red even there, and an unrecognised status such as "Completed"
  // counts as still pending. In these rows amber goes with live, and the other tones do not.
  it.each<[string, JsonMap, { label: string; tone: string; live: boolean } | null]>([
    [
      'sent withdrawal',
      { kind: 'withdrawal', status: 'sent' },
      { label: 'Arrived', tone: 'green', live: false },
    ],
    ['completed withdrawal', { kind: 'withdrawal', status: 'completed' }, null],
    ['missing status', { kind: 'transfer' }, null],
    ['empty status', { kind: 'transfer', status: '' }, null],
    ['sent transfer', { kind: 'transfer', status: 'sent' }, null],
    [
      'cancelled exchange',
      { kind: 'exchange', status: 'cancelled' },
      { label: 'Cancelled', tone: 'grey', live: false },
    ],
    [
      'cancelled transfer',
      { kind: 'transfer', status: 'cancelled' },
      { label: 'Failed', tone: 'red', live: false },
    ],
    [
      'canceled exchange',
      { kind: 'exchange', status: 'canceled' },
      { label: 'Failed', tone: 'red', live: false },
    ],
    ['rejected', { kind: 'withdrawal', status: 'rejected' }, { label: 'Failed', tone: 'red', live: false }],
    ['review', { kind: 'transfer', status: 'review' }, { label: 'In review', tone: 'amber', live: true }],
    ['held', { kind: 'deposit', status: 'held' }, { label: 'On hold', tone: 'amber', live: true }],
    ['on_hold', { kind: 'deposit', status: 'on_hold' }, { label: 'On hold', tone: 'amber', live: true }],
    [
      'crypto deposit pending',
      { kind: 'deposit', type: 'crypto', status: 'pending' },
      { label: 'Waiting for the network', tone: 'amber', live: true },
    ],
    [
      'card top-up pending',
      { kind: 'deposit', type: 'card_invoice', status: 'pending' },
      { label: 'Pending', tone: 'amber', live: true },
    ],
    [
      'withdrawal pending',
      { kind: 'withdrawal', status: 'pending' },
      { label: 'On its way', tone: 'amber', live: true },
    ],
    [
      'other pending',
      { kind: 'transfer', status: 'processing' },
      { label: 'Pending', tone: 'amber', live: true },
    ],
    [
      '"Completed" is not done',
      { kind: 'transfer', status: 'Completed' },
      { label: 'Pending', tone: 'amber', live: true },
    ],
    [
      '"Sent" on a withdrawal',
      { kind: 'withdrawal', status: 'Sent' },
      { label: 'On its way', tone: 'amber', live: true },
    ],
    [
      '"Exchange" kind',
      { kind: 'Exchange', status: 'cancelled' },
      { label: 'Failed', tone: 'red', live: false },
    ],
  ])('%s', (_label, item, expected) => {
    const look = statusLook(item);
    // Null needs its own check because toMatchObject works on objects. It compares only the listed
    // fields, so the colours are left to the next test.
    if (expected === null) expect(look).toBeNull();
    else expect(look).toMatchObject(expected);
  });

  it('paints with the tone pair', () => {
    // The movement has no kind, so a failed status alone is enough to choose the red pair.
    expect(statusLook({ status: 'failed' })).toMatchObject({ background: 'redSoft', foreground: 'red' });
  });
});

describe('movementLook', () => {
  // Names are trimmed first, so "   " counts as no name, and a withdrawal party equal to the
  // trimmed name is not repeated in the subtitle. The token is matched in upper case only: "usdt
  // TRC20" loses its token but keeps its network. With two tokens the first one wins, so "USDC via
  // USDT Base" gives USDC. A missing direction reads as outgoing for transfers, payments and
  // refunds.
  it.each<[string, JsonMap, string, string]>([
    [
      'transfer in',
      { kind: 'transfer', direction: 'in', name: ' Omar ' },
      `From ${iso('Omar')}`,
      `Transfer · ${time}`,
    ],
    ['transfer in, no name', { kind: 'transfer', direction: 'in' }, 'Money received', `Transfer · ${time}`],
    ['transfer out, blank name', { kind: 'transfer', name: '   ' }, 'Money sent', `Transfer · ${time}`],
    ['transfer out', { kind: 'transfer', name: 'Sami' }, `To ${iso('Sami')}`, `Transfer · ${time}`],
    [
      'payment in',
      { kind: 'payment', direction: 'in', name: 'Zaid' },
      `${iso('Zaid')} paid you`,
      `QR payment · ${time}`,
    ],
    ['payment in, no name', { kind: 'payment', direction: 'in' }, 'Payment received', `QR payment · ${time}`],
    [
      'payment out',
      { kind: 'payment', name: 'Khalil Coffee' },
      `Paid ${iso('Khalil Coffee')}`,
      `QR payment · ${time}`,
    ],
    ['payment out, no name', { kind: 'payment' }, 'Invoice paid', `QR payment · ${time}`],
    ['card top-up', { kind: 'deposit', type: 'card_invoice' }, 'Card top-up', `Card · ${time}`],
    ['crypto deposit', { kind: 'deposit', party: 'USDT · bep20' }, 'Added money · USDT', `bep20 · ${time}`],
    ['token in lower case', { kind: 'deposit', party: 'usdt TRC20' }, 'Money added', `TRC20 · ${time}`],
    [
      'first token found',
      { kind: 'deposit', party: 'USDC via USDT Base' },
      'Added money · USDC',
      `Base · ${time}`,
    ],
    ['plain deposit', { kind: 'deposit', party: 'Agent' }, 'Money added', `Add money · ${time}`],
    [
      'withdrawal',
      { kind: 'withdrawal', name: 'Bank', party: 'IBAN' },
      `Withdrawal to ${iso('Bank')}`,
      `${iso('IBAN')} · ${time}`,
    ],
    [
      'withdrawal, party = name',
      { kind: 'withdrawal', name: 'Bank ', party: ' Bank' },
      `Withdrawal to ${iso('Bank')}`,
      `Withdrawal · ${time}`,
    ],
    ['withdrawal, no name', { kind: 'withdrawal' }, 'Withdrawal', `Withdrawal · ${time}`],
    [
      'withdrawal sent back',
      { kind: 'withdrawal', direction: 'in', name: 'Bank', payout: { amount: '5' } },
      'Refund received',
      `Withdrawal · ${time}`,
    ],
    ['points', { kind: 'points' }, 'Points turned into balance', `Points · ${time}`],
    [
      'refund in',
      { kind: 'refund', direction: 'in', name: 'Shop' },
      'Refund received',
      `Refund · ${iso('Shop')} · ${time}`,
    ],
    ['refund out', { kind: 'refund', name: '' }, 'Refund sent', `Refund · ${time}`],
    [
      'exchange',
      { kind: 'exchange', title: 'Agent top-up', party: 'Abu Sami' },
      iso('Agent top-up'),
      `${iso('Abu Sami')} · ${time}`,
    ],
    ['release', { kind: 'release' }, 'Released from hold', `Released · ${time}`],
    [
      'no kind',
      { title: 'Card fee', party: 'Virtual card' },
      iso('Card fee'),
      `${iso('Virtual card')} · ${time}`,
    ],
    ['unknown kind', { kind: 'card', title: 'Card fee' }, iso('Card fee'), time],
  ])('%s', (_label, item, title, subtitle) => {
    // The spread comes last, so a row with its own created_at would replace the shared time.
    const look = movementLook({ created_at: at, ...item });
    expect(look.title).toBe(title);
    expect(look.subtitle).toBe(subtitle);
    // The row draws the time apart from the lead, so it must be the subtitle's own end.
    expect(look.time).toBe(time);
    // Dropping empty parts matters for the unknown kind, whose lead is empty: without the filter
    // the joined text would start with " · ".
    expect([look.lead, look.time].filter(Boolean).join(' · ')).toBe(subtitle);
  });

  // Deposits and points count as incoming whatever their direction says or lacks; the other kinds
  // here need direction "in". The last two rows show that a missing or unknown kind falls back to
  // the plain arrows.
  it.each<[JsonMap, unknown, string, boolean]>([
    [{ kind: 'transfer', direction: 'in' }, ArrowInIcon, 'green', true],
    [{ kind: 'transfer' }, ArrowOutIcon, 'text', false],
    [{ kind: 'payment' }, StoreIcon, 'text', false],
    [{ kind: 'deposit', type: 'invoice', direction: 'out' }, CardIcon, 'green', true],
    [{ kind: 'deposit' }, PlusCircleIcon, 'green', true],
    [{ kind: 'withdrawal', direction: 'in' }, BankIcon, 'green', true],
    [{ kind: 'points' }, expect.anything(), 'goldOnTile', true],
    [{ direction: 'in' }, ArrowInIcon, 'green', true],
    [{ kind: 'other' }, ArrowOutIcon, 'text', false],
  ])('icon and colours of %o', (item, icon, color, incoming) => {
    const look = movementLook(item);
    // A deep comparison is needed for the points row, whose expect.anything() accepts any icon but
    // null or undefined; toBe would compare the matcher object itself.
    expect(look.icon).toEqual(icon);
    expect(look.iconColor).toBe(color);
    expect(look.incoming).toBe(incoming);
  });

  it('leaves a missing or unreadable time out, giving an empty line when nothing else is there', () => {
    // With no party and a time that cannot be parsed, neither part of the subtitle is left, and no
    // separator may remain.
    expect(movementLook({ kind: 'exchange', created_at: 'yesterday' }).subtitle).toBe('');
    expect(movementLook({ kind: 'transfer' }).subtitle).toBe('Transfer');
  });

  it('shows the payout in the other currency than the main amount', () => {
    // The two amounts deliberately disagree with the rate set below: 500 × 3.65 is 1,825.00, not
    // 1,817.70. A subtitle that converted the dollars instead of using the payout's own amount
    // would therefore fail.
    const item = { kind: 'withdrawal', payout: { usd: '500', amount: '1817.7', currency: 'ILS' } };
    // The last argument is the currency balances are shown in. With USD there, the subtitle
    // carries the shekel amount.
    applyCurrencyStatics('ILS', '₪', 'USD');
    setUsdRate(3.65);
    expect(movementLook(item).subtitle).toBe(`Withdrawal · ${ltr('1,817.70 ₪')}`);
    // Now the main amount is in shekels, so the same payout has to show its dollars.
    applyCurrencyStatics('ILS', '₪', 'ILS');
    expect(movementLook(item).subtitle).toBe(`Withdrawal · ${ltr('500.00 USD')}`);
    applyCurrencyStatics('JOD', 'JD', 'USD');
    // A payout without a currency gets an empty symbol, not the local "JD". The space before the
    // symbol stays inside the isolate, hence "10.00 " with its trailing blank.
    expect(movementLook({ kind: 'withdrawal', payout: { amount: '10' } }).subtitle).toBe(
      `Withdrawal · ${ltr('10.00 ')}`,
    );
  });

  it('speaks Arabic from the Arabic tables', () => {
    L10n.setLanguage('ar');
    // The name is isolated before it is put into the Arabic sentence, just as in the English
    // titles.
    expect(movementLook({ kind: 'transfer', direction: 'in', name: 'Omar' }).title).toBe(
      L10n.trArgs('tx_transfer_in', { name: iso('Omar') }),
    );
    expect(statusLook({ kind: 'withdrawal', status: 'sent' })?.label).toBe(L10n.tr('s_arrived'));
    // The check above reads both sides from the same tables, so it would also pass if Arabic
    // returned the English text; this line rules that out.
    expect(L10n.tr('s_arrived')).not.toBe('Arrived');
  });
});
