/*
 * Exercises the card top-up page against a scripted client, with fake timers standing in for the
 * typing pause. The first group follows the amount: when a quote is asked, which reply is shown
 * and when the pay button stays off. The second group presses that button and checks the
 * idempotency keys, the order of checkout tab events and the move to the status page. The helpers
 * read the client's recorded calls, so a test compares what was sent as well as what is drawn.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/ApiException';
import type { JsonMap } from '../../core/json';
import { L10n } from '../../core/l10n/L10n';
import { resetScanPlatform } from '../../core/scanPlatform';
import { apiError } from '../../core/state/FakeStateClient';
import { advance, renderPayPage } from '../../send/payTestKit';
import { overlay } from '../../ui/components';
import { CardDepositPage, QUOTE_PAUSE_MS } from './CardDepositPage';

const config: JsonMap = { enabled: true, min: '5', max: '1000', hold_hours: 0 };
const QUOTE = 'POST /v1/deposit/card/quote';
const TOP_UP = 'POST /v1/deposit/card';

const quoteOf = (amount: string): JsonMap => {
  const cents = Math.round(Number(amount) * 100);
  // Works in whole cents: 3% rounded half up, plus 30 cents. For 50 that is floor((5000 * 300 +
  // 5000) / 10000) + 30 = 150 + 30 = 180, so the fee is 1.80 and the gross 51.80.
  const fee = Math.floor((cents * 300 + 5000) / 10_000) + 30;
  const t = (c: number) => (c / 100).toFixed(2);
  return { credit: t(cents), fee: t(fee), gross: t(cents + fee) };
};

/**
 * The top-up handler runs anew for each call, so a test can change its answer between presses or
 * throw from it to play a failed request.
 */
function openPage(cfg: JsonMap = config, topUp: (body?: JsonMap) => JsonMap | Promise<JsonMap> = () => ({})) {
  return renderPayPage(<CardDepositPage config={cfg} />, (client) => {
    client.on(QUOTE, (_, body) => quoteOf(String(body?.amount)));
    client.on(TOP_UP, (_, body) => topUp(body));
  });
}

const quotes = (page: ReturnType<typeof openPage>) =>
  page.client.calls.filter((c) => c.path === '/v1/deposit/card/quote').map((c) => c.body?.amount);
const topUpKeys = (page: ReturnType<typeof openPage>) =>
  page.client.calls.filter((c) => c.path === '/v1/deposit/card').map((c) => c.idempotencyKey);
const press = (...keys: string[]) => {
  for (const k of keys) {
    // Digits and the point are found by their own face, while the delete key has a translated name
    // and so depends on the language set in beforeEach.
    const name = k === 'delete' ? L10n.tr('delete_digit') : k;
    fireEvent.click(screen.getByRole('button', { name }));
  }
};
/**
 * Asking for an unpressed toggle picks out a chip that is not selected yet, so choosing the amount
 * already shown would find no button and throw.
 */
const chip = (amount: string) =>
  fireEvent.click(screen.getByRole('button', { name: amount, pressed: false }));
const payButton = () => screen.getByTestId('card_continue');
/** The text of an element without the direction isolates that the app's sentences put around numbers. */
const plain = (el: Element) => (el.textContent ?? '').replace(/[\u2066-\u2069]/g, '');

// The fake clock has to be in place before a page renders, since the page sets its quote timer
// with setTimeout.
beforeEach(() => {
  vi.useFakeTimers();
  L10n.setLanguage('en');
});
afterEach(() => {
  // Closing overlays updates React state, hence act, and it runs while the fake timers are still
  // installed.
  act(() => overlay.closeAll());
  vi.useRealTimers();
  resetScanPlatform();
});

describe('the card top-up amount', () => {
  it('asks a quote for 50 on opening and shows what the card is charged', async () => {
    const page = openPage();
    // The opening quote goes out from the mount effect without the typing pause, so it is recorded
    // before any time is advanced.
    expect(quotes(page)).toEqual(['50']);
    await advance();
    expect(screen.getByTestId('card_reaches')).toHaveTextContent('50.00 USD');
    expect(screen.getByTestId('card_fee')).toHaveTextContent('1.80 USD');
    expect(screen.getByTestId('card_pay')).toHaveTextContent('51.80 USD');
    expect(payButton()).toHaveTextContent('Pay 51.80 USD by card');
    expect(screen.getByText('From 5.00 to 1,000.00 USD')).toBeInTheDocument();
  });

  it('asks once per pause in typing, for the amount shown then', async () => {
    const page = openPage();
    await advance();
    chip('100');
    expect(screen.getByTestId('card_pay')).toHaveTextContent('—');
    expect(payButton()).toBeDisabled();
    await advance(QUOTE_PAUSE_MS - 100);
    // The 0 lands 300 ms into the pause that the chip began and restarts it, turning 100 into
    // 1000. The quote for 100 is therefore never asked, and the one for 1000 goes out exactly 400
    // ms after this key.
    press('0');
    await advance(QUOTE_PAUSE_MS - 1);
    expect(quotes(page)).toEqual(['50']);
    await advance(1);
    expect(quotes(page)).toEqual(['50', '1000']);
    expect(screen.getByTestId('card_amount')).toHaveTextContent('1000 USD');
  });

  it('drops a quote that comes back after the amount changed', async () => {
    // Holds the resolver of the first quote, so the test decides when the reply for 50 arrives.
    let answerFifty: (reply: JsonMap) => void = () => {};
    const page = renderPayPage(<CardDepositPage config={config} />, (client) =>
      client.on(QUOTE, (_, body) =>
        body?.amount === '50'
          ? new Promise((resolve) => (answerFifty = resolve))
          : quoteOf(String(body?.amount)),
      ),
    );
    chip('20');
    // The reply for 50 arrives when the page already shows 20. The spinner checked next proves
    // that the late figures were not taken over.
    answerFifty(quoteOf('50'));
    await advance();
    expect(screen.getByTestId('card_fee_loading')).toBeInTheDocument();
    await advance(QUOTE_PAUSE_MS);
    expect(quotes(page)).toEqual(['50', '20']);
    expect(screen.getByTestId('card_pay')).toHaveTextContent('20.90 USD');
  });

  it('asks nothing for an amount that is not one yet ("12.")', async () => {
    const page = openPage();
    await advance();
    // Two deletes empty the initial 50 before 12. is typed. The pause still runs out, but the
    // amount does not parse, so no request follows and the fee keeps its spinner.
    press('delete', 'delete', '1', '2', '.');
    await advance(2 * QUOTE_PAUSE_MS);
    expect(quotes(page)).toEqual(['50']);
    expect(screen.getByTestId('card_reaches')).toHaveTextContent('0.00 USD');
    expect(screen.getByTestId('card_fee_loading')).toBeInTheDocument();
    expect(screen.getByTestId('card_pay')).toHaveTextContent('—');
    expect(payButton()).toHaveTextContent(L10n.tr('continue'));
    expect(payButton()).toBeDisabled();
  });

  it('shows a refused quote and keeps the button off', async () => {
    const page = renderPayPage(<CardDepositPage config={{ ...config, hold_hours: 24 }} />, (client) =>
      client.on(QUOTE, () => {
        // A thrown ApiException makes the scripted quote fail, and its message is the text
        // expected in the snack.
        throw new ApiException(400, 'AMOUNT_OUT_OF_RANGE', 'Top up from 5.00 to 1000.00 USD.');
      }),
    );
    await advance();
    expect(page.snack()).toBe('Top up from 5.00 to 1000.00 USD.');
    expect(payButton()).toBeDisabled();
    expect(plain(document.body)).toContain('Available after 24 hours.');
  });
});

describe('starting the card top-up', () => {
  const started = {
    topup_id: 'tu_1',
    status: 'pending',
    credit: '50.00',
    checkout_url: 'https://pay.example.com/c/tu_1',
  };

  it('keeps one key across retries of an amount and takes a new one when the amount changes', async () => {
    let fail = true;
    const page = openPage(config, () => {
      if (fail) throw apiError(503, 'SERVER_BUSY');
      return started;
    });
    await advance();
    fireEvent.click(payButton());
    await advance();
    // The tab is reserved on the press, before the service answers, and given up again when the
    // answer is an error.
    expect(page.checkout.events).toEqual(['reserve', 'close']);
    fireEvent.click(payButton());
    await advance();
    chip('100');
    await advance(QUOTE_PAUSE_MS);
    fireEvent.click(payButton());
    await advance();
    const [first, retry, changed] = topUpKeys(page);
    // 48 hexadecimal digits are 24 bytes.
    expect(first).toMatch(/^[0-9a-f]{48}$/);
    expect(retry).toBe(first);
    expect(changed).not.toBe(first);
    expect(page.client.calls.filter((c) => c.path === '/v1/deposit/card').map((c) => c.body)).toEqual([
      { amount: '50' },
      { amount: '50' },
      { amount: '100' },
    ]);

    fail = false;
    // A fourth press, still for 100, reuses the key made for the third one, although this time the
    // service accepts it.
    fireEvent.click(payButton());
    await advance();
    expect(topUpKeys(page)[3]).toBe(changed);
    expect(page.checkout.events.slice(-2)).toEqual(['reserve', `open ${started.checkout_url}`]);
    expect(screen.getByTestId('card_state')).toHaveTextContent(L10n.tr('card_waiting'));
    // The amount page is gone: back leads past it.
    page.navigator.pop();
    await advance();
    expect(screen.getByTestId('first_page')).toBeInTheDocument();
  });

  it.each([
    ['a link that is not https', { ...started, checkout_url: 'http://pay.example.com/c/tu_1' }, true],
    ['no link', { ...started, checkout_url: '' }, false],
  ])('with %s opens nothing and follows the top-up all the same', async (_, reply, offersAgain) => {
    // A non-empty link offers the button to open it again even when it is not https, but pressing
    // that button must not open it either.
    const page = openPage(config, () => reply);
    await advance();
    fireEvent.click(payButton());
    await advance();
    expect(page.checkout.events).toEqual(['reserve', 'close']);
    expect(screen.getByTestId('card_state')).toBeInTheDocument();
    const again = screen.queryByTestId('card_open_again');
    expect(again !== null).toBe(offersAgain);
    if (again) fireEvent.click(again);
    expect(page.checkout.events.some((e) => e.startsWith('open'))).toBe(false);
    expect(page.snack()).toBeNull();
  });
});
