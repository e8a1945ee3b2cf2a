import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/json';
import { apiError } from '../../core/state/FakeStateClient';
import { makeState } from '../../core/state/testHarness';
import { parseCryptoNetwork } from '../../ui/components';
import { renderWalletPage, settle } from '../../wallet/walletTestKit';
import { WithdrawReviewPage, withdrawalSuccessLines } from './WithdrawReviewPage';
import { setUpWithdrawTests } from './withdrawTestKit';

const IBAN = 'PS92PALS000000000400123456702';
/**
 * The debit is in USD while the amount received is in ILS, so a mix-up of the two shows at once.
 * The confirm fields repeat the quote id, the debit and the destination.
 */
const bankQuote: JsonMap = {
  quote_id: 'wq_1',
  kind: 'local',
  debit: '29.40',
  receive: '100.00',
  receive_asset: 'ILS',
  fee: '2.00',
  fee_usd: '2.00',
  destination: IBAN,
  confirm: { operation: 'withdrawal', fields: ['wq_1', '29.40', IBAN] },
};
/**
 * The figures add up in one unit: 20.00 taken less a 0.60 fee leaves 19.40. There is no fee_usd,
 * as the page reads fee for this kind.
 */
const usdtQuote: JsonMap = {
  quote_id: 'wq_2',
  kind: 'usdt',
  debit: '20.00',
  receive: '19.40',
  receive_asset: 'USDT',
  fee: '0.60',
  destination: `0x${'a'.repeat(40)}`,
  confirm: { operation: 'withdrawal', fields: ['wq_2', '20.00', `0x${'a'.repeat(40)}`] },
};

setUpWithdrawTests();

/**
 * Network defaults to BEP20 for a USDT quote and to an empty string otherwise. Empty means that
 * the page gets null and the transaction reply has no network key at all.
 */
function review(
  quote: JsonMap,
  answer: (body?: JsonMap) => JsonMap | Promise<JsonMap>,
  { status = 'pending', available = '70.60', network = quote.kind === 'usdt' ? 'BEP20' : '' } = {},
) {
  const harness = makeState();
  harness.client.on('POST /v1/withdrawals', (_path, body) => answer(body));
  harness.client.on('GET /v1/balance', { available });
  harness.client.on('GET /v1/transactions/WD000001', {
    ref: 'WD000001',
    kind: 'withdrawal',
    direction: 'out',
    status,
    ...(network === '' ? {} : { network }),
  });
  const page = renderWalletPage(
    <WithdrawReviewPage
      quote={quote}
      title={quote.kind === 'usdt' ? 'USDT' : 'Bank account'}
      logo={null}
      network={network === '' ? null : parseCryptoNetwork(network)}
    />,
    harness,
  );
  // Matches the exact path, so only real submits are counted, and reads the calls afresh each
  // time.
  const submits = () =>
    harness.client.calls.filter((c) => c.method === 'POST' && c.path === '/v1/withdrawals');
  return { ...page, submits };
}

describe('WithdrawReviewPage', () => {
  it('shows what arrives in the method’s money and the fee in USD', () => {
    review(bankQuote, () => ({}));
    expect(screen.getByTestId('wd_confirm_dest').textContent).toBe(IBAN);
    // The pattern leaves room between the words because the method's name is wrapped in direction
    // marks inside the label.
    expect(screen.getByText(/^Arrives on .*Bank account/).nextSibling?.textContent).toBe(
      '\u2066100.00 ILS\u2069',
    );
    expect(screen.getByText('Fee').nextSibling?.textContent).toBe('\u20662.00 USD\u2069');
    expect(screen.getByTestId('wd_submit').textContent?.replace(/[\u2066-\u2069]/g, '')).toBe(
      'Withdraw 100.00 ILS',
    );
  });

  it('shows a USDT quote’s fee in USDT and asks to withdraw the debit', () => {
    review(usdtQuote, () => ({}));
    expect(screen.getByText('Fee').nextSibling?.textContent).toBe('\u20660.60 USDT\u2069');
    expect(screen.getByText('Reaches your wallet').nextSibling?.textContent).toBe('\u206619.40 USDT\u2069');
    // Strips the direction marks for a plain comparison. The button names the debit for USDT,
    // 20.00 USD, whereas a bank quote's button names what arrives, 100.00 ILS.
    expect(screen.getByTestId('wd_submit').textContent?.replace(/[\u2066-\u2069]/g, '')).toBe(
      'Withdraw 20.00 USD',
    );
  });

  it('sends one request for two quick taps, confirmed by the quote’s own operation', async () => {
    // The reply stays pending until release is called, so the second tap falls while the first
    // request is under way and meets the page's busyNow guard. The real release exists only once
    // the request has been made, hence the settle before it is used.
    let release: (reply: JsonMap) => void = () => {};
    const r = review(bankQuote, () => new Promise((resolve) => (release = resolve)));
    fireEvent.click(screen.getByTestId('wd_submit'));
    fireEvent.click(screen.getByTestId('wd_submit'));
    await settle();
    expect(r.submits()).toHaveLength(1);
    const [call] = r.submits();
    expect(call?.body).toEqual({ quote_id: 'wq_1' });
    expect(call?.confirm?.operation).toBe('withdrawal');
    expect(call?.confirm?.fields).toEqual(['wq_1', '29.40', IBAN]);
    // The prompt names the 29.40 USD taken from the balance, not the 100.00 ILS that arrives.
    expect(call?.confirm?.prompt).toContain('Withdraw 29.40 USD to');
    expect(call?.idempotencyKey).toMatch(/^[0-9a-f]{48}$/);
    release({
      reference: 'WD000001',
      debit: '29.40',
      receive: '100.00',
      receive_asset: 'ILS',
      available: '70.60',
    });
    await settle();
    expect(screen.getByTestId('success_page')).toBeTruthy();
    expect(screen.getByText('Balance now')).toBeTruthy();
  });

  it('keeps its key after a failure; a new review page has a new one', async () => {
    let fail = true;
    // Has no "available", so the receipt can get its 70.60 only from the balance route.
    const reply = { reference: 'WD000001', debit: '29.40', receive: '100.00', receive_asset: 'ILS' };
    const first = review(bankQuote, () => {
      if (fail) {
        fail = false;
        throw apiError(0, 'OFFLINE');
      }
      return reply;
    });
    fireEvent.click(screen.getByTestId('wd_submit'));
    await settle();
    expect(screen.getByTestId('wd_review_page')).toBeTruthy();
    fireEvent.click(screen.getByTestId('wd_submit'));
    await settle();
    const keys = first.submits().map((c) => c.idempotencyKey);
    expect(keys).toHaveLength(2);
    // The key lives in a ref for as long as the page does, so the second press repeats the first
    // request under the same key.
    expect(keys[1]).toBe(keys[0]);
    // Without "available" the receipt shows the balance the account re-read.
    expect(screen.getByTestId('success_page')).toBeTruthy();
    expect(screen.getByText('Balance now').nextSibling?.textContent).toContain('70.60');
    // Removed before the second render; otherwise two pages would be in the document and the
    // lookups by test id would find more than one match.
    first.view.unmount();

    const second = review(bankQuote, () => reply);
    fireEvent.click(screen.getByTestId('wd_submit'));
    await settle();
    expect(second.submits()[0]?.idempotencyKey).not.toBe(keys[0]);
  });

  it.each([
    ['failed', 'The withdrawal did not go through'],
    ['cancelled', 'The withdrawal was cancelled'],
    ['refunded', 'The withdrawal was returned'],
  ])(
    'a %s withdrawal’s receipt says so, without the check, and shows the balance as it is now',
    async (status, title) => {
      // The reply still says 70.60, while the account's balance route says 100.00, which is 70.60
      // plus the returned debit of 29.40. Finding 100.00 on the receipt proves that the account's
      // balance goes before the reply's.
      const reply = {
        reference: 'WD000001',
        debit: '29.40',
        receive: '100.00',
        receive_asset: 'ILS',
        available: '70.60',
      };
      review(bankQuote, () => reply, { status, available: '100.00' });
      fireEvent.click(screen.getByTestId('wd_submit'));
      await settle();
      // A second round, since the receipt only starts to follow the movement's status once it is
      // open.
      await settle();
      const page = screen.getByTestId('success_page');
      expect(page.textContent).not.toContain('Withdrawal requested!');
      expect(screen.getByRole('heading').textContent).toBe(title);
      expect(screen.getByText('The money is back in your balance.')).toBeTruthy();
      expect(screen.queryByTestId('success_check')).toBeNull();
      expect(screen.getByText('Balance now').nextSibling?.textContent).toContain('100.00');
    },
  );

  // The TRON row has kind 'local', so the page does not treat it as USDT; its "Within minutes" has
  // to come from the network passed in. The bank row has neither and gets the long time.
  it.each([
    ['the plain USDT', usdtQuote, 'BEP20', 'Within minutes'],
    ['USDT on TRON', { ...usdtQuote, kind: 'local', receive_asset: 'USD' }, 'TRC20', 'Within minutes'],
    ['a bank', bankQuote, '', 'From 1 to 24 hours'],
  ])('%s: the review and the receipt tell one arrival time', async (_name, quote, network, eta) => {
    const reply = { reference: 'WD000001', debit: '20.00', receive: '19.40', receive_asset: 'USDT' };
    review(quote, () => reply, { network });
    expect(screen.getByText('Arrives').nextSibling?.textContent).toBe(eta);
    fireEvent.click(screen.getByTestId('wd_submit'));
    await settle();
    expect(screen.getByTestId('success_page').textContent).toContain(eta);
  });

  it.each([
    [false, { receive: '200', receive_asset: 'ILS' }, '\u2066200.00 ILS\u2069'],
    [true, { receive: '19.4', receive_asset: 'USDT' }, '\u206619.40 USDT\u2069'],
  ])(
    'writes the receipt’s amount before its unit, one run in either language (USDT %s)',
    (usdt, reply, amount) => {
      // Without the fourth argument the balance line falls back to the reply's own "available", so
      // '70.6' becomes 70.60 USD. Amounts are padded to two decimals here too: '200' gives 200.00.
      const lines = withdrawalSuccessLines(
        { ...reply, reference: 'WD000007', available: '70.6' },
        '+970 599 123 456',
        usdt,
      );
      // Compares only the values, in row order: destination, amount, reference, balance.
      expect(lines.map(([, value]) => value)).toEqual([
        '\u2066+970 599 123 456\u2069',
        amount,
        '\u2066WD000007\u2069',
        '\u206670.60 USD\u2069',
      ]);
    },
  );
});
