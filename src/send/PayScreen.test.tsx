/*
 * Drives PayScreen through a scripted client under fake timers, from the first quote to the card
 * status page. The quote route is registered in the setup callback of renderPayPage, while routes
 * needed only after a press are added later. Time and pending promises move only through advance,
 * so each press is followed by one before its result is read. The assertions look at the rendered
 * page, the calls the client recorded and the events of the checkout tab.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/ApiException';
import type { JsonMap } from '../core/json';
import { L10n } from '../core/l10n/L10n';
import { resetScanPlatform } from '../core/scanPlatform';
import { POLL_EVERY_MS } from './PayAttemptScreens';
import { PayScreen } from './PayScreen';
import { advance, renderPayPage } from './payTestKit';

const gateway = { code: 'moxpay', name: 'Moxelta card checkout', logos: ['Visa'], needs: [] };
/**
 * Base reply for the tests: card has one gateway that needs no extra fields, crypto is refused
 * with a reason, and the wallet has no entry at all. Tests that need something else spread it into
 * a new object, so this one stays unchanged.
 */
const invoice: JsonMap = {
  kind: 'invoice',
  invoice_id: 'inv_1',
  invoice_number: 1042,
  merchant: { name: 'Khalil Coffee', verified: true },
  amount: '12.50',
  payable: true,
  methods: {
    card: { available: true, gateways: [gateway] },
    crypto: { available: false, reason: 'AMOUNT_BELOW_MINIMUM' },
  },
};
const quote: JsonMap = {
  quote_id: 'pq_1',
  amount: '12.50',
  available: '100.00',
  merchant: { name: 'Khalil Coffee' },
  confirm: { operation: 'pay', fields: ['pq_1', '12.50', 'usr_1'] },
};

beforeEach(() => {
  vi.useFakeTimers();
  L10n.setLanguage('en');
});
afterEach(() => {
  vi.useRealTimers();
  resetScanPlatform();
});

describe('PayScreen', () => {
  it('offers "Try again" after a failed quote instead of waiting for ever', async () => {
    // The counter makes the first quote fail and the next succeed, so the pay button can only come
    // from the request sent by the retry.
    let n = 0;
    const page = renderPayPage(<PayScreen reply={invoice} fromApp={false} />, (client) =>
      client.on('POST /v1/pay/quote', () => {
        n += 1;
        if (n === 1) throw new ApiException(409, 'QUOTE_REFUSED', 'Not now.');
        return quote;
      }),
    );
    await advance();
    expect(page.snack()).toBe('Not now.');
    fireEvent.click(screen.getByTestId('retry'));
    await advance();
    expect(screen.getByTestId('pay_btn')).toHaveTextContent('Pay \u206612.50 USD\u2069');
  });

  it('shows a shop reached by its code with its badge and no empty phone pill', async () => {
    renderPayPage(<PayScreen reply={invoice} fromApp={false} />, (client) =>
      client.on('POST /v1/pay/quote', quote),
    );
    await advance();
    expect(screen.getByTestId('business_card')).toHaveTextContent('Verified shop on Moxelta');
    expect(screen.queryByTestId('business_phone')).toBeNull();
  });

  it('shows the refusal of a way and hides card and crypto for a payment handed over by another app', async () => {
    renderPayPage(<PayScreen reply={invoice} fromApp={false} />, (client) =>
      client.on('POST /v1/pay/quote', quote),
    );
    await advance();
    expect(screen.getByTestId('pm_crypto')).toBeDisabled();
    expect(screen.getByTestId('pm_crypto')).toHaveTextContent(L10n.tr('pm_r_min'));

    // This second render adds to the document beside the first page, and screen searches both. The
    // single pm_card found below is the first page's row; a count of two would mean the fromApp
    // page offers card as well.
    renderPayPage(<PayScreen reply={invoice} fromApp />);
    await advance();
    expect(screen.getAllByTestId('pm_card')).toHaveLength(1);
  });

  it('starts the same gateway under the same key, and under a new one after an answered refusal', async () => {
    const page = renderPayPage(<PayScreen reply={invoice} fromApp={false} />, (client) =>
      client.on('POST /v1/pay/quote', quote),
    );
    let n = 0;
    page.client.on('POST /v1/pay/card', () => {
      n += 1;
      // Status 0 stands for no answer, so the service may already have started the attempt, and
      // the repeat must carry the same key. The 422 that follows is a definite answer, so the
      // third press needs a fresh key: keys 0 and 1 match, key 2 differs.
      if (n === 1) throw new ApiException(0, 'NETWORK');
      if (n === 2) throw new ApiException(422, 'INVOICE_LIMIT_MONTH', 'Cap.');
      return { attempt_id: 'pa_1', status: 'pending', checkout_url: 'https://pay.example.com/c/1' };
    });
    await advance();
    fireEvent.click(screen.getByTestId('pm_card'));
    for (let i = 0; i < 3; i++) {
      fireEvent.click(screen.getByTestId('pm_go'));
      await advance();
    }
    const keys = page.client.calls.filter((c) => c.path === '/v1/pay/card').map((c) => c.idempotencyKey);
    expect(keys[0]).toBe(keys[1]);
    expect(keys[2]).not.toBe(keys[1]);
    // Each press reserves the tab before the outcome is known. The two failed starts close it
    // again, and the third sends it to the checkout link.
    expect(page.checkout.events).toEqual([
      'reserve',
      'close',
      'reserve',
      'close',
      'reserve',
      'open https://pay.example.com/c/1',
    ]);
    expect(screen.getByTestId('pa_state')).toHaveTextContent(L10n.tr('pa_waiting'));
  });

  it('keeps one key per attempt: an open attempt is repeated, one that ended unpaid makes way for a new one', async () => {
    const page = renderPayPage(<PayScreen reply={invoice} fromApp={false} />, (client) =>
      client.on('POST /v1/pay/quote', quote),
    );
    const status = new Map<string, string>();
    // Plays the service's memory of keys: an unseen key gets the next id (pa_1, then pa_2), a
    // known key gets its old one. The number of entries therefore tells how many distinct attempts
    // were opened.
    const byKey = new Map<string, string>();
    page.client.on('POST /v1/pay/card', () => {
      // Reads the key of the call being answered, which relies on the client recording a call
      // before it runs the handler.
      const key = page.client.calls[page.client.calls.length - 1]?.idempotencyKey ?? '';
      const id = byKey.get(key) ?? `pa_${byKey.size + 1}`;
      byKey.set(key, id);
      if (!status.has(id)) status.set(id, 'pending');
      // A repeated key gets the stored first reply, as the service keeps it.
      return { attempt_id: id, status: 'pending', checkout_url: `https://pay.example.com/c/${id}` };
    });
    // These replies read the status map at call time, so changing an entry later changes what the
    // next poll or check sees.
    for (const id of ['pa_1', 'pa_2', 'pa_3'])
      page.client.on(`GET /v1/pay/attempts/${id}`, () => ({ status: status.get(id) ?? 'pending' }));
    const start = async () => {
      fireEvent.click(screen.getByTestId('pm_go'));
      await advance();
    };
    const back = async () => {
      act(() => void page.navigator.pop());
      await advance();
    };
    await advance();
    fireEvent.click(screen.getByTestId('pm_card'));

    await start();
    await back();
    await start();
    // Two starts with an open attempt in between left one id, so the second start reused the first
    // key.
    expect([...byKey.values()]).toEqual(['pa_1']);

    // Cancelled on the checkout page: the status page sees it, and "another way" leads back.
    status.set('pa_1', 'cancelled');
    // One full interval lets the mounted status page poll and see the cancellation, which turns
    // its button into pa_other.
    await advance(POLL_EVERY_MS);
    fireEvent.click(screen.getByTestId('pa_other'));
    await advance();
    await start();
    expect([...byKey.values()]).toEqual(['pa_1', 'pa_2']);

    // Failed while no status page watched it: the next start asks first, then opens a new attempt.
    await back();
    // The status changes only after the page was left, so its polling has stopped and cannot
    // report the failure. The start itself has to find out, or it would repeat the key of pa_2 and
    // no pa_3 would appear.
    status.set('pa_2', 'failed');
    await start();
    expect([...byKey.values()]).toEqual(['pa_1', 'pa_2', 'pa_3']);
    expect(screen.getByTestId('pa_state')).toHaveTextContent(L10n.tr('pa_waiting'));
  });

  // A city is trimmed before it is sent, and a single letter is not accepted; null as the body
  // means that no start request may go out.
  it.each([
    [' Nablus ', { invoice_id: 'inv_1', gateway: 'moxpay', city: 'Nablus' }],
    ['N', null],
  ])('asks a gateway that needs it for the city: %j', async (city, body) => {
    const withCity = {
      ...invoice,
      methods: {
        ...(invoice.methods as JsonMap),
        card: { available: true, gateways: [{ ...gateway, needs: ['city'] }] },
      },
    };
    const page = renderPayPage(<PayScreen reply={withCity} fromApp={false} />, (client) =>
      client.on('POST /v1/pay/quote', quote),
    );
    page.client.on('POST /v1/pay/card', { attempt_id: 'pa_1', status: 'pending', checkout_url: '' });
    await advance();
    fireEvent.click(screen.getByTestId('pm_card'));
    fireEvent.click(screen.getByTestId('pm_go'));
    await advance();
    // The city field appears only after pm_go was pressed, because the chosen gateway lists city
    // in its needs.
    fireEvent.change(screen.getByTestId('pm_city'), { target: { value: city } });
    fireEvent.click(screen.getByTestId('continue'));
    await advance();
    const starts = page.client.calls.filter((c) => c.path === '/v1/pay/card').map((c) => c.body);
    expect(starts).toEqual(body ? [body] : []);
  });

  it('names the issuer monthly limit in its own words', async () => {
    const page = renderPayPage(<PayScreen reply={invoice} fromApp={false} />, (client) =>
      client.on('POST /v1/pay/quote', quote),
    );
    page.client.on('POST /v1/pay/card', () => {
      throw new ApiException(422, 'INVOICE_LIMIT_MONTH', 'Cap.');
    });
    await advance();
    fireEvent.click(screen.getByTestId('pm_card'));
    fireEvent.click(screen.getByTestId('pm_go'));
    await advance();
    // The snack shows the translated text for this code, not the message 'Cap.' that came with the
    // error.
    expect(page.snack()).toBe(L10n.tr('pm_issuer_cap'));
  });

  it('closes the reserved tab and shows an error for a checkout link that may not open', async () => {
    const page = renderPayPage(<PayScreen reply={invoice} fromApp={false} />, (client) =>
      client.on('POST /v1/pay/quote', quote),
    );
    // The start succeeds here, and it is the plain http link that gets refused. The reserved tab
    // must then close without an open event, and the status page must not appear.
    page.client.on('POST /v1/pay/card', { attempt_id: 'pa_1', checkout_url: 'http://evil.example/steal' });
    await advance();
    fireEvent.click(screen.getByTestId('pm_card'));
    fireEvent.click(screen.getByTestId('pm_go'));
    await advance();
    expect(page.checkout.events).toEqual(['reserve', 'close']);
    expect(page.snack()).not.toBeNull();
    expect(screen.queryByTestId('pa_state')).toBeNull();
  });
});
