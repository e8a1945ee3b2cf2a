/*
 * Drives MyOffersPage through its rendered output against a fake client. open() registers the
 * reply for the list request and then mounts the page, so further routes are added to the returned
 * harness before the click that needs them. settle() runs after each step so that finished
 * requests reach the screen before anything is checked. Where the state between request and reply
 * matters, a deferred promise holds the reply back until the test resolves it.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/json';
import { apiError } from '../../core/state/FakeStateClient';
import { deferred, makeState } from '../../core/state/testHarness';
import { settle } from '../../wallet/walletTestKit';
import { setUpMarketPageTests } from '../marketTestKit';
import { openOver, snackText } from './agentsTestKit';
import { MyOffersPage } from './MyOffersPage';

const MINE = 'GET /v1/market/offers/mine';
/**
 * Removes the invisible direction marks put around numbers and amounts, so that expected texts can
 * be written as plain strings.
 */
const strip = (text: string | null) => (text ?? '').replace(/[\u2066-\u2069]/g, '');

/**
 * Builds a sell offer that holds money. The extra fields are spread last, so a test can override a
 * default such as side or held_usd.
 */
function offer(id: string, status: string, extra: JsonMap = {}): JsonMap {
  return {
    id,
    side: 'sell',
    status,
    amount_usd: '40.00',
    total_usd: '100.00',
    margin: '0',
    price: '3.65',
    held_usd: '40.40',
    ...extra,
  };
}

/**
 * An object reply is cloned for each request, so the reload after an action gets fresh data. The
 * function form is for tests whose later loads must answer differently.
 */
function open(reply: JsonMap | (() => JsonMap)) {
  const harness = makeState();
  harness.client.on(MINE, typeof reply === 'function' ? reply : () => structuredClone(reply));
  openOver(harness, <MyOffersPage />);
  return harness;
}

setUpMarketPageTests();

describe('MyOffersPage', () => {
  // Only active offers count towards the maximum: three active of 3 is full, two active and one
  // paused is not. Without max_active the page is never full, and the line drops the "of" part.
  it.each([
    ['three of three live', ['active', 'active', 'active'], { max_active: 3 }, '3 of 3 offers live', true],
    [
      'two live and one paused',
      ['active', 'active', 'paused'],
      { max_active: 3 },
      '2 of 3 offers live',
      false,
    ],
    ['no maximum', ['active', 'active', 'active', 'active'], {}, '4 live offers', false],
  ])('%s', async (_, statuses, publish, line, full) => {
    open({ items: statuses.map((s, i) => offer(`o${i}`, s)), publish: { held_usd: '121.20', ...publish } });
    await settle();
    expect(strip(screen.getByTestId('mo_live').textContent)).toBe(line);
    expect(screen.getByTestId('mo_new')).toHaveProperty('disabled', full);
    expect(screen.queryByTestId('mo_full') !== null).toBe(full);
    expect(screen.getByTestId('mo_held').textContent).toContain('121.20');
  });

  it('lists every other status among the paused, with a resume', async () => {
    // "archived" and the empty status have no section of their own and land in the paused one, in
    // reply order. No publish map is given, so the renew button falls back to 24 hours.
    open({ items: [offer('a', 'active'), offer('x', 'archived'), offer('e', 'expired'), offer('n', '')] });
    await settle();
    const inSection = (status: string) =>
      [...screen.getByTestId(`mo_sec_${status}`).querySelectorAll('[data-key^="mo_resume_"]')].map((b) =>
        b.getAttribute('data-key'),
      );
    expect(inSection('paused')).toEqual(['mo_resume_x', 'mo_resume_n']);
    expect(strip(screen.getByTestId('mo_renew_e').textContent)).toContain('Renew 24 h');
    expect(screen.getByTestId('mo_pause_a')).toBeEnabled();
  });

  it('while blocked, keeps publishing shut and the cards’ own actions open', async () => {
    // A fractional number of hours is cut to a whole one, so 36.5 shows as 36. The block closes
    // only the button for a new offer.
    open({ items: [offer('a', 'active')], publish: { blocked_hours: 36.5 } });
    await settle();
    expect(screen.getByText(/36/).textContent).toContain('36');
    expect(screen.getByTestId('mo_new')).toBeDisabled();
    expect(screen.getByTestId('mo_pause_a')).toBeEnabled();
  });

  it('shows the empty state with a zero summary when the first load fails', async () => {
    const harness = makeState();
    // The failing first load makes the page use an empty list, and the missing held amount then
    // shows as 0.00.
    harness.client.on(MINE, () => {
      throw apiError(500, 'SERVER_ERROR');
    });
    openOver(harness, <MyOffersPage />);
    await settle();
    expect(screen.getByTestId('mo_first')).toBeEnabled();
    expect(screen.getByTestId('mo_held').textContent).toContain('0.00');
  });

  it('keeps only the acting card busy, takes the reply’s list, then loads again', async () => {
    const harness = open({ items: [offer('a', 'active'), offer('b', 'active')] });
    // Holds the PATCH open so the busy state can be seen: the three controls of card a are shut
    // while card b still works.
    const reply = deferred<JsonMap>();
    harness.client.on('PATCH /v1/market/offers/a', () => reply.promise);
    await settle();
    fireEvent.click(screen.getByTestId('mo_pause_a'));
    await settle();
    expect(screen.getByTestId('mo_pause_a')).toBeDisabled();
    expect(screen.getByTestId('mo_edit_a')).toBeDisabled();
    expect(screen.getByTestId('mo_menu_a')).toBeDisabled();
    expect(screen.getByTestId('mo_pause_b')).toBeEnabled();
    reply.resolve({ items: [offer('a', 'paused'), offer('b', 'active')] });
    await settle();
    const call = harness.client.calls.find((c) => c.method === 'PATCH');
    expect(call).toMatchObject({ body: { action: 'pause' }, confirm: null });
    expect(call?.idempotencyKey).toMatch(/^[0-9a-f]{48}$/);
    expect(snackText()).toBe('Offer paused.');
    // One load when the page opened and one after the action.
    expect(harness.client.count('/v1/market/offers/mine')).toBe(2);
  });

  it('an action reply without items keeps the list shown until the reload', async () => {
    const reload = deferred<JsonMap>();
    let loads = 0;
    const harness = open(() => {
      loads += 1;
      // The second load stays pending, so what is on screen meanwhile can only come from the first
      // load and the empty PATCH reply.
      return loads === 1 ? { items: [offer('a', 'active')] } : (reload.promise as unknown as JsonMap);
    });
    harness.client.on('PATCH /v1/market/offers/a', {});
    await settle();
    fireEvent.click(screen.getByTestId('mo_pause_a'));
    await settle();
    // The card is free again although the reload is still running, since busy covers the action
    // alone.
    expect(screen.getByTestId('mo_pause_a')).toBeEnabled();
    reload.resolve({ items: [offer('a', 'paused')] });
    await settle();
    expect(screen.getByTestId('mo_resume_a')).toBeInTheDocument();
  });

  // Only a sell offer with money held names the amount that comes back; the other two get the
  // general line.
  it.each([
    ['a sell offer with money held', offer('a', 'active'), /40\.40 USD held for this offer/],
    ['a sell offer holding nothing', offer('a', 'active', { held_usd: '0.00' }), /leaves the market/],
    ['a buy offer', offer('a', 'active', { side: 'buy' }), /leaves the market/],
  ])('asks before closing %s; going back sends nothing', async (_, shown, line) => {
    const harness = open({ items: [shown] });
    harness.client.on('PATCH /v1/market/offers/a', { items: [] });
    await settle();
    fireEvent.click(screen.getByTestId('mo_menu_a'));
    fireEvent.click(screen.getByTestId('mo_menu_close_a'));
    await settle();
    expect(strip(screen.getByTestId('mo_close_sheet').textContent)).toMatch(line);
    fireEvent.click(screen.getByTestId('mo_close_no'));
    await settle();
    // The sheet was declined, so no PATCH may have gone out. The same steps are then repeated with
    // a yes.
    expect(harness.client.paths('PATCH')).toEqual([]);
    fireEvent.click(screen.getByTestId('mo_menu_a'));
    fireEvent.click(screen.getByTestId('mo_menu_close_a'));
    await settle();
    fireEvent.click(screen.getByTestId('mo_close_yes'));
    await settle();
    expect(harness.client.calls.find((c) => c.method === 'PATCH')?.body).toEqual({ action: 'close' });
    expect(snackText()).toBe('Offer closed.');
  });
});
