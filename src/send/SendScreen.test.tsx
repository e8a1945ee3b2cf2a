/*
 * Drives the send screen from typing a number to the page that follows, with scripted replies and
 * a clock moved by advance. The cases cover when a lookup leaves and with which number, what
 * happens to replies that come too late, and where a person, a shop or a recent entry leads.
 * Request bodies are read from the client's recorded calls, so they show what was asked and not
 * just what was drawn.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { registerPages, resetRegistry } from '../app/shell/registry';
import { ApiException } from '../core/ApiException';
import { applyCurrencyStatics, setUsdRate } from '../core/currencyStatics';
import type { JsonMap } from '../core/json';
import { SendScreen } from './SendScreen';
import { advance, deferred, renderPage, sendingState, setUpSendTests, typeInto } from './sendTestKit';

setUpSendTests();

/**
 * Stands in for the registered chat card and prints the phone it receives, so the invite test can
 * check which number was passed on.
 */
function InviteCard({ phone }: { phone: string }) {
  return <div data-key="invite_card">{phone}</div>;
}

const sami = { name: 'Sami Odeh', phone: '+970597123456', business: false, verified: true };

describe('the send screen', () => {
  // The threshold counts digits without the spaces: "059 712 3" has 7 and stays silent even after
  // a full second, while "059 712 34" has 8.
  it('looks up 8 digits 450 ms after the last key, sending the digits alone; 7 digits never', async () => {
    const harness = sendingState();
    harness.client.on('POST /v1/transfers/lookup', { recipient: sami });
    renderPage(<SendScreen />, harness);
    typeInto('send_phone', '059 712 3');
    await advance(1000);
    expect(harness.client.count('/v1/transfers/lookup')).toBe(0);
    typeInto('send_phone', '059 712 34');
    // Stops one millisecond short of the 450 ms delay, so the next step of 1 ms proves the exact
    // moment the request leaves.
    await advance(449);
    expect(harness.client.count('/v1/transfers/lookup')).toBe(0);
    await advance(1);
    expect(harness.client.calls.at(-1)?.body).toEqual({ phone: '05971234' });
    await advance();
    expect(screen.getByTestId('recipient_card')).toHaveTextContent('Sami Odeh');
  });

  // The country written in the number wins over the home country. "0791234567" loses its leading
  // zero and gains 962, while the home number "0597123456" is asked as typed.
  it.each([
    ['+962 79 123 4567', '962791234567', 'JO'],
    ['00962791234567', '962791234567', 'JO'],
    ['0791234567', '962791234567', 'JO'],
    ['0597123456', '0597123456', 'PS'],
  ])('reads %j in its own country before asking: %s, shown as %s', async (typed, asked, shown) => {
    const harness = sendingState();
    harness.client.on('POST /v1/transfers/lookup', { recipient: sami });
    renderPage(<SendScreen />, harness);
    typeInto('send_phone', typed);
    expect(screen.getByTestId('country_button')).toHaveTextContent(shown);
    // The field shows a leading plus as 00 and drops the spaces, so "+962 79 123 4567" reads
    // 00962791234567.
    expect(screen.getByTestId('send_phone')).toHaveValue(typed.replace('+', '00').replace(/ /g, ''));
    await advance(450);
    expect(harness.client.calls.at(-1)?.body).toEqual({ phone: asked });
  });

  // Two lookups are held open by hand, so each can be settled after the field has moved on to
  // another number.
  it('drops a reply and a failure that land after the number changed', async () => {
    const harness = sendingState();
    const first = deferred<JsonMap>();
    const second = deferred<JsonMap>();
    const pending = [first, second];
    harness.client.on('POST /v1/transfers/lookup', () => (pending.shift() ?? first).promise);
    renderPage(<SendScreen />, harness);
    typeInto('send_phone', '0597123456');
    await advance(450);
    typeInto('send_phone', '0597123457');
    await advance(450);
    // This reply is for the number ending in 456 while the field holds the one ending in 457, so
    // no card may appear.
    first.resolve({ recipient: sami });
    await advance();
    expect(screen.queryByTestId('recipient_card')).toBeNull();
    typeInto('send_phone', '0597123458');
    // The field now ends in 458, so the refusal for 457 must not be shown as if it were about the
    // new number.
    second.reject(new ApiException(404, 'RECIPIENT_NOT_FOUND', 'No Moxelta account has this number.'));
    await advance();
    expect(screen.queryByTestId('send_error')).toBeNull();
  });

  // The counterpart of the dropped failure: here the number has not changed, so the message has to
  // appear.
  it('shows why a lookup failed while its number is still typed', async () => {
    const harness = sendingState();
    harness.client.on('POST /v1/transfers/lookup', () => {
      throw new ApiException(404, 'RECIPIENT_NOT_FOUND', 'No Moxelta account has this number.');
    });
    renderPage(<SendScreen />, harness);
    typeInto('send_phone', '0590000000');
    await advance(450);
    expect(screen.getByTestId('send_error')).toHaveTextContent('No Moxelta account has this number.');
  });

  it('a recent person stored in international form is split back, looked up at once and continued', async () => {
    const harness = sendingState();
    await harness.prefs.addRecent('Dana Khoury', '+962791234567');
    harness.client.on('POST /v1/transfers/lookup', {
      recipient: { name: 'Dana Khoury', phone: '+962791234567' },
    });
    const { navigator } = renderPage(<SendScreen />, harness);
    // The tap skips the 450 ms delay, and the reply goes straight on to the next page without a
    // press on continue.
    screen.getByTestId('recent_+962791234567').click();
    await advance();
    expect(harness.client.calls.at(-1)?.body).toEqual({ phone: '962791234567' });
    expect(screen.getByTestId('country_button')).toHaveTextContent('JO');
    // One route for the send screen and one for the page it opened. A delayed lookup left running
    // beside the direct one could ask twice.
    expect(navigator.routes).toHaveLength(2);
    expect(screen.getAllByTestId('send_review')).toHaveLength(1);
  });

  // The amount stays in the currency it was typed in: "50" goes out with ILS, not converted. At
  // 3.65 that is about 13.70 USD, the figure in the scripted quote.
  it('with an amount and a person, asks the quote in local money with no note and opens the check page', async () => {
    applyCurrencyStatics('ILS', '₪', 'ILS');
    setUsdRate(3.65);
    const harness = sendingState();
    harness.client.on('POST /v1/transfers/lookup', { recipient: sami });
    harness.client.on('POST /v1/transfers/quote', { quote_id: 'q_1', amount: '13.70', recipient: sami });
    renderPage(<SendScreen amount="50" />, harness);
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('Send \u206650 ₪\u2069 to who?');
    // With the amount already known there is no amount step, so the step indicator is left out as
    // well.
    expect(screen.queryByTestId('step_indicator')).toBeNull();
    typeInto('send_phone', '0597123456');
    await advance(450);
    screen.getByTestId('send_continue').click();
    await advance();
    const quote = harness.client.calls.find((c) => c.path === '/v1/transfers/quote');
    expect(quote?.body).toEqual({ phone: '0597123456', amount: '50', note: '', currency: 'ILS' });
    expect(screen.getByTestId('sc_send')).toBeInTheDocument();
  });

  // A shop goes to the pay page even when the amount is known, and this screen asks for no quote
  // on that path, hence the count of 0.
  it('with an amount and a shop, opens the pay amount page with that amount', async () => {
    const harness = sendingState();
    harness.client.on('POST /v1/transfers/lookup', {
      recipient: { name: 'Khalil Coffee', phone: '+970598765432', business: true, verified: true },
    });
    renderPage(<SendScreen amount="12" />, harness);
    typeInto('send_phone', '0598765432');
    await advance(450);
    expect(screen.getByTestId('recipient_card')).toHaveTextContent('Verified shop');
    screen.getByTestId('send_continue').click();
    await advance();
    expect(screen.getByTestId('business_card')).toHaveTextContent('Verified shop on Moxelta');
    expect(screen.getByTestId('business_phone')).toHaveTextContent('0598765432');
    expect(screen.getByTestId('pay_continue')).toHaveTextContent('Pay \u206612.00 USD\u2069');
    expect(harness.client.count('/v1/transfers/quote')).toBe(0);
  });

  it('offers the chat invite for an unknown number while the chat is signed in and invites are on', async () => {
    registerPages({ ChatInviteCard: InviteCard });
    const harness = sendingState();
    // Both flags are needed for the invite; with either one off, the same refusal would show as an
    // error text.
    harness.chat.ready = true;
    harness.chat.invites = true;
    harness.client.on('POST /v1/transfers/lookup', () => {
      throw new ApiException(404, 'RECIPIENT_NOT_FOUND', 'No Moxelta account has this number.', {
        invite: true,
      });
    });
    renderPage(<SendScreen />, harness);
    typeInto('send_phone', '0590000000');
    await advance(450);
    expect(screen.getByTestId('invite_card')).toHaveTextContent('0590000000');
    // The invite takes the place of the error, so the two are not shown together.
    expect(screen.queryByTestId('send_error')).toBeNull();
    // The card was registered through module functions and not through the harness, so it is taken
    // out again here.
    resetRegistry();
  });
});
