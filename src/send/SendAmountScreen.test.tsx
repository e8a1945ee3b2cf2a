/*
 * Drives the amount page through its keypad, note field and send button against a fake client, and
 * checks both what is drawn and which calls went out. Replies are registered on the harness before
 * the page is rendered, and time is moved by hand with advance, so the 450 ms quote delay can be
 * crossed or stopped short. Together the cases cover when a quote is asked, how its failure shows,
 * what is locked during a send and how retries are keyed.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../core/ApiException';
import type { JsonMap } from '../core/json';
import { SendAmountScreen } from './SendAmountScreen';
import {
  advance,
  deferred,
  renderPage,
  sendingState,
  setUpSendTests,
  tapKeys,
  typeInto,
} from './sendTestKit';

setUpSendTests();

const sami = { name: 'Sami Odeh', phone: '+970597123456', verified: true };

/**
 * Builds a quote reply with a zero fee, so the total equals the amount. By default the id follows
 * the amount, as in q_250; a test that needs to control when the id changes passes its own.
 */
function quoteFor(amount: string, id = `q_${amount}`, fee = '0.00'): JsonMap {
  return {
    quote_id: id,
    amount,
    fee,
    total: amount,
    recipient: sami,
    confirm: { operation: 'transfer', fields: [id, amount, sami.phone] },
  };
}

/**
 * Replies must be registered on the harness before it is passed in here; without an argument the
 * page gets one with no extra replies.
 */
function open(harness = sendingState()) {
  renderPage(<SendAmountScreen recipient={sami} phone="0597123456" />, harness);
  return harness;
}

describe('the amount screen', () => {
  it('asks one quote for 250 when 25 and then 250 are typed quickly, and shows a free fee', async () => {
    const harness = sendingState();
    harness.client.on('POST /v1/transfers/quote', (_path, body) => quoteFor(String(body?.amount)));
    open(harness);
    tapKeys('send_keypad', '25');
    // 300 ms is shorter than the 450 ms delay, so the quote for 25 is still waiting when the 0
    // arrives and restarts the wait.
    await advance(300);
    tapKeys('send_keypad', '0');
    await advance(450);
    const quotes = harness.client.calls.filter((c) => c.path === '/v1/transfers/quote');
    // Compares the whole list, so a stray request for 25 would fail the test as well as a wrong
    // body.
    expect(quotes.map((c) => c.body)).toEqual([{ phone: '0597123456', amount: '250', note: '' }]);
    expect(screen.getByTestId('send_summary')).toHaveTextContent('Free');
    // The two escapes are the Unicode marks that isolate left-to-right text, which keep the amount
    // in order inside a right-to-left sentence.
    expect(screen.getByTestId('send_review')).toHaveTextContent('Send \u2066250 USD\u2069');
  });

  it.each(['0', '0.00'])('an amount of %j counts as none', async (typed) => {
    open();
    tapKeys('send_keypad', typed);
    // Waits the full delay, so the missing summary is checked at a time when a real amount would
    // have been quoted.
    await advance(450);
    expect(screen.queryByTestId('send_summary')).toBeNull();
    expect(screen.getByTestId('send_review')).toBeDisabled();
  });

  it('shows the failure of the current quote in the summary', async () => {
    const harness = sendingState();
    harness.client.on('POST /v1/transfers/quote', () => {
      throw new ApiException(422, 'TRANSFER_LIMIT', 'One transfer can be up to 2,000 USD.');
    });
    open(harness);
    tapKeys('send_keypad', '2500');
    await advance(450);
    expect(screen.getByTestId('send_summary')).toHaveTextContent('One transfer can be up to 2,000 USD.');
  });

  it('rests the keypad, the chips and the note while sending, so what is sent is what is shown', async () => {
    const harness = sendingState();
    // Keeps the transfer open until the test resolves it, which leaves time to look at the page in
    // the middle of a send.
    const transfer = deferred<JsonMap>();
    harness.client.on('POST /v1/transfers/quote', (_p, body) => quoteFor(String(body?.amount)));
    harness.client.on('POST /v1/transfers', () => transfer.promise);
    open(harness);
    tapKeys('send_keypad', '20');
    await advance(450);
    screen.getByTestId('send_review').click();
    await advance();
    expect(screen.getByTestId('send_note')).toBeDisabled();
    expect(screen.getByRole('button', { name: '50' })).toBeDisabled();
    tapKeys('send_keypad', '5');
    expect(screen.getByTestId('amount_display')).toHaveTextContent('20');
    transfer.resolve({ amount: '20.00', reference: 'TR000001', available: '1230.50' });
    await advance();
    expect(screen.getByTestId('success_page')).toHaveTextContent('Sent to');
  });

  it('sends a quote again under its key after a failure, and a new quote under a new key', async () => {
    const harness = sendingState();
    // The quote reply reads this variable at each request, so changing it later gives the next
    // quote a new id.
    let quoteId = 'q_a';
    harness.client.on('POST /v1/transfers/quote', (_p, body) => quoteFor(String(body?.amount), quoteId));
    // Each transfer fails, so the page stays open and the button can be pressed three times.
    harness.client.on('POST /v1/transfers', () => {
      throw new ApiException(0, 'OFFLINE', '');
    });
    open(harness);
    tapKeys('send_keypad', '20');
    await advance(450);
    screen.getByTestId('send_review').click();
    await advance();
    // Amount and note are unchanged, so this press sends the held quote once more.
    screen.getByTestId('send_review').click();
    await advance();
    // A changed note makes the held quote stale: the next press asks a new one.
    quoteId = 'q_b';
    typeInto('send_note', 'gift');
    screen.getByTestId('send_review').click();
    await advance();
    const keys = harness.client.calls.filter((c) => c.path === '/v1/transfers').map((c) => c.idempotencyKey);
    const bodies = harness.client.calls.filter((c) => c.path === '/v1/transfers').map((c) => c.body);
    expect(bodies).toEqual([{ quote_id: 'q_a' }, { quote_id: 'q_a' }, { quote_id: 'q_b' }]);
    // The same quote id must carry the same key, so that a repeat can be told from a second
    // transfer; the third call has a new quote and therefore a new key.
    expect(keys[0]).toBe(keys[1]);
    expect(keys[2]).not.toBe(keys[0]);
    expect(keys[0]).toMatch(/^[0-9a-f]{48}$/);
  });

  it.each([
    ['a tap on the button', true],
    ['leaving by keyboard', false],
  ])('after the note, %s: the keypad comes back only once the tap has landed', async (_, pressing) => {
    const harness = sendingState();
    harness.client.on('POST /v1/transfers/quote', (_p, body) => quoteFor(String(body?.amount)));
    harness.client.on('POST /v1/transfers', { amount: '20.00', reference: 'TR000001', available: '1230.50' });
    open(harness);
    tapKeys('send_keypad', '20');
    const note = screen.getByTestId('send_note');
    fireEvent.focus(note);
    typeInto('send_note', 'lunch');
    // The note was typed within the delay, so the one quote asked here covers both amount and
    // note.
    await advance(450);
    expect(screen.queryByTestId('send_keypad')).toBeNull();
    const button = screen.getByTestId('send_review');
    // A touch tap: the finger lifts before the field loses its focus, then the click comes.
    if (pressing) {
      fireEvent.pointerDown(button);
      fireEvent.pointerUp(button);
    }
    fireEvent.blur(note);
    // In the touch row the keypad must still be hidden after the blur, because its return would
    // move the button from under the finger before the click. In the keyboard row it is back at
    // once.
    expect(screen.queryByTestId('send_keypad') === null).toBe(pressing);
    if (!pressing) return;
    fireEvent.click(button);
    await advance();
    // Proves that the click reached the button and started the transfer.
    expect(harness.client.calls.some((c) => c.path === '/v1/transfers')).toBe(true);
  });
});
