/*
 * Drives the take-offer page through a navigator and an overlay host against a scripted client, on
 * fake timers, so the typing delay, the hold's countdown and its renewal can be stepped to the
 * millisecond. A test makes a harness, opens the page and awaits advance() so the first replies
 * settle before it types or taps; what was sent is then read from the client's recorded calls.
 * Language, currency, clock and page registry are shared by the tests, so they are set up before
 * each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerPages, resetRegistry } from '../../app/shell/registry';
import { ApiException } from '../../core/ApiException';
import { AppStateScope } from '../../core/AppStateScope';
import { applyCurrencyStatics, resetCurrencyStatics } from '../../core/currencyStatics';
import type { JsonMap } from '../../core/json';
import { L10n } from '../../core/l10n/L10n';
import { Navigator, Route } from '../../core/navigation/Navigator';
import { NavigatorView } from '../../core/navigation/NavigatorView';
import { deferred, type Harness, makeState } from '../../core/state/testHarness';
import { OverlayHost, overlay } from '../../ui/components';
import { TakeOfferPage, type TakeOfferPageProps } from './TakeOfferPage';

const offer: JsonMap = {
  id: 'of_1',
  name: 'Rami Haddad',
  price: '3.65',
  min_usd: '10',
  max_usd: '500',
  accounts: [
    { id: 'ra_1', method: 'PalPay' },
    { id: 'ra_2', method: 'Jawwal Pay' },
  ],
  profile: { username: 'rami' },
};
const market: JsonMap = { fee_buyer_bps: 150, fee_seller_bps: 100, pay_minutes: 15 };

function FakeOrderPage({ orderId }: { orderId: string }) {
  // The tests find elements by their data-key, so those attributes are part of what the page must
  // keep. Printing the id shows which order was opened.
  return <main data-key="order_page">{orderId}</main>;
}

beforeEach(() => {
  L10n.setLanguage('en');
  applyCurrencyStatics('ILS', '₪', 'USD');
  // The fake clock must be in place before a page opens, or the page's timers would run on real
  // time.
  vi.useFakeTimers();
  registerPages({ OrderPage: FakeOrderPage });
});
afterEach(() => {
  // Closing overlays updates a host that may still be mounted, hence the act wrapper.
  act(() => overlay.closeAll());
  vi.useRealTimers();
  resetCurrencyStatics();
  resetRegistry();
});

/** Quotes numbered in order, each for the amount asked; orders answered by `order`. */
function scripted(order: (body: JsonMap) => JsonMap = (body) => ({ id: 'od_1', ...body }), seconds?: number) {
  const harness = makeState();
  harness.state.balance = { available: '250.00' };
  // Numbering the quotes lets a test tell from an order's quote_id which hold it used: q1 is the
  // first, q2 its successor.
  let n = 0;
  harness.client.on('POST /v1/market/quote', (_p, body) => {
    n += 1;
    return {
      quote_id: `q${n}`,
      price: '3.65',
      ...(seconds === undefined ? {} : { seconds }),
      amount: body?.amount,
    };
  });
  // The order callback may echo the body, throw, or hand back a pending promise, which covers
  // success, refusal and a slow reply.
  harness.client.on('POST /v1/market/orders', (_p, body) => order(body ?? {}));
  return harness;
}

function open(harness: Harness, props: Partial<TakeOfferPageProps> = {}) {
  // The list is the bottom route, so an open take page makes two. Two routes after an order mean
  // the page was replaced; one means it was closed.
  const navigator = new Navigator(new Route(() => <main data-key="list">list</main>));
  render(
    <AppStateScope state={harness.state}>
      <NavigatorView navigator={navigator} />
      <OverlayHost />
    </AppStateScope>,
  );
  act(() => {
    // The test's props are spread last, so they override the offer, side, amount or market given
    // here.
    void navigator.push(
      new Route(() => <TakeOfferPage offer={offer} side="buy" amount="" market={market} {...props} />),
    );
  });
  return navigator;
}

async function advance(ms = 0): Promise<void> {
  await act(async () => {
    // The async form also lets promises settle between timers, so advance() with 0 ms delivers
    // waiting replies without moving the clock.
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function type(value: string): void {
  fireEvent.input(screen.getByTestId('tk_amount'), { target: { value } });
}

const quotes = (h: Harness) => h.client.calls.filter((c) => c.path === '/v1/market/quote').map((c) => c.body);
const orders = (h: Harness) => h.client.calls.filter((c) => c.path === '/v1/market/orders');
const go = () => fireEvent.click(screen.getByTestId('tk_go'));

describe('the take-offer page', () => {
  it('asks one quote at open and one for "12", "12.", "12.5" typed quickly, and counts the hold down', async () => {
    const harness = scripted();
    open(harness);
    await advance();
    expect(quotes(harness)).toEqual([{ offer_id: 'of_1', amount: '' }]);
    expect(screen.getByTestId('tk_lock')).toHaveTextContent('Held \u20661:00\u2069');
    type('12');
    // Each change restarts a 400 ms wait. The 200 ms gaps never reach it, 399 ms after the last
    // change is still too early, and one more millisecond sends the single quote.
    await advance(200);
    type('12.');
    await advance(200);
    type('12.5');
    await advance(399);
    expect(quotes(harness)).toHaveLength(1);
    await advance(1);
    expect(quotes(harness).at(-1)).toEqual({ offer_id: 'of_1', amount: '12.5' });
    // 12.5 at 3.65 is 45.625, shown as 45.63. The buyer's fee of 150 basis points is 0.1875, of
    // which 0.18 is taken, leaving 12.32.
    expect(screen.getByTestId('tk_summary')).toHaveTextContent('45.63 ₪');
    expect(screen.getByTestId('tk_summary')).toHaveTextContent('12.32 USD');
  });

  it('renews a lapsed hold on the ticker', async () => {
    // A three-second hold shows 0:01 after two seconds. At the third it lapses, a second quote is
    // asked without any tap, and the count starts again from 0:03.
    const harness = scripted(undefined, 3);
    open(harness);
    await advance();
    await advance(2000);
    expect(screen.getByTestId('tk_lock')).toHaveTextContent('Held \u20660:01\u2069');
    await advance(1000);
    expect(quotes(harness)).toHaveLength(2);
    expect(screen.getByTestId('tk_lock')).toHaveTextContent('Held \u20660:03\u2069');
  });

  it.each([
    ['reuses a hold with 3 s left', 57_000, 1],
    ['takes a new quote with 2 s left', 58_000, 2],
  ])('%s', async (_name, waited, quoteCount) => {
    // The reply names no seconds, so the hold lasts 60. After 57 there are 3 left and the tap uses
    // q1; after 58 there are 2 left and the tap asks for q2 first.
    const harness = scripted();
    open(harness, { amount: '20' });
    await advance();
    await advance(waited);
    // Checked before the tap, so a second quote can only come from the tap and not from the
    // ticker.
    expect(quotes(harness)).toHaveLength(1);
    go();
    await advance();
    expect(quotes(harness)).toHaveLength(quoteCount);
    expect(orders(harness)[0]?.body).toEqual({
      offer_id: 'of_1',
      amount: '20',
      account_id: 'ra_1',
      quote_id: `q${quoteCount}`,
    });
  });

  it('opens the order once for two taps, with the attempt’s key and no confirmation, in the page’s place', async () => {
    // The held reply keeps the first post in flight while the second tap arrives.
    const reply = deferred<JsonMap>();
    const harness = scripted(() => reply.promise as unknown as JsonMap);
    const navigator = open(harness, { amount: '20' });
    await advance();
    go();
    go();
    await advance();
    expect(orders(harness)).toHaveLength(1);
    expect(orders(harness)[0]?.idempotencyKey).toMatch(/^[0-9a-f]{48}$/);
    expect(orders(harness)[0]?.confirm).toBeNull();
    reply.resolve({ id: 'od_7', status: 'pending_payment' });
    await advance();
    expect(screen.getByTestId('order_page')).toHaveTextContent('od_7');
    expect(navigator.routes).toHaveLength(2);
  });

  it('keeps the key for a retry of the same attempt and makes a new one for another account or amount', async () => {
    const harness = scripted(() => {
      // Each post fails, so the page stays open and the same attempt can be tapped again.
      throw new ApiException(0, 'OFFLINE', 'No connection');
    });
    open(harness, { amount: '20' });
    await advance();
    const tap = async () => {
      go();
      await advance();
    };
    await tap();
    await tap();
    fireEvent.click(screen.getByTestId('tk_acc_ra_2'));
    await tap();
    type('25');
    // Lets the quote for the new amount arrive before the tap.
    await advance(400);
    await tap();
    const keys = orders(harness).map((c) => c.idempotencyKey);
    expect(keys).toHaveLength(4);
    expect(keys[1]).toBe(keys[0]);
    // Four posts carry three keys: the plain retry shares the first one, then the other account
    // and the other amount each bring their own.
    expect(new Set(keys).size).toBe(3);
  });

  it('asks before going on at a moved price: yes posts the new quote under a new key, no forgets the attempt', async () => {
    let refusals = 0;
    const harness = scripted((body) => {
      // The first refusal offers q_other, which the test declines; the second offers q_new, which
      // it accepts. Only an order naming q_new succeeds.
      if (body.quote_id === 'q_new') return { id: 'od_2' };
      refusals += 1;
      throw new ApiException(409, 'P2P_PRICE_CHANGED', 'The price changed', {
        quote: { quote_id: refusals === 1 ? 'q_other' : 'q_new', price: '3.80' },
      });
    });
    open(harness, { amount: '20' });
    await advance();
    go();
    await advance();
    expect(screen.getByTestId('mq_sheet')).toHaveTextContent(
      'from \u20663.65\u2069 to \u20663.80\u2069 ₪ per USD',
    );
    fireEvent.click(screen.getByTestId('mq_cancel'));
    await advance();
    expect(screen.getByTestId('tk_go')).toBeEnabled();

    go();
    await advance();
    fireEvent.click(screen.getByTestId('mq_accept'));
    await advance();
    const sent = orders(harness);
    // The second q1 shows that a declined quote is not taken over: the next tap starts again from
    // the hold the page already had.
    expect(sent.map((c) => c.body?.quote_id)).toEqual(['q1', 'q1', 'q_new']);
    // Declining forgot the attempt; the new price is a new key again.
    expect(new Set(sent.map((c) => c.idempotencyKey)).size).toBe(3);
    expect(screen.getByTestId('order_page')).toHaveTextContent('od_2');
  });

  it.each([
    ['the quote', 'POST /v1/market/quote'],
    ['the order', 'POST /v1/market/orders'],
  ])('shows the gone view when %s says the offer is gone', async (_name, route) => {
    const harness = scripted();
    // Registering the route again replaces the scripted answer. In the quote case the offer is
    // gone at opening, so no tap is needed.
    harness.client.on(route, () => {
      throw new ApiException(409, 'P2P_AD_NOT_AVAILABLE', 'Gone');
    });
    open(harness, { amount: '20' });
    await advance();
    if (route.endsWith('orders')) go();
    await advance();
    expect(screen.getByTestId('tk_gone')).toHaveTextContent('This agent is not available now');
    expect(screen.queryByTestId('tk_go')).toBeNull();
    if (route.endsWith('quote')) expect(orders(harness)).toHaveLength(0);
    const asked = quotes(harness).length;
    // Two minutes outlast a 60-second hold twice, so an unchanged count shows that renewals have
    // stopped.
    await advance(120_000);
    expect(quotes(harness)).toHaveLength(asked);
  });

  it('goes on without quotes for good once the service has none', async () => {
    const harness = scripted();
    harness.client.on('POST /v1/market/quote', () => {
      throw new ApiException(405, 'METHOD_NOT_ALLOWED');
    });
    open(harness, { amount: '20' });
    await advance();
    type('30');
    // Far beyond the 400 ms wait, so a quote for 30 would have been sent by now. The order then
    // goes out with no quote_id.
    await advance(5000);
    go();
    await advance();
    expect(quotes(harness)).toHaveLength(1);
    expect(screen.queryByTestId('tk_lock')).toBeNull();
    expect(orders(harness)[0]?.body).toEqual({ offer_id: 'of_1', amount: '30', account_id: 'ra_1' });
  });

  it('sells only to an account the offer pays on and within the balance', async () => {
    const harness = scripted();
    // Lower than the offer's maximum of 500, so the balance is what limits the sale: 40 is refused
    // and 35.00 passes.
    harness.state.balance = { available: '35.00' };
    const sellMarket = {
      ...market,
      accounts: [
        { id: 'm1', method: 'Jawwal Pay', number: '0599 000 111' },
        { id: 'm2', method: 'PalPay', number: '0599 222 333' },
      ],
    };
    open(harness, { side: 'sell', market: sellMarket, offer: { ...offer, methods: ['PalPay'] } });
    await advance();
    expect(screen.getByTestId('acc_m1')).toBeDisabled();
    expect(screen.getByTestId('acc_m1')).toHaveTextContent('This buyer does not pay on it');
    expect(screen.getByTestId('acc_m2')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('quick_35.00')).toHaveTextContent('All my balance');
    type('40');
    expect(screen.getByTestId('tk_problem')).toHaveTextContent('More than your balance');
    expect(screen.getByTestId('tk_go')).toBeDisabled();
    fireEvent.click(screen.getByTestId('quick_35.00'));
    expect(screen.getByTestId('tk_go')).toBeEnabled();
  });

  it('waits for an added receiving account before a sale can open', async () => {
    const harness = scripted();
    harness.client.on('GET /v1/market/accounts', {
      accounts: [{ id: 'm5', method: 'PalPay', number: '0599 555 000' }],
    });
    // The amount is fine but the only account is on a method the offer does not take, so the
    // account alone keeps the button shut.
    const navigator = open(harness, {
      side: 'sell',
      amount: '20',
      market: { ...market, accounts: [{ id: 'm1', method: 'Jawwal Pay' }] },
      offer: { ...offer, methods: ['PalPay'] },
    });
    await advance();
    expect(screen.getByTestId('tk_go')).toBeDisabled();
    fireEvent.click(screen.getByTestId('tk_add_account'));
    await advance();
    expect(screen.getByTestId('market_accounts_page')).toBeInTheDocument();
    // Only the accounts page's own load: the take page asks again once it closes.
    expect(harness.client.paths('GET')).toEqual(['/v1/market/accounts']);
    act(() => {
      navigator.pop();
    });
    await advance();
    expect(harness.client.paths('GET')).toEqual(['/v1/market/accounts', '/v1/market/accounts']);
    // The account fetched after the return is selected without a tap.
    expect(screen.getByTestId('acc_m5')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('tk_go')).toBeEnabled();
  });

  it('loads the market when none came with the page, and keeps the button shut while blocked', async () => {
    const harness = scripted();
    harness.client.on('GET /v1/market', { ...market, blocked_hours: 20 });
    open(harness, { market: null, amount: '20' });
    await advance();
    expect(harness.client.paths('GET')).toEqual(['/v1/market?side=buy']);
    expect(screen.getByText(/paused for about 20 hours/)).toBeInTheDocument();
    expect(screen.getByTestId('tk_go')).toBeDisabled();
  });

  it('does not navigate when the order comes back after the page closed', async () => {
    const reply = deferred<JsonMap>();
    const harness = scripted(() => reply.promise as unknown as JsonMap);
    const navigator = open(harness, { amount: '20' });
    await advance();
    go();
    await advance();
    // The page closes while its order is still in flight, so the reply reaches a page that is no
    // longer shown and must not open the order.
    act(() => {
      navigator.pop();
    });
    reply.resolve({ id: 'od_9' });
    await advance();
    expect(screen.queryByTestId('order_page')).toBeNull();
    expect(navigator.routes).toHaveLength(1);
  });
});
