/*
 * Runs the shop's till against a fake client, with fake timers and silenced vibration, and checks
 * what it shows and what it posts. A helper renders the page with chosen replies for the invoice
 * block and the sales; the tests press keypad keys, let pending work finish with settle and read
 * the recorded calls. A refused press shows as a heavy vibration without a post. Two smaller
 * groups check the refusal texts and the sales card by themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyCurrencyStatics, resetCurrencyStatics, setUsdRate } from '../core/currencyStatics';
import type { JsonMap } from '../core/json';
import { L10n } from '../core/l10n/L10n';
import { apiError } from '../core/state/FakeStateClient';
import { makeState } from '../core/state/testHarness';
import { SoundBoard } from '../ui/components';
import { bumpRevision, renderWalletPage, settle } from '../wallet/walletTestKit';
import { BusinessDashboard, invoiceReasonText } from './BusinessDashboard';
import { SalesCard } from './SalesCard';

const shop: JsonMap = {
  account_type: 'business',
  local_currency: 'USD',
  display_currency: 'USD',
  features: { withdraw: true },
  party: { name: 'Khalil Coffee', verified: true },
};
const waiting: JsonMap = {
  items: [],
  can_create: true,
  reason: null,
  limits: { open_now: 1 },
  currencies: ['USD'],
};
const today: JsonMap = { count: 2, total: '19.50', items: [{ created_at: '2026-12-26T09:05:00' }] };

let heavy: ReturnType<typeof vi.spyOn>;

// The language and the SoundBoard prototype are shared by all tests here, so each test sets them
// up and the afterEach puts them back.
beforeEach(() => {
  vi.useFakeTimers();
  L10n.setLanguage('en');
  heavy = vi.spyOn(SoundBoard.prototype, 'hapticHeavy').mockImplementation(() => {});
  vi.spyOn(SoundBoard.prototype, 'hapticLight').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  L10n.setLanguage('ar');
});

/**
 * A reply may be a function, asked at each request, so a test can change the answer between
 * reloads or throw from it. The currency statics are set before rendering, since the first render
 * already formats amounts.
 */
function till(replies: { invoices?: JsonMap | (() => JsonMap); sales?: JsonMap | (() => JsonMap) } = {}) {
  const harness = makeState();
  harness.state.me = shop;
  harness.state.applyCurrencyStatics();
  harness.client.on('GET /v1/bootstrap', { me: shop, balance: { available: '120.00' } });
  harness.client.on('GET /v1/invoices', replies.invoices ?? waiting);
  harness.client.on('GET /v1/business/sales', replies.sales ?? today);
  const page = renderWalletPage(<BusinessDashboard onOpenSales={() => {}} />, harness);
  // Presses one key per character; an empty string presses nothing and leaves the till untouched.
  const type = (digits: string) => {
    for (const key of digits) fireEvent.click(screen.getByRole('button', { name: key }));
  };
  // The page also reads /v1/invoices with GET, so the method is checked along with the path.
  const posts = () =>
    harness.client.calls.filter((c) => c.method === 'POST' && c.path.startsWith('/v1/invoices'));
  return { ...page, type, posts };
}

describe('the till', () => {
  it('shows the sales card before the first load ends, and both buttons only vibrate', async () => {
    // A promise that never settles keeps the block null: the card is drawn because null counts as
    // allowed, yet both buttons refuse because can_create isn't known to be true.
    const page = till({ invoices: () => new Promise<JsonMap>(() => {}) as unknown as JsonMap });
    expect(screen.getByTestId('sales_card')).toBeInTheDocument();
    page.type('5');
    fireEvent.click(screen.getByTestId('cash_code'));
    fireEvent.click(screen.getByTestId('cash_link'));
    await settle();
    expect(heavy).toHaveBeenCalledTimes(2);
    expect(page.posts()).toHaveLength(0);
  });

  it('says why no invoice can be made, with the open count, and refuses with a vibration', async () => {
    const page = till({
      invoices: { can_create: false, reason: 'INVOICE_LIMIT_OPEN', limits: { open_now: 5 } },
    });
    await settle();
    expect(screen.getByTestId('cash_reason')).toHaveTextContent('You have 5 open invoices, the limit.');
    page.type('7');
    fireEvent.click(screen.getByTestId('cash_code'));
    expect(heavy).toHaveBeenCalledTimes(1);
    expect(page.posts()).toHaveLength(0);
  });

  // The block allows invoices here, so the refusal comes from the amount alone.
  it.each(['', '0'])('refuses %j with a vibration', async (typed) => {
    const page = till();
    await settle();
    page.type(typed);
    fireEvent.click(screen.getByTestId('cash_link'));
    expect(heavy).toHaveBeenCalledTimes(1);
    expect(page.posts()).toHaveLength(0);
  });

  it('keeps what it showed when a reload fails on the way, and reads a refusal as invoices off', async () => {
    let invoices: () => JsonMap = () => waiting;
    let sales: () => JsonMap = () => today;
    const page = till({ invoices: () => invoices(), sales: () => sales() });
    await settle();
    expect(screen.getByTestId('sales_total')).toHaveTextContent('19.50 USD');
    // Status 0 and 503 both count as an outage, so the block that allowed invoices and the 19.50
    // total stay.
    invoices = () => {
      throw apiError(0, 'NETWORK');
    };
    sales = () => {
      throw apiError(503, 'UNAVAILABLE');
    };
    bumpRevision(page);
    await settle();
    expect(screen.queryByTestId('cash_reason')).toBeNull();
    expect(screen.getByTestId('sales_total')).toHaveTextContent('19.50 USD');
    // A 404 is an answer, so the block becomes empty, and without a reason it reads as
    // INVOICES_DISABLED.
    invoices = () => {
      throw apiError(404, 'NOT_FOUND');
    };
    bumpRevision(page);
    await settle();
    expect(screen.getByTestId('cash_reason')).toHaveTextContent('Invoices are not on for your account.');
  });

  // A failure leaves the 7 in place, so the second press sends an equal body; pressing 5 then
  // appends to it, giving 75 and a body that needs another key.
  it('retries a failed counter code under the same key and a changed amount under a new one', async () => {
    const page = till();
    page.client.on('POST /v1/invoices', () => {
      throw apiError(503, 'UNAVAILABLE');
    });
    await settle();
    page.type('7');
    fireEvent.click(screen.getByTestId('cash_code'));
    await settle();
    fireEvent.click(screen.getByTestId('cash_code'));
    await settle();
    page.type('5');
    fireEvent.click(screen.getByTestId('cash_code'));
    await settle();
    const [first, again, changed] = page.posts();
    expect(first?.body).toMatchObject({
      amount: '7.00',
      currency: 'USD',
      due_days: 1,
      customer_name: 'Shop customer',
    });
    expect(first?.path).toMatch(/^\/v1\/invoices\?tz=-?\d+$/);
    expect(again?.idempotencyKey).toBe(first?.idempotencyKey);
    expect(changed?.body).toMatchObject({ amount: '75.00' });
    expect(changed?.idempotencyKey).not.toBe(first?.idempotencyKey);
    expect(screen.getByTestId('cash_amount')).toHaveTextContent('75');
  });

  it('shows no currency toggle and no other-currency line when the local money is USD', async () => {
    const page = till();
    await settle();
    page.type('9');
    expect(screen.queryByTestId('cash_cur_USD')).toBeNull();
    expect(screen.queryByTestId('cash_equivalent')).toBeNull();
  });

  it('opens the counter code for a created invoice and clears the amount', async () => {
    const page = till();
    page.client.on('POST /v1/invoices', {
      invoice: { id: 'inv_kc1042f7a3b9', amount: '9.00', status: 'pending' },
    });
    await settle();
    page.type('9');
    await act(async () => {
      fireEvent.click(screen.getByTestId('cash_code'));
    });
    await settle();
    expect(screen.getByTestId('counter_page')).toBeInTheDocument();
    // The cleared amount is an empty string, which the till shows as 0.
    expect(screen.getByTestId('cash_amount')).toHaveTextContent('0');
  });
});

describe('invoiceReasonText', () => {
  // An empty block falls back to INVOICES_DISABLED, and a block without an open count has {n}
  // dropped from its text.
  it.each<[JsonMap, string]>([
    [{}, 'Invoices are not on for your account.'],
    [{ reason: 'IDENTITY_REQUIRED' }, 'Verify your identity first to make invoices.'],
    [{ reason: 'INVOICE_LIMIT_OPEN', limits: { open_now: 5 } }, 'You have 5 open invoices, the limit.'],
    // A code this app has no text for reads as its key, as in the invoice list.
    [{ reason: 'INVOICE_LIMIT_SOON' }, 'inv_reason_INVOICE_LIMIT_SOON'],
  ])('%o reads %s', (block, expected) => {
    expect(invoiceReasonText(block)).toContain(expected);
  });
});

describe('SalesCard', () => {
  // The currency and the rate are shared values, so without the reset ILS would carry over into
  // later tests.
  afterEach(resetCurrencyStatics);

  // 12.50 / 3.65 is about 3.4247, kept as 3.42 in two decimals; that lost part can't be won back
  // by multiplying.
  it("shows the service's local sum of the sales, not the USD total turned back", () => {
    applyCurrencyStatics('ILS', '₪', 'ILS');
    setUsdRate(3.65);
    // 3.42 USD turned back at 3.65 reads 12.48; the customer paid 12.50.
    const sales = { count: 1, total: '3.42', display: { currency: 'ILS', amount: '12.50' } };
    render(<SalesCard sales={sales} onTap={() => {}} />);
    expect(screen.getByTestId('sales_total')).toHaveTextContent('12.50 ₪');
  });
});
