import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/json';
import { L10n } from '../../core/l10n/L10n';
import { resetScanPlatform } from '../../core/scanPlatform';
import { apiError } from '../../core/state/FakeStateClient';
import { advance, renderPayPage } from '../../send/payTestKit';
import { overlay } from '../../ui/components';
import { CardDepositStatusPage, STATUS_EVERY_MS } from './CardDepositStatusPage';

const feedback = vi.hoisted(() => ({ plays: 0 }));
vi.mock('../../ui/sound/sounds', async (original) => ({
  ...(await original<typeof import('../../ui/sound/sounds')>()),
  playSuccessFeedback: async () => {
    feedback.plays += 1;
  },
}));

const pending: JsonMap = {
  topup_id: 'tu_a/b',
  status: 'pending',
  credit: '100.00',
  checkout_url: 'https://pay.example.com/c/1',
};
// The id goes into the path as one encoded segment.
const PATH = '/v1/deposit/card/tu_a%2Fb';

function openStatus(replies: Array<JsonMap | Error>, record = pending) {
  return renderPayPage(<CardDepositStatusPage record={record} />, (client) => {
    client.on(`GET ${PATH}`, () => {
      const next = replies.length > 1 ? replies.shift() : replies[0];
      if (next instanceof Error) throw next;
      return next ?? {};
    });
    client.on('GET /v1/balance', { available: '110.00' });
  });
}
const reads = (page: ReturnType<typeof openStatus>) => page.client.count(PATH);
const plain = (el: Element) => (el.textContent ?? '').replace(/[\u2066-\u2069]/g, '');

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-27T10:00:00Z'));
  L10n.setLanguage('en');
  feedback.plays = 0;
});
afterEach(() => {
  act(() => overlay.closeAll());
  vi.useRealTimers();
  resetScanPlatform();
});

describe('the card top-up status', () => {
  it('reads every 4 s while pending, silently through failures, and once more on a return to the app', async () => {
    const page = openStatus([{ ...pending }, apiError(503, 'SERVER_BUSY'), { ...pending }]);
    expect(screen.getByTestId('card_state')).toHaveTextContent(L10n.tr('card_waiting'));
    expect(screen.getByText(L10n.tr('card_waiting_sub'))).toBeInTheDocument();
    await advance(STATUS_EVERY_MS - 1);
    expect(reads(page)).toBe(0);
    await advance(1);
    await advance(STATUS_EVERY_MS);
    expect(reads(page)).toBe(2);
    expect(page.snack()).toBeNull();
    act(() => page.lifecycle.emit('resumed'));
    await advance();
    expect(reads(page)).toBe(3);
    fireEvent.click(screen.getByTestId('card_open_again'));
    expect(page.checkout.events).toEqual([`open ${pending.checkout_url}`]);
  });

  it('stops at the first settled status, plays the paid feedback once and re-reads the balance', async () => {
    const paid = { ...pending, status: 'paid' };
    const page = openStatus([{ ...pending }, paid]);
    await advance(2 * STATUS_EVERY_MS);
    expect(screen.getByTestId('card_state')).toHaveTextContent(L10n.tr('card_paid'));
    expect(feedback.plays).toBe(1);
    expect(page.client.count('/v1/balance')).toBe(1);
    expect(page.checkout.events).toEqual(['close']);
    await advance(3 * STATUS_EVERY_MS);
    expect(reads(page)).toBe(2);
    act(() => page.lifecycle.emit('resumed'));
    await advance();
    expect(reads(page)).toBe(3);
    expect(feedback.plays).toBe(1);
    expect(screen.queryByTestId('card_open_again')).toBeNull();
  });

  it.each([
    ['review', 'card_review'],
    ['failed', 'card_failed'],
  ] as const)('stops at %s, plays nothing, and still reads on a return to the app', async (status, key) => {
    const page = openStatus([{ ...pending, status }]);
    await advance(4 * STATUS_EVERY_MS);
    expect(reads(page)).toBe(1);
    expect(screen.getByTestId('card_state')).toHaveTextContent(L10n.tr(key));
    expect(feedback.plays).toBe(0);
    act(() => page.lifecycle.emit('resumed'));
    await advance();
    expect(reads(page)).toBe(2);
  });

  it.each([
    ['a zoneless time ahead', '2026-12-28 09:30:00', true],
    ['a time ahead that carries its zone', '2026-12-28T09:30:00Z', true],
    ['a time past', '2026-12-27 09:59:00', false],
    ['garbage', 'later', false],
  ])('paid with %s', async (_, releaseAt, shown) => {
    openStatus([{ ...pending, status: 'paid', hold: { release_at: releaseAt } }]);
    await advance(STATUS_EVERY_MS);
    const held = screen.queryByTestId('card_held');
    if (!shown) expect(held).toBeNull();
    else
      expect(plain(held as Element)).toMatch(/^On hold until \S.* \d{2}:\d{2}, then available by itself\.$/);
  });

  it('ends the flow with done', async () => {
    const page = openStatus([{ ...pending }]);
    fireEvent.click(screen.getByTestId('done'));
    await advance();
    expect(screen.getByTestId('first_page')).toBeInTheDocument();
    await advance(2 * STATUS_EVERY_MS);
    expect(reads(page)).toBe(0);
  });
});
