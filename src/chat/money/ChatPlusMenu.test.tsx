/*
 * Checks which rows the plus menu draws, which subtitle each one carries and which taps reach the
 * callback. Every case starts from options that allow both rows and overrides only what differs.
 * The language is set before each test because the expected subtitles are English wording.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { L10n } from '../../core/l10n/L10n';
import { ChatPlusMenu, type ChatPlusOptions } from './ChatPlusMenu';

beforeEach(() => L10n.setLanguage('en'));

const allowed: ChatPlusOptions = {
  moneyShown: true,
  moneyRefusal: null,
  invoiceShown: true,
  invoiceRefusal: null,
};

function open(options: Partial<ChatPlusOptions>) {
  const onPick = vi.fn();
  render(<ChatPlusMenu peerName="Sami Odeh" options={{ ...allowed, ...options }} onPick={onPick} />);
  return onPick;
}

/**
 * A query rather than a get, because a row that is left out must come back as null instead of
 * throwing.
 */
const row = (key: string) => screen.queryByTestId(key);

describe('the plus menu', () => {
  // The last two columns are the expected money and invoice subtitles, where null means the row is
  // absent. In the last case neither key has a text of its own, so each row falls back to its
  // general refusal.
  it.each<[string, Partial<ChatPlusOptions>, string | null, string | null]>([
    [
      'both allowed',
      {},
      'An instant transfer to \u2068Sami\u2069, confirmed with your fingerprint',
      'It arrives here and they pay it from the conversation',
    ],
    [
      'money only',
      { invoiceShown: false },
      'An instant transfer to \u2068Sami\u2069, confirmed with your fingerprint',
      null,
    ],
    ['invoice only', { moneyShown: false }, null, 'It arrives here and they pay it from the conversation'],
    [
      'both refused with their own texts',
      { moneyRefusal: 'ch_send_off_STRANGER', invoiceRefusal: 'ch_iv_off_IDENTITY_REQUIRED' },
      'First choose whether you know them.',
      'Verify your identity to send invoices',
    ],
    [
      'codes without a text',
      { moneyRefusal: 'ch_send_off_SOMETHING_NEW', invoiceRefusal: 'ch_iv_off_' },
      'Transfers are paused on your account.',
      "You can't send an invoice right now",
    ],
  ])('%s', (_name, options, money, invoice) => {
    open(options);
    for (const [key, subtitle] of [
      ['ch_plus_money', money],
      ['ch_plus_invoice', invoice],
    ] as const) {
      if (subtitle === null) expect(row(key)).toBeNull();
      else expect(row(key)).toHaveTextContent(subtitle);
    }
  });

  it('picks an allowed row and ignores a refused one', () => {
    const onPick = open({ invoiceRefusal: 'ch_iv_off_STRANGER' });
    fireEvent.click(row('ch_plus_invoice') as HTMLElement);
    expect(row('ch_plus_invoice')).toBeDisabled();
    fireEvent.click(row('ch_plus_money') as HTMLElement);
    // Comparing the whole call list also proves that the earlier tap on the refused row added
    // nothing.
    expect(onPick.mock.calls).toEqual([['money']]);
  });
});
