/*
 * Drives the hub page against a fake client: a reply is registered for the summary route, the page
 * is rendered, and settle() lets the request and timers run before anything is looked up. Replies
 * are small maps spread over `open`, so a case names just the fields it is about. Tests of
 * reloading count the requests for the summary, because a return from another page or a new
 * balance revision shows up as one more request.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { registerPages } from '../app/shell/registry';
import type { JsonMap } from '../core/json';
import { apiError } from '../core/state/FakeStateClient';
import { makeState } from '../core/state/testHarness';
import { bumpRevision, renderWalletPage, settle } from '../wallet/walletTestKit';
import { MarketHubPage } from './MarketHubPage';
import { setUpMarketPageTests } from './marketTestKit';

const HUB = 'GET /v1/market';

/**
 * The expiry lies 125 seconds after the call, so a fresh order reads 2:05 on its timer. `extra` is
 * spread last and can replace any default.
 */
function order(id: string, extra: JsonMap = {}): JsonMap {
  return {
    id,
    role: 'buyer',
    status: 'pending_payment',
    expires_at: new Date(Date.now() + 125_000).toISOString(),
    usd: '20',
    ils: '73',
    other: { name: 'Rami' },
    ...extra,
  };
}

/**
 * The reply has to be registered before rendering, since the page asks for its summary as soon as
 * it mounts. The returned view carries the client and the navigator that later steps use.
 */
function hub(reply: JsonMap, focus = '') {
  const harness = makeState();
  harness.client.on(HUB, reply);
  const view = renderWalletPage(<MarketHubPage focus={focus} />, harness);
  return view;
}

/**
 * The least a reply needs to get past both the verify gate and the closed notice.
 */
const open = { eligible: true, enabled: true };

/**
 * Filled on every render of the fake page and kept between tests, so a test that reads it by index
 * has to empty it first.
 */
const seenOrders: unknown[] = [];
function FakeOrderPage(props: { orderId: string; order?: JsonMap }) {
  seenOrders.push(props);
  return <main data-key="order_page">{props.orderId}</main>;
}
function FakeIdentityPage() {
  return <main data-key="identity_page" />;
}

setUpMarketPageTests();

describe('MarketHubPage', () => {
  // The two flags fail in opposite directions: `eligible` must be exactly true, so a missing one
  // gives the gate, while `enabled` closes the market only when exactly false, so a missing one
  // leaves it open. With both false the gate wins, because eligibility is tested first.
  it.each([
    ['eligible missing', { enabled: true }, 'mh_gate'],
    ['eligible false', { eligible: false, enabled: false }, 'mh_gate'],
    ['closed', { eligible: true, enabled: false }, 'mh_closed'],
    ['enabled missing', { eligible: true }, 'mh_buy'],
  ])('%s shows %s', async (_, reply, key) => {
    hub(reply);
    // Checked before settling, while there is neither data nor an error.
    expect(screen.getByTestId('mh_loading')).toBeInTheDocument();
    await settle();
    expect(screen.getByTestId(key)).toBeInTheDocument();
  });

  it('asks the summary of the sell side once, and again on every balance revision', async () => {
    const view = hub(open);
    await settle();
    expect(view.client.paths('GET')).toEqual(['/v1/market?side=sell']);
    bumpRevision(view);
    await settle();
    expect(view.client.count('/v1/market')).toBe(2);
  });

  it('a failed first load offers a retry; a failed reload keeps what is shown', async () => {
    const harness = makeState();
    // The handler reads this flag on each request, so flipping it changes the next reply without
    // registering a new one.
    let fail = true;
    harness.client.on(HUB, () => {
      if (fail) throw apiError(500, 'SERVER_ERROR');
      return { ...open, rate: '3.66' };
    });
    renderWalletPage(<MarketHubPage focus="" />, harness);
    await settle();
    expect(screen.getByTestId('mh_error')).toBeInTheDocument();
    fail = false;
    fireEvent.click(screen.getByTestId('mh_retry'));
    await settle();
    expect(screen.getByTestId('mh_rate')).toHaveTextContent('1 USD = 3.66 ₪');
    // The error body needs the data to be null, so a failure after a good load leaves the rate on
    // screen.
    fail = true;
    bumpRevision(harness);
    await settle();
    expect(screen.getByTestId('mh_rate')).toBeInTheDocument();
    expect(screen.queryByTestId('mh_error')).toBeNull();
  });

  it.each([
    [2, 0, '2'],
    [5, 3, '5'],
  ])('%i open orders: two rows, "and %i more", badge %s', async (count, more, badge) => {
    // The trailing 'junk' is not a map and must be dropped before counting: two orders plus junk
    // give badge 2, not 3. Five orders give two rows and 5 - 2 = 3 more.
    hub({ ...open, open_orders: [...Array.from({ length: count }, (_, i) => order(`o${i}`)), 'junk'] });
    await settle();
    // The pattern is anchored so that it does not also match the timers, whose keys start with
    // mh_open_timer_.
    expect(screen.getAllByTestId(/^mh_open_o\d$/)).toHaveLength(2);
    expect(screen.getByTestId('mk_trades_count')).toHaveTextContent(badge);
    if (more) expect(screen.getByTestId('mh_more')).toHaveTextContent(`and \u2066${more}\u2069 more`);
    else expect(screen.queryByTestId('mh_more')).toBeNull();
  });

  it('an open order counts down every second and loses its timer once past', async () => {
    hub({ ...open, open_orders: [order('o1')] });
    await settle();
    const row = screen.getByTestId('mh_open_o1');
    expect(row).toHaveTextContent('You have a top-up in progress · your turn to pay');
    expect(screen.getByTestId('mh_open_timer_o1')).toHaveTextContent('2:05');
    // 125 - 3 = 122 seconds are left, which is 2:02. The next step brings the total to 126
    // seconds, one past the expiry.
    await settle(3000);
    expect(screen.getByTestId('mh_open_timer_o1')).toHaveTextContent('2:02');
    await settle(123_000);
    expect(screen.queryByTestId('mh_open_timer_o1')).toBeNull();
  });

  it('an open order opens the order slot with its map and reloads when it closes', async () => {
    seenOrders.length = 0;
    registerPages({ OrderPage: FakeOrderPage });
    // The slash in the id shows that it reaches the order page unescaped.
    const view = hub({ ...open, open_orders: [order('o/1')] });
    await settle();
    fireEvent.click(screen.getByTestId('mh_open_o/1'));
    await settle();
    expect(screen.getByTestId('order_page')).toHaveTextContent('o/1');
    expect(seenOrders[0]).toMatchObject({ orderId: 'o/1', order: { id: 'o/1' } });
    // Closing the order page is what sends the second request; the first was the initial load.
    act(() => view.nav.pop());
    await settle();
    expect(view.client.count('/v1/market')).toBe(2);
  });

  // Zero hours still counts as blocked, since the page compares with null and not by truthiness.
  it.each([
    ['blocked at 0 hours', { blocked_hours: 0 }, true],
    ['not blocked', {}, false],
  ])('%s', async (_, extra, blocked) => {
    const view = hub({ ...open, best_price: { buy: '3.71' }, ...extra });
    await settle();
    const tile = screen.getByTestId('mh_buy');
    if (blocked) {
      expect(screen.getByTestId('mh_blocked')).toHaveTextContent('paused for about 0 hours');
      expect(tile).toBeDisabled();
      expect(tile).toHaveTextContent('Back in 0 h');
      return;
    }
    expect(screen.queryByTestId('mh_blocked')).toBeNull();
    expect(tile).toHaveTextContent('Lowest 3.71 ₪');
    fireEvent.click(tile);
    await settle();
    expect(screen.getByTestId('market_list')).toBeInTheDocument();
    // The hub itself asked for the sell side, so a request for the buy side can only come from the
    // list opened by the tap.
    expect(view.client.paths('GET')).toContain('/v1/market?side=buy');
  });

  // 250 basis points read 2.5% and 100 read 1%, without trailing zeros. A missing fee and a fee of
  // 0 give the same line.
  it.each([
    [{}, 'You pay the agent shekels · no fee'],
    [{ fee_buyer_bps: 0 }, 'no fee'],
    [{ fee_buyer_bps: 250 }, '\u20662.5%\u2069 fee'],
    [{ fee_buyer_bps: 100 }, '\u20661%\u2069 fee'],
  ])('fee of %j reads %s', async (extra, line) => {
    hub({ ...open, ...extra });
    await settle();
    expect(screen.getByTestId('mh_buy')).toHaveTextContent(line);
    expect(screen.getByTestId('mh_buy')).toHaveTextContent('No agent available now');
  });

  it('highlights the top-up card for the focus "buy"', async () => {
    hub(open, 'buy');
    await settle();
    expect(screen.getByTestId('mh_buy').className).toMatch(/buyCardHighlight/);
  });

  // A null in the last column means that no line may be drawn. The second row sends ad_hours 48 to
  // show that it is ignored once an offer is live; the first sends none and gets 24.
  it.each([
    [{ my_offers: 0 }, 'No live offers', false, 'Publish your first offer; people see it for 24 hours'],
    // A live offer that holds nothing (a buy offer, or one whose USD an open order holds now) invites nothing.
    [{ my_offers: 1, held_usd: '0.00', ad_hours: 48 }, 'One live offer', true, null],
    [
      { my_offers: 7, held_usd: '12.5' },
      '7 live offers',
      true,
      'Kept for your offers: \u206612.50\u2069 USD',
    ],
  ])('an agent with %j', async (extra, title, seeAll, held: string | null) => {
    hub({ ...open, agent: true, ...extra });
    await settle();
    const row = screen.getByTestId('mk_my_offers');
    expect(row).toHaveTextContent(title);
    if (held === null) expect(within(row).queryByTestId('mh_held')).toBeNull();
    else expect(within(row).getByTestId('mh_held')).toHaveTextContent(held);
    expect(screen.queryByTestId('mh_see_all') !== null).toBe(seeAll);
  });

  // A paused account is passed over even when it comes first, and the masked number stands in when
  // no full one is sent.
  it.each([
    [[{ method: 'PalPay', number: '0599', status: 'paused' }], 'Add an account to be paid on'],
    [
      [
        { method: 'PalPay', number: '0599', status: 'paused' },
        { method: 'Jawwal Pay', number_masked: '•••21' },
      ],
      'Jawwal Pay · \u2066•••21\u2069',
    ],
  ])('the receiving-accounts row of %j', async (accounts, line) => {
    hub({ ...open, agent: true, accounts });
    await settle();
    expect(screen.getByTestId('mh_accounts')).toHaveTextContent(line);
  });

  it('not an agent: neither own offers nor accounts, the how-it-works row stays and opens its sheet', async () => {
    const view = hub(open);
    await settle();
    expect(screen.queryByTestId('mk_my_offers')).toBeNull();
    expect(screen.queryByTestId('mh_accounts')).toBeNull();
    fireEvent.click(screen.getByTestId('mh_how'));
    await settle();
    const sheet = screen.getByTestId('mh_how_sheet');
    expect(within(sheet).getByText('The agent’s balance is held by us')).toBeInTheDocument();
    fireEvent.click(within(sheet).getByTestId('mh_how_ok'));
    await settle();
    expect(screen.queryByTestId('mh_how_sheet')).toBeNull();
    // The sheet is not opened through the reloading path, so the count stays at the initial
    // request.
    expect(view.client.count('/v1/market')).toBe(1);
  });

  // The gate has no list behind it, yet it reloads in the same way, so that a changed eligibility
  // can replace it.
  it('the verify gate opens the identity slot and reloads when it closes', async () => {
    registerPages({ IdentityStatusPage: FakeIdentityPage });
    const view = hub({ eligible: false });
    await settle();
    fireEvent.click(screen.getByTestId('mh_verify'));
    await settle();
    expect(screen.getByTestId('identity_page')).toBeInTheDocument();
    act(() => view.nav.pop());
    await settle();
    expect(view.client.count('/v1/market')).toBe(2);
  });
});
