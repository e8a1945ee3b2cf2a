/*
 * Tests the invoice list against a client whose replies the test releases by hand, and the table
 * of controls on the detail page. Holding the replies lets a test switch filters while a request
 * is still open and then answer in an awkward order. Each step is followed by `settle`, so that
 * the requests and renders it causes are done before the next check.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/ApiException';
import type { JsonMap } from '../../core/json';
import { L10n } from '../../core/l10n/L10n';
import { apiError } from '../../core/state/FakeStateClient';
import { makeState } from '../../core/state/testHarness';
import { renderWalletPage, settle } from '../../wallet/walletTestKit';
import { Invoice } from '../invoiceModel';
import { detailControls } from './InvoiceDetailPage';
import { InvoicesTab } from './InvoiceListView';

// Fake timers are installed before anything renders, and English is set because the tests compare
// visible words.
beforeEach(() => {
  vi.useFakeTimers();
  L10n.setLanguage('en');
});
afterEach(() => {
  vi.useRealTimers();
  L10n.setLanguage('ar');
});

const item = (id: string, name: string): JsonMap => ({ id, number: 1, customer_name: name, amount: '5.00' });
/**
 * A normal first page with creation allowed. `extra` is spread last, so a test can add a cursor or
 * override a default field.
 */
const reply = (items: JsonMap[], extra: JsonMap = {}): JsonMap => ({
  items,
  counts: { all: 3, waiting: 1, paid: 1 },
  summary: { waiting: { count: 1, amount: { usd: '5.00' } } },
  can_create: true,
  ...extra,
});

/** Each list request waits until the test answers it, by the filter (and cursor) it asked for. */
function openList() {
  const harness = makeState();
  const pending: Array<{ path: string; answer: (r: JsonMap) => void; refuse: (e: unknown) => void }> = [];
  // The promise stays pending until the test calls `answer` or `refuse`, so no reply arrives on
  // its own.
  harness.client.on(
    'GET /v1/invoices',
    (path: string) =>
      new Promise<JsonMap>((answer, refuse) => {
        pending.push({ path, answer, refuse });
      }),
  );
  renderWalletPage(<InvoicesTab />, harness);
  const take = (fragment: string) => {
    const at = pending.findIndex((p) => p.path.includes(fragment));
    const [found] = pending.splice(at, 1);
    if (!found) throw new Error(`no request with ${fragment}`);
    return found;
  };
  return { harness, pending, take };
}

/**
 * The data-key of each invoice row on screen, in document order; an empty array when there are
 * none, so it can also prove absence.
 */
const rows = () => screen.queryAllByTestId(/^inv_row_/).map((r) => r.getAttribute('data-key'));

describe('the invoice list', () => {
  it('asks by filter with the offset through the query builder and drops a reply for a filter left', async () => {
    const list = openList();
    await settle();
    // The first request carries the filter and then the time zone offset, a whole number that may
    // be negative. There is no cursor yet.
    expect(list.pending[0]?.path).toMatch(/^\/v1\/invoices\?filter=all&tz=-?\d+$/);
    list.take('filter=all').answer(reply([item('inv_all00001a', 'Ali')]));
    await settle();
    fireEvent.click(screen.getByTestId('inv_f_paid'));
    await settle();
    // The tiles and counts stay while the paid list loads; its items area is already empty.
    expect(screen.getByTestId('inv_sum_waiting')).toBeInTheDocument();
    // The 1 comes from counts.paid in the earlier reply. The two escapes are the invisible
    // characters that isolate the number's direction.
    expect(screen.getByTestId('inv_f_paid').textContent).toBe('Paid  \u20661\u2069');
    expect(screen.getByText('No invoices here.')).toBeInTheDocument();
    // Going back to "all" asks the server again rather than bringing back Ali's row, so two
    // requests are now open: paid and the second all.
    fireEvent.click(screen.getByTestId('inv_f_all'));
    await settle();
    // The paid reply arrives while "all" is selected. The list stays empty until the matching
    // reply comes, and then shows only Bea.
    list.take('filter=paid').answer(reply([item('inv_paid0001', 'Paid late')]));
    await settle();
    expect(rows()).toEqual([]);
    list.take('filter=all').answer(reply([item('inv_all00002b', 'Bea')]));
    await settle();
    expect(rows()).toEqual(['inv_row_inv_all00002b']);
  });

  it('drops a further page that comes after a filter switch, and appends one that does not', async () => {
    const list = openList();
    await settle();
    // next_before is what makes the "more" button appear, and its value returns as the `before`
    // cursor of the next request.
    list.take('filter=all').answer(reply([item('inv_first0001', 'A')], { next_before: 'inv_first0001' }));
    await settle();
    fireEvent.click(screen.getByTestId('inv_more'));
    await settle();
    const more = list.take('before=inv_first0001');
    expect(more.path).toMatch(/filter=all&before=inv_first0001&tz=/);
    // This page has no next_before, so its row is appended after the first and the button goes
    // away.
    more.answer(reply([item('inv_second001', 'B')]));
    await settle();
    expect(rows()).toEqual(['inv_row_inv_first0001', 'inv_row_inv_second001']);
    expect(screen.queryByTestId('inv_more')).toBeNull();

    list.harness.client.calls.length = 0;
    fireEvent.click(screen.getByTestId('inv_f_waiting'));
    await settle();
    list.take('filter=waiting').answer(reply([item('inv_wait00001', 'W')], { next_before: 'inv_wait00001' }));
    await settle();
    fireEvent.click(screen.getByTestId('inv_more'));
    await settle();
    // The cursor request for "waiting" is held open across the switch to "all", so its answer
    // belongs to a list that is no longer shown.
    const late = list.take('before=inv_wait00001');
    fireEvent.click(screen.getByTestId('inv_f_all'));
    await settle();
    late.answer(reply([item('inv_late00001', 'Late')]));
    await settle();
    expect(rows()).not.toContain('inv_row_inv_late00001');
  });

  it('shows the notice alone when invoices are not there (404) or switched off', async () => {
    const list = openList();
    await settle();
    // A 404 means the feature is not there for this account, so it leads to the notice and not to
    // the error card with its retry button.
    list.take('filter=all').refuse(new ApiException(404, 'NOT_FOUND', '', {}));
    await settle();
    expect(screen.getByTestId('inv_off')).toHaveTextContent('Invoices are not on for your account.');
    expect(screen.queryByTestId('inv_error')).toBeNull();

    const off = openList();
    await settle();
    // The reply carries a row as well, which shows that `enabled: false` wins over any items sent
    // with it.
    off.take('filter=all').answer(reply([item('inv_hidden001', 'H')], { enabled: false }));
    await settle();
    expect(screen.getAllByTestId('inv_off').length).toBeGreaterThan(0);
    expect(rows()).toEqual([]);
  });

  it('offers the error card before any reply, and opens no row with an id of another form', async () => {
    const list = openList();
    await settle();
    // The very first request fails, so there is no earlier list to keep and the retry button must
    // be offered.
    list.take('filter=all').refuse(apiError(500, 'SERVER_ERROR'));
    await settle();
    fireEvent.click(screen.getByTestId('retry'));
    await settle();
    // Dots and slashes do not match the invoice id pattern. The row is still listed, but its id
    // must never become part of a path.
    list.take('filter=all').answer(reply([item('inv_../../x', 'Odd')]));
    await settle();
    fireEvent.click(screen.getByTestId('inv_row_inv_../../x'));
    await settle();
    // List requests are filtered out, so any GET left over would come from opening the invoice.
    expect(list.harness.client.paths('GET').filter((p) => !p.startsWith('/v1/invoices?'))).toEqual([]);
  });
});

describe('the detail page controls', () => {
  // Each case gives a display state, the server's "can" map and the controls expected. The names
  // follow the order of the properties detailControls returns, because the comparison is by
  // position.
  it.each([
    ['waiting', { cancel: true, share: true }, ['menuCancel', 'share', 'cancelButton', 'payMethods']],
    [
      'failed',
      { cancel: true, share: true, recreate: true },
      ['menuRecreate', 'menuCancel', 'share', 'cancelButton', 'payMethods'],
    ],
    ['paid', { refund: true, recreate: true }, ['menuRecreate', 'refund', 'recreateButton']],
    ['cancelled', { recreate: true }, ['menuRecreate', 'recreateButton']],
    ['cancelled', { cancel: true }, ['menuCancel']],
    ['waiting', {}, ['payMethods']],
  ])('%s with can %j shows %j', (uiStatus, can, shown) => {
    // Every case has one pay method, so payMethods appears whenever the state is open, even with
    // an empty "can".
    const controls = detailControls(new Invoice({ ui_status: uiStatus, can, pay_methods: ['wallet'] }));
    expect(
      Object.entries(controls)
        .filter(([, on]) => on)
        .map(([name]) => name),
    ).toEqual(shown);
  });
});
