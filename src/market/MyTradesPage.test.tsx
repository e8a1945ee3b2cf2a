/*
 * Covers the trades list, the strip of open orders and the small parts an order page is built
 * from. The list gets its orders from a faked request, whereas the strip reads purchases already
 * held in the app state and syncs through the bootstrap route. The list draws only rows near the
 * view, so its tests give elements a pretended size. Fake order pages record their props in one
 * array shared by both groups, and closing such a page is what sets off the reload under test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerPages } from '../app/shell/registry';
import { AppStateScope } from '../core/AppStateScope';
import type { JsonMap } from '../core/json';
import { Navigator, Route } from '../core/navigation/Navigator';
import { NavigatorView } from '../core/navigation/NavigatorView';
import { apiError } from '../core/state/FakeStateClient';
import { bootstrapReply, makeState } from '../core/state/testHarness';
import { OverlayHost } from '../ui/components';
import { bumpRevision, renderWalletPage, settle } from '../wallet/walletTestKit';
import { MyTradesPage } from './MyTradesPage';
import { setUpMarketPageTests } from './marketTestKit';
import { OpenOrdersStrip } from './OpenOrdersStrip';
import { AccountExtraFields, OrderSteps, PartyHead, RatingStars } from './orderParts';

setUpMarketPageTests();

/**
 * There is no status by default, and the list files such an order under the finished ones. The
 * time has no zone, which JavaScript reads as local time, so the expected 14:05 does not hang on
 * the machine's zone.
 */
const trade = (id: string, extra: JsonMap = {}): JsonMap => ({
  id,
  role: 'buyer',
  usd: '40',
  other: { name: 'Khaled' },
  created_at: '2026-03-04T14:05:00',
  ...extra,
});

/**
 * Never emptied, and added to on every render, so tests look at the last entry instead of a fixed
 * index.
 */
const opened: JsonMap[] = [];
function FakeOrderPage(props: JsonMap) {
  opened.push(props);
  return <main data-key="order_page">order</main>;
}

/**
 * A function as reply is called for each request, which lets a test switch between failure and
 * success while the page stays mounted.
 */
function trades(reply: JsonMap | (() => JsonMap)) {
  const harness = makeState();
  harness.client.on('GET /v1/market/orders', reply);
  return renderWalletPage(<MyTradesPage />, harness);
}

describe('MyTradesPage', () => {
  // The getters are replaced on the prototype because the scroller does not exist until the page
  // renders; this has to happen before each render.
  beforeEach(() => {
    // The list is laid out virtually, which needs a measured scroller: a phone's screen.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  });
  // Also undoes the row height that the long-list test adds, which would otherwise leak into the
  // tests after it.
  afterEach(() => vi.restoreAllMocks());

  // The reply mixes the groups on purpose: o2 comes second but is the only open one, and the
  // string between the orders has to vanish without breaking the rest.
  it('splits open and finished orders, each row with its state, side and time', async () => {
    trades({
      items: [
        trade('o1', { status: 'completed' }),
        trade('o2', { status: 'pending_payment', paying: true }),
        'not a map',
        trade('o3', { role: 'seller', status: 'weird', created_at: 'soon', other: null }),
      ],
    });
    expect(screen.getByTestId('mt_loading')).toBeInTheDocument();
    await settle();
    // Headings come in document order, so this also checks that the open group stands above the
    // finished one.
    const [open, done] = screen.getAllByRole('heading', { level: 2 });
    expect(open).toHaveTextContent('Open');
    expect(done).toHaveTextContent('Finished');
    const paying = screen.getByTestId('mo_order_o2');
    // The `paying` flag changes the wording of an order whose status is still pending_payment.
    expect(paying).toHaveTextContent('The customer is paying');
    expect(paying).toHaveTextContent('Bought \u206640.00\u2069 USD from \u2068Khaled\u2069');
    expect(screen.getByTestId('mo_order_o1')).toHaveTextContent('Done');
    expect(screen.getByTestId('mo_order_o1')).toHaveTextContent('2026-03-04 14:05');
    const odd = screen.getByTestId('mo_order_o3');
    // An unknown status is shown as it was sent. With no other party the name between the
    // isolating marks is empty, and a date that cannot be read leaves the time out instead of
    // printing an invalid one.
    expect(odd).toHaveTextContent('weird');
    expect(odd).toHaveTextContent('Sold \u206640.00\u2069 USD to \u2068\u2069');
    expect(odd.textContent).not.toMatch(/\d{2}:\d{2}/);
  });

  // The rows of a section are separate elements that look like one card, so each has to know
  // whether it opens or closes its section. A lone row, o2, does both; o1 opens and o3 closes the
  // finished group.
  it('draws each section as one card, its first and last rows closing it', async () => {
    trades({ items: [trade('o1', { status: 'completed' }), trade('o2', { status: 'paid' }), trade('o3')] });
    await settle();
    // The flags sit on the row's parent as data attributes, which hold strings, hence 'true' and
    // not true.
    const edges = (id: string) => {
      const segment = screen.getByTestId(`mo_order_${id}`).parentElement;
      return [segment?.dataset.first, segment?.dataset.last];
    };
    expect(edges('o2')).toEqual(['true', 'true']);
    expect(edges('o1')).toEqual(['true', 'false']);
    expect(edges('o3')).toEqual(['false', 'true']);
    // The finished group follows an open one here, which earns it the larger margin; the test of a
    // finished group alone checks the opposite.
    expect(screen.getByTestId('mt_done').className).toMatch(/sectionLater/);
  });

  it('keeps a long list to the rows near the view, and brings the last in when scrolled to the end', async () => {
    const many = Array.from({ length: 200 }, (_, i) =>
      trade(`o${i}`, { status: i < 5 ? 'pending_payment' : 'completed' }),
    );
    // Every row measures as a phone draws it; unmeasured, all of them would seem to fit on one screen.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      // Elements with a data-index are taken for rows, 80 high. At a view height of 800 ten of
      // them fit, so the limit of 40 leaves room for rows kept ready outside the view and is still
      // far below 200.
      return this.dataset.index === undefined ? 0 : 80;
    });
    trades({ items: many });
    await settle();
    const mounted = () => document.querySelectorAll('[data-key^="mo_order_"]').length;
    expect(screen.getByTestId('mo_order_o0')).toBeInTheDocument();
    expect(mounted()).toBeLessThan(40);
    expect(screen.queryByTestId('mo_order_o199')).toBeNull();

    const scroller = screen.getByTestId('mt_scroll');
    // 200 × 80 = 16,000 reaches past the last row. The position is set before the event is sent,
    // so the handler reads the new offset.
    act(() => {
      scroller.scrollTop = 200 * 80;
      fireEvent.scroll(scroller);
    });
    await settle();
    expect(screen.getByTestId('mo_order_o199')).toBeInTheDocument();
    // The first row must be gone again: a list that only ever added rows would pass the check for
    // the last one.
    expect(screen.queryByTestId('mo_order_o0')).toBeNull();
    expect(mounted()).toBeLessThan(40);
  });

  it('shows only the notice without orders, and the small margin over a finished group alone', async () => {
    trades({ items: [] });
    await settle();
    expect(screen.getByText('You have not topped up from an agent yet.')).toBeInTheDocument();
    expect(screen.queryByTestId('mt_open')).toBeNull();

    const only = trades({ items: [trade('o1', { status: 'released' })] });
    await settle();
    // The search is limited to the second render's container, because this test does not unmount
    // the first page itself.
    const done = within(only.view.container).getByTestId('mt_done');
    expect(done.className).not.toMatch(/sectionLater/);
  });

  // A failed first load gives the same notice as an empty list, not an error of its own. Once
  // orders have loaded, a later failure leaves them standing.
  it('shows the notice after a first failure, keeps a loaded list after a later one, and reloads on a balance change', async () => {
    let fail = true;
    const view = trades(() => {
      if (fail) throw apiError(500, 'SERVER');
      return { items: [trade('o1', { status: 'paid' })] };
    });
    await settle();
    expect(screen.getByText('You have not topped up from an agent yet.')).toBeInTheDocument();
    fail = false;
    bumpRevision(view);
    await settle();
    expect(screen.getByTestId('mo_order_o1')).toBeInTheDocument();
    fail = true;
    bumpRevision(view);
    await settle();
    expect(screen.getByTestId('mo_order_o1')).toBeInTheDocument();
  });

  it('opens a row’s order with its map and loads again when it closes', async () => {
    registerPages({ OrderPage: FakeOrderPage });
    const view = trades({ items: [trade('o1', { status: 'paid' })] });
    await settle();
    fireEvent.click(screen.getByTestId('mo_order_o1'));
    await settle();
    expect(opened.at(-1)).toMatchObject({ orderId: 'o1', order: { id: 'o1' } });
    // Counted just before closing, so the one extra request can only come from the return to the
    // list.
    const before = view.client.paths('GET', '/v1/market/orders').length;
    act(() => view.nav.pop());
    await settle();
    expect(view.client.paths('GET', '/v1/market/orders')).toHaveLength(before + 1);
  });
});

describe('OpenOrdersStrip', () => {
  // The purchases must be in the state before rendering, since the strip draws in the same pass
  // and no request brings them. The bootstrap reply is registered for the sync that follows a
  // closed order.
  function strip(purchases: JsonMap[]) {
    const harness = makeState();
    harness.state.purchases = purchases;
    harness.client.on('GET /v1/bootstrap', bootstrapReply());
    const root = new Navigator(new Route(() => <OpenOrdersStrip />));
    render(
      <AppStateScope state={harness.state}>
        <NavigatorView navigator={root} />
        <OverlayHost />
      </AppStateScope>,
    );
    return { ...harness, root };
  }

  it('draws nothing without purchases', () => {
    strip([]);
    expect(screen.queryByTestId('open_orders_strip')).toBeNull();
  });

  it('shows the first two, the rest as a link, and syncs when an opened order closes', async () => {
    registerPages({ OrderPage: FakeOrderPage });
    const view = strip([trade('a', { status: 'pending_payment' }), trade('b'), trade('c')]);
    expect(screen.getByTestId('mh_open_a')).toBeInTheDocument();
    expect(screen.getByTestId('mh_open_b')).toBeInTheDocument();
    expect(screen.queryByTestId('mh_open_c')).toBeNull();
    // Three purchases give two rows and 3 - 2 = 1 in the link.
    expect(screen.getByTestId('mh_more')).toHaveTextContent('and \u20661\u2069 more');
    fireEvent.click(screen.getByTestId('mh_open_a'));
    await settle();
    expect(opened.at(-1)).toMatchObject({ orderId: 'a' });
    act(() => view.root.pop());
    await settle();
    // Exactly one bootstrap request in total: drawing the strip and opening the order send none,
    // and closing it sends one.
    expect(view.client.paths('GET', '/v1/bootstrap')).toHaveLength(1);
  });

  // The boundary case: a count of 0 more must hide the link and not be printed.
  it('has no more-line with exactly two', () => {
    strip([trade('a'), trade('b')]);
    expect(screen.queryByTestId('mh_more')).toBeNull();
  });
});

/**
 * Gives a single part the app state and the navigator around it, without a whole page.
 */
function inNavigator(node: ReactNode) {
  const root = new Navigator(new Route(() => node));
  return render(
    <AppStateScope state={makeState().state}>
      <NavigatorView navigator={root} />
    </AppStateScope>,
  );
}

describe('order parts', () => {
  // Steps are numbered from 0, so with four of them 4 is one past the last and leaves none current
  // or waiting.
  it('ticks every step once the current step is past the last', () => {
    render(<OrderSteps steps={['a', 'b', 'c', 'd'].map((title) => ({ title, subtitle: '' }))} current={4} />);
    for (const i of [0, 1, 2, 3])
      expect(screen.getByTestId(`od_step_${i}`)).toHaveAttribute('data-phase', 'done');
  });

  // Of the three entries the number is left out, 'x' is not a map, and only the branch remains.
  // Both renders stay in the document, so each lookup goes through its own container.
  it('lists the pay-to fields but the number, skipping what is not a field', () => {
    const fields = [{ key: 'number', value: '1' }, 'x', { key: 'branch', label: 'Branch', value: 'Nablus' }];
    const { container } = inNavigator(<AccountExtraFields payTo={{ fields }} />);
    expect(container.querySelectorAll('[data-key^="pay_field_"]')).toHaveLength(1);
    const only = inNavigator(<AccountExtraFields payTo={{ fields: [{ key: 'number', value: '1' }] }} />);
    expect(only.container.querySelector('[data-key^="pay_field_"]')).toBeNull();
  });

  // The fills match the average rounded to the nearest half: 4.3 gives 4.5, 4.8 gives 5 and 4.2
  // gives 4. The spoken name keeps the average itself, so 4.3 is read out as 4.3.
  it.each([
    [4.3, ['full', 'full', 'full', 'full', 'half']],
    [4.8, ['full', 'full', 'full', 'full', 'full']],
    [4.2, ['full', 'full', 'full', 'full', 'none']],
  ])('draws %f as %j', (average, fills) => {
    const { container } = render(<RatingStars average={average} count={23} />);
    expect([...container.querySelectorAll('[data-fill]')].map((s) => s.getAttribute('data-fill'))).toEqual(
      fills,
    );
    expect(screen.getByRole('img')).toHaveAccessibleName(`Rated ${average.toFixed(1)} out of 5 by 23`);
  });

  // Stars need both a count and an average above zero; the last case leaves the average out
  // altogether. The name has to appear in each case, so a missing rating does not hide the party.
  it.each([[{ count: 0, avg: 4.5 }], [{ count: 3, avg: 0 }], [{ count: 3 }]])(
    'gives a party with rating %j no stars',
    (rating) => {
      const root = new Navigator(new Route(() => <PartyHead party={{ name: 'Nour', rating }} />));
      render(
        <AppStateScope state={makeState().state}>
          <NavigatorView navigator={root} />
        </AppStateScope>,
      );
      expect(screen.getByText('Nour')).toBeInTheDocument();
      expect(screen.queryByRole('img')).toBeNull();
    },
  );
});
