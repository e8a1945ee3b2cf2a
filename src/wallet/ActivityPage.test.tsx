import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../core/json';
import { L10n } from '../core/l10n/L10n';
import { makeState } from '../core/state/testHarness';
import { ActivityPage } from './ActivityPage';
import { groupByDay, monthOutSign, movementDay, nextBefore } from './activityRules';
import { renderWalletPage } from './walletTestKit';

// Each movement row's renders by its reference: a new page must not draw the rows already shown.
const rowRenders = vi.hoisted(() => new Map<string, number>());
vi.mock('./MovementRow', async (importOriginal) => {
  const real = await importOriginal<typeof import('./MovementRow')>();
  return {
    ...real,
    MovementRow: (props: Parameters<typeof real.MovementRow>[0]) => {
      const ref = String(props.item.ref);
      rowRenders.set(ref, (rowRenders.get(ref) ?? 0) + 1);
      return real.MovementRow(props);
    },
  };
});

beforeEach(() => {
  L10n.setLanguage('en');
  // The page lays its list out virtually, which needs a measured scroller; give every box a phone's size.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
});
afterEach(() => vi.restoreAllMocks());

const mv = (ref: string, created_at = '2026-12-20T10:00:00'): JsonMap => ({
  ref,
  kind: 'transfer',
  status: 'completed',
  amount: '1',
  created_at,
});

function later<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Replies to the list by its query; each query's replies are handed out in order. */
function scriptedActivity(script: Record<string, Array<JsonMap | Promise<JsonMap>>>) {
  const harness = makeState();
  harness.client.on('GET /v1/transactions/summary', { month_in: '12.5', month_out: '0' });
  harness.client.on('GET /v1/transactions', (path) => {
    const query = path.split('?')[1] ?? '';
    const replies = script[query];
    const next = replies?.shift();
    if (!next) throw new Error(`unscripted ${path}`);
    return next;
  });
  return harness;
}

const scroller = () => screen.getByTestId('activity_scroll');

function scrollToEnd() {
  const el = scroller();
  Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true });
  Object.defineProperty(el, 'clientHeight', { value: 800, configurable: true });
  el.scrollTop = 1500;
  fireEvent.scroll(el);
}

describe('ActivityPage', () => {
  it('drops an "All" reply that lands after the filter moved on to "Pending"', async () => {
    const all = later<JsonMap>();
    const harness = scriptedActivity({
      'limit=30': [all.promise],
      'limit=30&filter=pending': [{ items: [mv('p1')], next_before: null }],
    });
    renderWalletPage(<ActivityPage withdrawals={false} />, harness);
    fireEvent.click(screen.getByRole('tab', { name: 'Pending' }));
    await screen.findByTestId('mv_row_p1');
    await act(async () => all.resolve({ items: [mv('a1')], next_before: null }));
    expect(screen.queryByTestId('mv_row_a1')).toBeNull();
    expect(screen.getByTestId('mv_row_p1')).toBeInTheDocument();
  });

  it('appends the next page on scrolling, once at a time, and only to the list it continues', async () => {
    const page2 = later<JsonMap>();
    const harness = scriptedActivity({
      'limit=30': [{ items: [mv('a1')], next_before: 7 }],
      'limit=30&before=7': [page2.promise],
      'limit=30&filter=in': [{ items: [mv('i1')], next_before: null }],
    });
    renderWalletPage(<ActivityPage withdrawals={false} />, harness);
    await screen.findByTestId('mv_row_a1');
    expect(screen.getByTestId('activity_more')).toBeInTheDocument();
    // A glance at the newest movements asks for nothing more.
    expect(harness.client.paths('GET', '/v1/transactions?')).toEqual(['/v1/transactions?limit=30']);
    scrollToEnd();
    scrollToEnd();
    expect(harness.client.paths('GET', '/v1/transactions?')).toEqual([
      '/v1/transactions?limit=30',
      '/v1/transactions?limit=30&before=7',
    ]);
    // The filter changes while page two is on its way: that page belongs to the old list.
    fireEvent.click(screen.getByRole('tab', { name: 'In' }));
    await screen.findByTestId('mv_row_i1');
    await act(async () => page2.resolve({ items: [mv('a2')], next_before: null }));
    expect(screen.queryByTestId('mv_row_a2')).toBeNull();
  });

  it('adds page two to the same list and drops the closing spinner at the end', async () => {
    const harness = scriptedActivity({
      'limit=30': [{ items: [mv('a1')], next_before: 7 }],
      'limit=30&before=7': [{ items: [mv('a2', '2026-12-19T10:00:00')] }],
    });
    renderWalletPage(<ActivityPage withdrawals={false} />, harness);
    await screen.findByTestId('mv_row_a1');
    scrollToEnd();
    await screen.findByTestId('mv_row_a2');
    expect(screen.queryByTestId('activity_more')).toBeNull();
  });

  it('draws a new page without drawing the rows already shown, and all of them again in a new language', async () => {
    const first = Array.from({ length: 5 }, (_, i) => mv(`a${i}`));
    const harness = scriptedActivity({
      'limit=30': [{ items: first, next_before: 7 }],
      'limit=30&before=7': [{ items: [mv('b1', '2026-12-19T10:00:00')] }],
    });
    renderWalletPage(<ActivityPage withdrawals={false} />, harness);
    await screen.findByTestId('mv_row_a4');
    const before = first.map((m) => rowRenders.get(String(m.ref)));
    scrollToEnd();
    await screen.findByTestId('mv_row_b1');
    expect(first.map((m) => rowRenders.get(String(m.ref)))).toEqual(before);

    await act(async () => {
      L10n.setLanguage('ar');
      harness.state.notify();
    });
    expect(first.every((m, i) => (rowRenders.get(String(m.ref)) ?? 0) > (before[i] ?? 0))).toBe(true);
  });

  it('is the withdrawal history with the filter "withdraw" and no month totals', async () => {
    const harness = scriptedActivity({ 'limit=30&filter=withdraw': [{ items: [] }] });
    renderWalletPage(<ActivityPage withdrawals />, harness);
    await screen.findByText(L10n.tr('no_withdrawals'));
    expect(harness.client.count('/v1/transactions/summary')).toBe(0);
    expect(screen.getByRole('heading', { name: L10n.tr('withdraw_history') })).toBeInTheDocument();
  });

  it('shows the error and the empty panel when the first load fails, and a "next_before" that is no integer fails it', async () => {
    const harness = scriptedActivity({ 'limit=30': [{ items: [mv('a1')], next_before: '7' }] });
    renderWalletPage(<ActivityPage withdrawals={false} />, harness);
    await screen.findByText(L10n.tr('no_activity'));
    expect(screen.queryByTestId('mv_row_a1')).toBeNull();
    await waitFor(() => expect(screen.getByRole('status')).toBeInTheDocument());
  });
});

describe('activity rules', () => {
  it('heads each day once, in the order of its first movement, also when its movements are apart', () => {
    const label = (at: Date) => String(at.getDate());
    const groups = groupByDay(
      [
        mv('a', '2026-12-20T10:00:00'),
        mv('b', '2026-12-19T09:00:00'),
        mv('c', '2026-12-20T08:00:00'),
        mv('d', 'x'),
      ],
      (item) => movementDay(item, label),
    );
    expect(groups.map((g) => [g.label, g.items.map((i) => i.ref)])).toEqual([
      ['20', ['a', 'c']],
      ['19', ['b']],
      ['', ['d']],
    ]);
  });

  it.each<[JsonMap, string]>([
    [{ month_out: '0' }, ''],
    [{ month_out: '0.00' }, ''],
    [{}, ''],
    [{ month_out: '12.40' }, '-'],
    [{ month_out: 3 }, '-'],
    [{ month_out: 'abc' }, ''],
  ])('month out %o has sign %j', (summary, sign) => {
    expect(monthOutSign(summary)).toBe(sign);
  });

  it.each<[JsonMap, number | null | 'throws']>([
    [{}, null],
    [{ next_before: null }, null],
    [{ next_before: 42 }, 42],
    [{ next_before: '42' }, 'throws'],
    [{ next_before: 4.5 }, 'throws'],
  ])('next_before of %o', (reply, expected) => {
    if (expected === 'throws') expect(() => nextBefore(reply)).toThrow();
    else expect(nextBefore(reply)).toBe(expected);
  });
});
