/*
 * Checks the new invoice form against a fake client: when previews are requested, how old results
 * are cleared, and how creating is retried. Each test opens the page through open with its own
 * preview reply, edits fields by test id and moves a fake clock with settle. Time moves just when
 * a test says so, which lets the 400 ms wait be checked to the millisecond.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/ApiException';
import type { JsonMap } from '../../core/json';
import { L10n } from '../../core/l10n/L10n';
import { makeState } from '../../core/state/testHarness';
import { renderWalletPage, settle } from '../../wallet/walletTestKit';
import { NewInvoiceScreen } from './NewInvoiceScreen';

beforeEach(() => {
  vi.useFakeTimers();
  // The expectations compare English sentences, so the language is fixed before each test and set
  // back to Arabic afterwards.
  L10n.setLanguage('en');
});
afterEach(() => {
  vi.useRealTimers();
  L10n.setLanguage('ar');
});

const settings: JsonMap = {
  currencies: ['USD', 'ILS'],
  max_days: 30,
  local_currency: 'ILS',
  local_symbol: '₪',
};

/**
 * The country is set before rendering because the form uses it to read local phone numbers. The
 * preview callback stands for the server: what it returns is the reply, and an ApiException it
 * throws is a refusal.
 */
function open(preview: (body: JsonMap) => JsonMap | Promise<JsonMap>) {
  const harness = makeState();
  harness.state.me = { country: 'PS' };
  harness.client.on('POST /v1/invoices/preview', (_path, body) => preview(body ?? {}));
  return renderWalletPage(<NewInvoiceScreen settings={settings} />, harness);
}

const type = (key: string, value: string) => fireEvent.change(screen.getByTestId(key), { target: { value } });
/**
 * The line under the amount is either an error or what the customer pays. The error is looked up
 * first, and null means that neither is shown.
 */
const amountLine = () => screen.queryByTestId('inv_amount_err') ?? screen.queryByTestId('inv_pays');

describe('the new invoice page', () => {
  it('asks for the preview 400 ms after the last edit and clears an old one at once', async () => {
    const page = open((body) => {
      // One amount is refused and others are doubled, so a figure on screen shows whether it came
      // from the server (5 becomes 10) or from the field itself.
      if (body.amount === '0.1') throw new ApiException(422, 'FEE_EXCEEDS_AMOUNT', '', {});
      return {
        usd: String(Number(body.amount) * 2),
        fee: { usd: '1' },
        net: { usd: '9' },
        fee_percent: '1.5%',
      };
    });
    await settle();
    type('inv_amount', '0.1');
    // 399 ms is one short of the wait, so no request may have gone out yet; the next single
    // millisecond completes it. The bare settle after it lets the reply reach the page.
    await settle(399);
    expect(page.client.paths('POST', '/v1/invoices/preview')).toHaveLength(0);
    await settle(1);
    await settle();
    expect(amountLine()).toHaveTextContent('The amount is too small; the fee is more than it.');
    type('inv_amount', '5');
    await settle();
    // Before the wait is over, the old error no longer stands beside the new amount.
    expect(amountLine()).toHaveTextContent('The customer pays exactly \u20665.00 USD\u2069');
    await settle(400);
    await settle();
    expect(screen.getByTestId('inv_fee_card')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('inv_cur_ILS'));
    await settle();
    // Changing the currency makes the old fee wrong at once, so the card must vanish before the
    // new reply. The USD figure is not known locally for ILS, hence the ellipsis until the preview
    // turns 5 into 10.00.
    expect(screen.queryByTestId('inv_fee_card')).toBeNull();
    expect(amountLine()?.textContent).toContain('…');
    await settle(400);
    await settle();
    expect(amountLine()?.textContent).toContain('10.00');
  });

  it('asks again when the chosen currency is tapped again, so a passing refusal can clear', async () => {
    // Switches the fake server from refusing to answering in the middle of the test, without
    // touching the form's fields.
    let rateDown = true;
    const page = open(() => {
      if (rateDown) throw new ApiException(503, 'FX_RATE_UNAVAILABLE', '', {});
      return { usd: '2.74', fee: { usd: '0.25' }, net: { usd: '2.49' }, fee_percent: '1.5%' };
    });
    fireEvent.click(screen.getByTestId('inv_cur_ILS'));
    type('inv_amount', '10');
    await settle(400);
    await settle();
    expect(screen.getByTestId('inv_amount_err')).toBeInTheDocument();
    rateDown = false;
    // ILS is already selected, so nothing in the form changes; the tap itself has to start a new
    // preview.
    fireEvent.click(screen.getByTestId('inv_cur_ILS'));
    await settle(400);
    await settle();
    // Two in all: the first currency tap and the typed amount fall within one wait and share a
    // request, and the second tap adds the other.
    expect(page.client.paths('POST', '/v1/invoices/preview')).toHaveLength(2);
    expect(screen.queryByTestId('inv_amount_err')).toBeNull();
    expect(screen.getByTestId('inv_fee_card')).toBeInTheDocument();
  });

  it('retries the same body with the same key, a changed one with a new key, and refuses a foreign 05 number', async () => {
    const page = open(() => ({ usd: '10', fee: { usd: '1' }, net: { usd: '9' } }));
    // Fails each attempt, so the form stays open and can be sent again with the same or changed
    // fields.
    page.client.on('POST /v1/invoices', () => {
      throw new ApiException(500, 'SERVER_ERROR', 'Busy', {});
    });
    await settle();
    type('inv_name', 'Ali Hasan');
    type('inv_contact', '0599 123 456');
    type('inv_amount', '10');
    await settle(400);
    fireEvent.click(screen.getByTestId('inv_create'));
    await settle();
    fireEvent.click(screen.getByTestId('inv_create'));
    await settle();
    type('inv_desc', 'Cake');
    fireEvent.click(screen.getByTestId('inv_create'));
    await settle();
    // The query prefix leaves out the preview calls, whose path continues with /preview.
    const creates = page.client.calls.filter(
      (c) => c.method === 'POST' && c.path.startsWith('/v1/invoices?tz='),
    );
    expect(creates).toHaveLength(3);
    // With country PS the leading 0 gives way to +970 and the spaces go: 0599 123 456 becomes
    // +970599123456.
    expect(creates[0]?.body?.customer_phone).toBe('+970599123456');
    const keys = creates.map((c) => c.idempotencyKey);
    expect(keys[0]).toMatch(/^[0-9a-f]{48}$/);
    // The same key on an unchanged retry lets a server recognise a request it has already handled,
    // so one invoice is not made twice. The edited description makes it a different request, which
    // needs its own key.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);

    // With country JO a similar 05 number is refused in the form itself, so the number of create
    // calls stays at three.
    page.state.me = { country: 'JO' };
    type('inv_contact', '0599 123 457');
    fireEvent.click(screen.getByTestId('inv_create'));
    await settle();
    expect(screen.getByTestId('inv_contact_err')).toHaveTextContent('The number or email is not right');
    expect(page.client.calls.filter((c) => c.path.startsWith('/v1/invoices?tz='))).toHaveLength(3);
  });
});
