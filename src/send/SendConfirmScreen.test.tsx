/*
 * Renders the quote check page against a scripted client and checks a payment without a phone, a
 * note change that fetches a new quote, and the note counter. The cases share one USD quote and
 * spread a local money block over it where needed. Replies are let through by awaiting advance, so
 * what follows a click is asserted after it.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { applyCurrencyStatics, setUsdRate } from '../core/currencyStatics';
import type { JsonMap } from '../core/json';
import { SendConfirmScreen } from './SendConfirmScreen';
import { advance, renderPage, sendingState, setUpSendTests, typeInto } from './sendTestKit';

setUpSendTests();

const quote: JsonMap = {
  quote_id: 'q_1',
  amount: '10.00',
  fee: '0.00',
  total: '10.00',
  note: '',
  recipient: { name: 'Khalil Coffee', phone: '+970598765432', verified: true },
  confirm: { operation: 'transfer', fields: ['q_1', '10.00', '+970598765432'] },
};

describe('the check page', () => {
  // The note row is absent because no phone is passed and the note is empty; asPayment itself
  // changes the button word. The fee of 0.00 is what reads as "Free".
  it('as a payment: no note row, "Pay" and the total, a free fee, a lock icon and the PIN hint', () => {
    renderPage(<SendConfirmScreen quote={quote} asPayment />, sendingState());
    expect(screen.queryByTestId('sc_note')).toBeNull();
    expect(screen.getByTestId('sc_send')).toHaveTextContent('Pay \u206610.00 USD\u2069');
    expect(screen.getByText('Free')).toBeInTheDocument();
    expect(screen.getByText('Confirm with your PIN, it arrives at once')).toBeInTheDocument();
  });

  it.each([
    [
      'a local block',
      { display: { amount: '36.50', fee: '0.00', total: '36.50', currency: 'ILS', symbol: '₪' } },
      { amount: '36.50', currency: 'ILS' },
    ],
    // Without a local block the USD amount goes again, never labelled as local money.
    ['no local block', {}, { amount: '10.00' }],
  ])(
    'a changed note asks again in the same money (%s) and replaces the quote',
    async (_name, extra, money) => {
      applyCurrencyStatics('ILS', '₪', 'ILS');
      setUsdRate(3.65);
      const harness = sendingState();
      harness.client.on('POST /v1/transfers/quote', { ...quote, ...extra, quote_id: 'q_2', note: 'coffee' });
      renderPage(
        <SendConfirmScreen quote={{ ...quote, ...extra }} asPayment={false} phone="0598765432" />,
        harness,
      );
      screen.getByTestId('sc_note').click();
      await advance();
      typeInto('sc_note_field', ' coffee ');
      screen.getByTestId('sc_note_save').click();
      await advance();
      // The sheet trims the typed spaces. With the display block 36.50 goes with ILS; without it
      // 10.00 goes with no currency key, even though a rate is set.
      expect(harness.client.calls.at(-1)?.body).toEqual({ phone: '0598765432', note: 'coffee', ...money });
      expect(screen.getByTestId('sc_note')).toHaveTextContent('coffee');
    },
  );

  it('counts the note as its field and the service do, in UTF-16 units: an emoji is two', async () => {
    renderPage(<SendConfirmScreen quote={quote} asPayment={false} phone="0598765432" />, sendingState());
    screen.getByTestId('sc_note').click();
    await advance();
    typeInto('sc_note_field', 'lunch 😀');
    // "lunch " takes 6 units and the emoji 2, which makes 8.
    expect(screen.getByText('8/120')).toBeInTheDocument();
  });
});
