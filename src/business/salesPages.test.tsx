/*
 * Drives the Sales tab, the dashboard card, the reports page and the customers page, and checks
 * the requests they send as well as what they show. A page test registers its replies and renders
 * through pageOf, lets pending work finish with settle, then acts and settles again before it
 * checks. Replies given as functions read variables that the test changes later, so one route can
 * answer differently over time. The card and the customer sheet are rendered straight from props.
 * Clock, language, look, snack and share platform outlive a rendered page, so they are set back
 * after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/ApiException';
import type { JsonMap } from '../core/json';
import { L10n } from '../core/l10n/L10n';
import { setDarkFlag } from '../core/look';
import { setSharePlatform } from '../core/sharePlatform';
import { installShareDoubles } from '../core/sharePlatform.testutil';
import { apiError } from '../core/state/FakeStateClient';
import { makeState } from '../core/state/testHarness';
import { overlay } from '../ui/components';
import { bumpRevision, renderWalletPage, settle } from '../wallet/walletTestKit';
import { CustomerDetailSheet, CustomersPage } from './CustomersPage';
import { ReportsPage } from './ReportsPage';
import { SalesCard } from './SalesCard';
import { SalesPage } from './SalesPage';
import { SalesReport } from './SalesReport';

/**
 * The signed-in account most pages here start from; with empty features, a link that depends on a
 * feature stays hidden.
 */
const shop: JsonMap = { account_type: 'business', features: {}, party: { name: 'Khalil Coffee' } };

/** A reply that comes when the test says so. */
function deferred() {
  // Placeholders for the compiler only: the Promise constructor runs its callback at once, so both
  // are replaced before the function returns.
  let resolve: (value: JsonMap) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<JsonMap>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Renders a page over a fresh state. A route is named without its query, while a reply function
 * gets the whole path: 'GET /v1/business/sales' also answers "?period=today", and the function can
 * tell the periods apart by the ending.
 */
function pageOf(
  page: React.ReactNode,
  routes: Record<string, JsonMap | ((path: string) => JsonMap | Promise<JsonMap>)>,
  me: JsonMap = shop,
) {
  const harness = makeState();
  harness.state.me = me;
  // Replies are registered before rendering, because a page may send its first request as soon as
  // it mounts.
  for (const [route, reply] of Object.entries(routes)) harness.client.on(route, reply as never);
  return renderWalletPage(page, harness);
}

/**
 * Reads the first status or alert in the document, and gives an empty text when there is none, so
 * a test can compare with '' for "no message".
 */
const snackText = () => document.querySelector('[role="status"], [role="alert"]')?.textContent ?? '';

/** A pull down from the top of a list, far enough to refresh it. */
function pullDown(list: HTMLElement) {
  // The finger goes from 100 to 300, a pull of 200 pixels; the touch list is empty at the end
  // because no finger is left on the screen.
  fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
  fireEvent.touchEnd(list, { touches: [] });
}

beforeEach(() => {
  // The fake clock is in place before a page renders, so timers that the page starts are under the
  // test's control.
  vi.useFakeTimers();
  L10n.setLanguage('en');
});
// These settings live in modules, not in the page, so a test that leaves one changed would pass it
// on to the next. Arabic and the dark look are what the tests leave behind.
afterEach(() => {
  vi.useRealTimers();
  overlay.hideSnack();
  setSharePlatform(null);
  L10n.setLanguage('ar');
  setDarkFlag(true);
});

const sale = (ref: string, name: string) => ({
  ref,
  kind: 'payment',
  direction: 'in',
  amount: '4.50',
  name,
  status: 'completed',
});

describe('the Sales tab', () => {
  // The count must be exactly 2 after one revision change: one request from mounting and one from
  // the change. The reply is replaced before the bump, so the second request already finds PM2 in
  // front.
  it('loads once, then again with every balance change, the new payment first', async () => {
    let items = [sale('PM1', 'Lina Haddad')];
    const page = pageOf(<SalesPage />, {
      'GET /v1/business/sales': () => ({ count: items.length, total: '4.50', items }),
    });
    await settle();
    expect(page.client.paths('GET', '/v1/business/sales')).toEqual(['/v1/business/sales?period=today']);
    items = [sale('PM2', 'Rana Nasser'), ...items];
    bumpRevision(page);
    await settle();
    expect(page.client.count('/v1/business/sales')).toBe(2);
    expect(screen.getAllByTestId(/^mv_row_/)[0]).toHaveAttribute('data-key', 'mv_row_PM2');
  });

  // Goes through four loads: a failure with nothing loaded, a second failure, a success, then a
  // failure with a row on screen. Only the first may show a message, and the last must leave the
  // loaded row in place.
  it('shows the empty state and says why on a first failure, and stays quiet on later ones', async () => {
    let fail = true;
    const page = pageOf(<SalesPage />, {
      'GET /v1/business/sales': () => {
        if (fail) throw apiError(500, 'SERVER_ERROR');
        return { count: 1, total: '4.50', items: [sale('PM1', 'Lina')] };
      },
    });
    await settle();
    expect(screen.getByTestId('no_sales')).toBeInTheDocument();
    expect(snackText()).not.toBe('');
    // The first message is taken away by hand; otherwise the next check could not tell an old
    // message from a new one.
    act(() => overlay.hideSnack());
    bumpRevision(page);
    await settle();
    expect(snackText()).toBe('');
    fail = false;
    bumpRevision(page);
    await settle();
    expect(screen.getByTestId('mv_row_PM1')).toBeInTheDocument();
    fail = true;
    bumpRevision(page);
    await settle();
    expect(screen.getByTestId('mv_row_PM1')).toBeInTheDocument();
    expect(snackText()).toBe('');
  });

  it('names each payment by the way it was paid', async () => {
    // 'bank' stands for a way the page has no name for, and must read "Other" rather than the raw
    // word or an empty label.
    const ways = ['card', 'crypto', 'wallet', 'qr', 'bank'];
    pageOf(<SalesPage />, {
      'GET /v1/business/sales': {
        count: 5,
        total: '22.50',
        items: ways.map((method, i) => ({ ...sale(`PM${i}`, 'Lina'), method })),
      },
    });
    await settle();
    expect(screen.getAllByTestId(/^mv_row_/).map((row) => row.textContent)).toEqual([
      expect.stringContaining('Card'),
      expect.stringContaining('Crypto'),
      expect.stringContaining('Moxelta wallet'),
      expect.stringContaining('QR at the counter'),
      expect.stringContaining('Other'),
    ]);
    expect(screen.queryByText(/QR payment/)).toBeNull();
  });

  // Today's request is held open while the week is chosen and answered. When today's reply comes
  // at last, it belongs to a period that is no longer selected and must not replace the week's
  // row.
  it('drops a late reply of an earlier period', async () => {
    const today = deferred();
    pageOf(<SalesPage />, {
      'GET /v1/business/sales': (path) =>
        path.endsWith('today') ? today.promise : { count: 1, total: '30.00', items: [sale('PMW', 'Week')] },
    });
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: 'This week' }));
    await settle();
    today.resolve({ count: 1, total: '1.00', items: [sale('PMT', 'Today')] });
    await settle();
    expect(screen.getByTestId('mv_row_PMW')).toBeInTheDocument();
    expect(screen.queryByTestId('mv_row_PMT')).toBeNull();
  });

  // The sign of the number picks arrow and colour. Zero counts as up, and so does a text that is
  // no number, which is still shown as it came: 'n/a' gives "+n/a%".
  it.each([
    [12.5, 'change_up', '+12.5% vs the period before', '#067647'],
    [-3, 'change_down', '-3% vs the period before', '#9E2F27'],
    [0, 'change_up', '+0% vs the period before', '#067647'],
    ['n/a', 'change_up', '+n/a% vs the period before', '#067647'],
  ])('shows a change of %j as %s', async (change, key, label, color) => {
    // The expected colours are those of the light look, so the flag must be set before the page
    // renders.
    setDarkFlag(false);
    pageOf(<SalesPage />, { 'GET /v1/business/sales': { count: 1, total: '4.50', change_percent: change } });
    await settle();
    const chip = screen.getByTestId(key);
    expect(chip).toHaveTextContent(label);
    expect(getComputedStyle(chip).color).toBe(color);
  });

  // Today has one bar per hour, so 09:40 lights index 9 of 24. The week ends today, so its last
  // bar, index 6 of 7, is lit whatever the hour. The month in these dates counts from 0, so 11 is
  // December.
  it.each([
    [0, new Date(2026, 11, 16, 9, 40), 24, 9],
    [1, new Date(2026, 11, 16, 9, 40), 7, 6],
  ])('lights bar %#: period %i at %s', async (period, now, n, lit) => {
    // Set before rendering, since the lit bar comes from the current hour.
    vi.setSystemTime(now);
    pageOf(<SalesPage />, {
      'GET /v1/business/sales': { count: 1, total: '1.00', bars: new Array(n).fill('1.00') },
    });
    await settle();
    if (period === 1) {
      fireEvent.click(screen.getByRole('tab', { name: 'This week' }));
      await settle();
    }
    const bars = [...screen.getByTestId('sales_chart').children];
    expect(bars).toHaveLength(n);
    expect(bars.indexOf(screen.getByTestId('bar_highlight'))).toBe(lit);
  });

  // Reports, customers and held money are linked without any feature; the refunds link needs the
  // refund feature. The list is compared in full, so the order of the links is checked too.
  it.each([
    [{}, ['open_reports', 'open_customers', 'open_held']],
    [{ refund: true }, ['open_reports', 'open_customers', 'open_held', 'open_refunds']],
  ])('with features %j links %j', async (features, links) => {
    pageOf(<SalesPage />, { 'GET /v1/business/sales': {} }, { ...shop, features });
    await settle();
    expect(screen.getAllByTestId(/^open_/).map((e) => e.getAttribute('data-key'))).toEqual(links);
  });
});

describe('the dashboard card of today', () => {
  // The first render has neither count, total nor items, and a dash stands where the time of the
  // last sale would be. The second takes 09:05 from the payment's created_at.
  it('reads 0.00 in the text colour with no payment, then green after the first', () => {
    const view = render(<SalesCard sales={{}} onTap={() => {}} />);
    expect(screen.getByTestId('sales_total')).toHaveTextContent('0.00');
    expect(screen.getByTestId('sales_count')).toHaveTextContent('0');
    expect(screen.getByTestId('sales_card')).toHaveTextContent('—');
    // The class name is kept before the rerender, so the test proves that the style changes
    // without tying itself to a generated name.
    const plain = screen.getByTestId('sales_total').className;
    view.rerender(
      <SalesCard
        sales={{ count: 1, total: '4.50', items: [{ created_at: '2026-12-16T09:05:00' }] }}
        onTap={() => {}}
      />,
    );
    expect(screen.getByTestId('sales_total').className).not.toBe(plain);
    expect(screen.getByTestId('sales_card')).toHaveTextContent('09:05');
  });
});

describe('the reports page', () => {
  // A complete week that tests spread and override. Its hours are empty, so a test about peaks has
  // to supply its own.
  const week = {
    period: 'week',
    count: 3,
    total: '30.00',
    average: '10.00',
    refunds: 1,
    bars: [1, 2, 3, 4, 5, 6, 7],
    hours: [],
  };

  it('asks the week in the device offset, and without a count hides every export', async () => {
    const page = pageOf(<ReportsPage />, { 'GET /v1/business/reports': { period: 'week' } });
    await settle();
    // getTimezoneOffset counts minutes behind UTC, so its sign is turned round: two hours ahead
    // gives -120 and is sent as 120. In UTC the negation yields -0, which "|| 0" makes a plain 0.
    expect(page.client.paths('GET')[0]).toBe(
      `/v1/business/reports?period=week&tz=${-new Date().getTimezoneOffset() || 0}`,
    );
    expect(screen.getByTestId('report_count')).toHaveTextContent('0');
    expect(screen.getByTestId('no_sales_period')).toBeInTheDocument();
    expect(screen.queryByTestId('reports_export')).toBeNull();
    expect(screen.queryByTestId('report_pdf')).toBeNull();
  });

  // The wording carries the direction, so the minus sign is dropped: -12.5 reads "12.5% less".
  // Zero reads "more", in line with the upward arrow.
  it.each([
    [-12.5, 'change_down', '12.5% less than the week before'],
    [0, 'change_up', '0% more than the week before'],
  ])('writes a change of %d', async (change, key, line) => {
    pageOf(<ReportsPage />, { 'GET /v1/business/reports': { ...week, change_percent: change } });
    await settle();
    expect(screen.getByTestId(key)).toHaveTextContent(line);
  });

  it('names the peak hours', async () => {
    const hours = new Array(24).fill(0);
    // Writes into the array by index, so 9, 12 and 17 tie at 5 while 8 has 3. Only two peaks are
    // named, and among equals the earlier hours win: 9 and 12.
    Object.assign(hours, { 8: 3, 9: 5, 12: 5, 17: 5 });
    pageOf(<ReportsPage />, { 'GET /v1/business/reports': { ...week, hours } });
    await settle();
    expect(screen.getByTestId('peak_line')).toHaveTextContent('Peak: 09:00–10:00 and 12:00–13:00');
  });

  // The first load succeeds and the pulled refresh fails. The snack must carry the server's own
  // message while the count of 3 stays on screen.
  it('says why a refresh failed and keeps the report it showed', async () => {
    let fail = false;
    pageOf(<ReportsPage />, {
      'GET /v1/business/reports': () => {
        if (fail) throw new ApiException(503, 'SERVICE_UNAVAILABLE', 'The reports are resting.');
        return week;
      },
    });
    await settle();
    fail = true;
    pullDown(screen.getByTestId('reports_scroll'));
    await settle();
    expect(snackText()).toContain('The reports are resting.');
    expect(screen.getByTestId('report_count')).toHaveTextContent('3');
  });

  it('shares the workbook once, and a failed PDF says why and frees the buttons', async () => {
    // Replaces the system's share sheet with a recorder, so the test can look at the files handed
    // over.
    const sheet = installShareDoubles().share;
    pageOf(<ReportsPage />, {
      'GET /v1/business/reports': { ...week, from: '2026-12-07T00:00:00', to: '2026-12-14T00:00:00' },
    });
    await settle();
    fireEvent.click(screen.getByTestId('report_xlsx'));
    // Checked without waiting after the tap: both exports have to be locked while one is being
    // made, or a second tap could start another.
    expect(screen.getByTestId('report_pdf')).toBeDisabled();
    // Building the workbook takes an unknown number of steps, so the test polls for the shared
    // file instead of settling once.
    await vi.waitFor(() => expect(sheet.shared).toHaveLength(1));
    // The period's end is exclusive: "to" is midnight on the 14th, one second earlier is still the
    // 13th, and that is the day in the file name.
    expect(sheet.shared.map((s) => s.files.map((f) => [f.name, f.type]))).toEqual([
      [
        [
          'moxelta-sales-2026-12-07_2026-12-13.xlsx',
          'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
        ],
      ],
    ]);
    // Patched on the prototype because the page makes its own report object, which the test cannot
    // reach.
    vi.spyOn(SalesReport.prototype, 'pdf').mockRejectedValue(new Error('font'));
    fireEvent.click(screen.getByTestId('report_pdf'));
    await vi.waitFor(() => expect(snackText()).not.toBe(''));
    // The failed export must unlock the buttons again, and the share count stays at the one
    // workbook from before.
    expect(screen.getByTestId('report_pdf')).toBeEnabled();
    expect(sheet.shared).toHaveLength(1);
  });
});

describe('the customers page', () => {
  beforeEach(() => {
    // The list is laid out virtually, which needs a measured scroller: a phone's size.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  });
  // The two size getters sit on HTMLElement.prototype, which the whole document shares, so they
  // are taken off again after each test.
  afterEach(() => vi.restoreAllMocks());

  const rana = {
    name: 'رنا ناصر',
    phone: '0599201377',
    total: '1250.50',
    count: 3,
    average: '416.83',
    first_at: '2026-11-02T08:00:00',
    last_at: '2026-12-15T09:30:00',
  };
  // The sparse case: no phone and no dates, which the row and the sheet have to cope with.
  const julia = { name: 'Julia', total: '4.00', count: 1, average: '4.00' };

  // Three requests go out, one on mounting and one for each change. The answer for "a" is held
  // back until "ab" has been answered, so showing it would bring back Rana under a search she does
  // not belong to.
  it('asks at every keystroke and shows only the latest answer', async () => {
    const first = deferred();
    const page = pageOf(<CustomersPage />, {
      'GET /v1/business/customers': (path) =>
        path.endsWith('q=a') ? first.promise : { customers: path.endsWith('q=ab') ? [julia] : [rana, julia] },
    });
    await settle();
    const field = screen.getByTestId('customers_search');
    fireEvent.change(field, { target: { value: 'a' } });
    fireEvent.change(field, { target: { value: 'ab' } });
    await settle();
    first.resolve({ customers: [rana] });
    await settle();
    expect(page.client.paths('GET')).toEqual([
      '/v1/business/customers?sort=total&q=',
      '/v1/business/customers?sort=total&q=a',
      '/v1/business/customers?sort=total&q=ab',
    ]);
    expect(screen.getAllByTestId('customer_row')).toHaveLength(1);
    expect(screen.getByTestId('customer_row')).toHaveTextContent('Julia');
  });

  // Only the search "ra" fails. Both customers of the first load must remain, since a failed
  // search says nothing about who matches.
  it('says why a search failed and keeps the list it showed', async () => {
    pageOf(<CustomersPage />, {
      'GET /v1/business/customers': (path) => {
        if (path.endsWith('q=ra')) throw new ApiException(503, 'SERVICE_UNAVAILABLE', 'The list is resting.');
        return { customers: [rana, julia] };
      },
    });
    await settle();
    fireEvent.change(screen.getByTestId('customers_search'), { target: { value: 'ra' } });
    await settle();
    expect(snackText()).toContain('The list is resting.');
    expect(screen.getAllByTestId('customer_row')).toHaveLength(2);
  });

  it('writes how often and when last, and with no customers offers no export', async () => {
    // At 12:00 the last visit at 09:30 is two and a half hours past, and the row writes the whole
    // hours: "2 h ago".
    vi.setSystemTime(new Date(2026, 11, 15, 12, 0));
    let customers: JsonMap[] = [rana, julia];
    pageOf(<CustomersPage />, { 'GET /v1/business/customers': () => ({ customers }) });
    await settle();
    const [first, second] = screen.getAllByTestId('customer_row');
    expect(first).toHaveTextContent('3 times · 2 h ago');
    expect(second?.textContent).toContain('once · ');
    // Julia has no last date, so nothing stands between the separator and her total; a made-up
    // time would break this ending.
    expect(second?.textContent?.endsWith('once · 4.00USD')).toBe(true);
    expect(screen.getByTestId('customers_export')).toBeInTheDocument();
    customers = [];
    // Choosing another sort order sends a new request, which now finds the emptied list.
    fireEvent.click(screen.getByRole('tab', { name: 'Latest' }));
    await settle();
    expect(screen.getByTestId('customers_none')).toBeInTheDocument();
    expect(screen.queryByTestId('customers_export')).toBeNull();
  });

  it('shares the shown list as a workbook', async () => {
    // The customer file is named after the current day, so the clock is fixed first.
    vi.setSystemTime(new Date(2026, 11, 16, 10, 0));
    const sheet = installShareDoubles().share;
    pageOf(<CustomersPage />, { 'GET /v1/business/customers': { customers: [rana, julia] } });
    await settle();
    fireEvent.click(screen.getByTestId('customers_export'));
    await vi.waitFor(() => expect(sheet.shared).toHaveLength(1));
    expect(sheet.shared[0]?.files[0]?.name).toBe('moxelta-customers-2026-12-16.xlsx');
  });

  // Rana has a phone and both dates, Julia has none of them. The sheet must leave those parts out
  // altogether rather than show them empty.
  it.each([
    [rana, true, true],
    [julia, false, false],
  ])('sums a customer up in the sheet: %#', (customer, phone, firstLast) => {
    render(<CustomerDetailSheet customer={customer} />);
    const sheet = screen.getByTestId('customer_sheet');
    expect(within(sheet).queryByText('0599201377') !== null).toBe(phone);
    expect(screen.queryByTestId('first_last') !== null).toBe(firstLast);
    if (firstLast)
      expect(screen.getByTestId('first_last')).toHaveTextContent(
        'First: 2026-11-02 · Last: 2026-12-15 · 09:30',
      );
  });
});
