/*
 * Renders the deposit methods page with a chosen card configuration, feature set, identity state
 * and market reply, and checks which entries appear, which are locked and where they lead.
 * `openMethods` fills in defaults, so each test names just what it varies. The card and market
 * requests are answered by the fake client after `advance()`, and their counts show when the page
 * asks and when it must not. Pages opened from here are recognised by their slot's test id.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetRegistry } from '../../app/shell/registry';
import type { AppState } from '../../core/AppState';
import { applyCurrencyStatics, resetCurrencyStatics } from '../../core/currencyStatics';
import type { JsonMap } from '../../core/json';
import { L10n } from '../../core/l10n/L10n';
import { resetScanPlatform } from '../../core/scanPlatform';
import { apiError } from '../../core/state/FakeStateClient';
import { advance, renderPayPage } from '../../send/payTestKit';
import { overlay } from '../../ui/components';
import { DepositMethodsPage } from './DepositMethodsPage';

/**
 * Includes the method because it registers the handler; `MARKET` is the bare path, also used to
 * count and list requests.
 */
const CARD = 'GET /v1/deposit/card';
const MARKET = '/v1/market';

interface Setup {
  card?: JsonMap | Error;
  features?: JsonMap;
  identity?: string;
  market?: JsonMap;
}

/**
 * By default the card is open, no feature is on, the identity is approved and the market has
 * nothing to offer. An `Error` given as `card` makes that request fail.
 */
function openMethods({ card = { enabled: true }, features = {}, identity = 'approved', market = {} }: Setup) {
  let app: AppState | null = null;
  const page = renderPayPage(<DepositMethodsPage />, (client, state) => {
    app = state;
    // Spread first so that the rest of the profile stays as the test kit made it.
    state.me = { ...state.me, features, identity };
    client.on(CARD, () => {
      if (card instanceof Error) throw card;
      return card;
    });
    client.on(`GET ${MARKET}`, market);
  });
  // Hands out the state through a function, so a test can change the profile after the page is on
  // screen.
  return { ...page, app: () => app as unknown as AppState };
}

/**
 * Filters a fixed list, so the result tells which entries are present but not their order on the
 * page.
 */
const entries = () =>
  ['dep_card', 'dep_usdt', 'dep_usdc', 'dep_agent'].filter((key) => screen.queryByTestId(key) !== null);
/**
 * Looks inside one row, since the card and the agent entry can each carry a badge.
 */
const locked = (key: string) => within(screen.getByTestId(key)).queryByTestId('lock_badge') !== null;
const plain = (el: Element) => (el.textContent ?? '').replace(/[\u2066-\u2069]/g, '');
const all = { crypto: true, p2p: true };

beforeEach(() => {
  vi.useFakeTimers();
  L10n.setLanguage('en');
  // Sets the local currency whose symbol, ₪, the price subtitles below expect.
  applyCurrencyStatics('ILS', '₪', 'USD');
});
afterEach(() => {
  act(() => overlay.closeAll());
  vi.useRealTimers();
  resetCurrencyStatics();
  resetScanPlatform();
  resetRegistry();
});

describe('the deposit methods', () => {
  // Rows without `card` use the default open configuration. A failing configuration gives the same
  // list as a card that is switched off.
  it.each([
    [
      'card open, everything on',
      { card: { enabled: true }, features: all },
      ['dep_card', 'dep_usdt', 'dep_usdc', 'dep_agent'],
    ],
    ['card off', { card: { enabled: false }, features: all }, ['dep_usdt', 'dep_usdc', 'dep_agent']],
    [
      'card configuration failing',
      { card: apiError(500, 'SERVER_ERROR'), features: all },
      ['dep_usdt', 'dep_usdc', 'dep_agent'],
    ],
    ['crypto off', { features: { p2p: true } }, ['dep_card', 'dep_agent']],
    ['market off', { features: { crypto: true } }, ['dep_card', 'dep_usdt', 'dep_usdc']],
    ['no features', { features: {} }, ['dep_card']],
  ] as const)('lists %s', async (_, setup, shown) => {
    const page = openMethods(setup);
    expect(screen.getByTestId('dep_card_loading')).toBeInTheDocument();
    await advance();
    expect(entries()).toEqual(shown);
    // Holds for the failing configuration too: losing the card entry is not reported as an error.
    expect(page.snack()).toBeNull();
  });

  it('locks the card while identity is required, and reloads it on coming back from the identity page', async () => {
    const page = openMethods({ card: { enabled: true, identity_required: true } });
    await advance();
    expect(locked('dep_card')).toBe(true);
    expect(screen.getByTestId('dep_card')).toHaveTextContent(L10n.tr('id_needed'));
    // Replaced before the tap, so the first load saw the card locked and only the reload can
    // unlock it.
    page.client.on(CARD, { enabled: true, identity_required: false });
    fireEvent.click(screen.getByTestId('dep_card'));
    await advance();
    expect(screen.getByTestId('slot_IdentityStatusPage')).toBeInTheDocument();
    // Leaving the identity page is what lets the waiting code go on to the second card request.
    act(() => page.navigator.pop());
    await advance();
    expect(page.client.count('/v1/deposit/card')).toBe(2);
    expect(locked('dep_card')).toBe(false);
    expect(screen.getByTestId('dep_card')).toHaveTextContent(L10n.tr('dep_card_sub'));
  });

  it('sends an unverified person to the identity page from the agent entry and asks the market nothing', async () => {
    const page = openMethods({ features: all, identity: 'in_review' });
    await advance();
    expect(locked('dep_agent')).toBe(true);
    expect(screen.getByTestId('dep_agent')).toHaveTextContent(L10n.tr('id_needed'));
    fireEvent.click(screen.getByTestId('dep_agent'));
    await advance();
    expect(screen.getByTestId('slot_IdentityStatusPage')).toBeInTheDocument();
    // The market is not asked for a price that the locked entry wouldn't show.
    expect(page.client.count(MARKET)).toBe(0);
  });

  // A `best_price` that is present but empty wins over the offers: the plain subtitle stays
  // although one offer costs 3.70. Offers count only when `best_price` is absent, and then the
  // lowest is taken, 3.70 out of 3.75 and 3.70.
  it.each([
    ['a best price', { best_price: { buy: '3.71' } }, 'Approved agents · lowest now 3.71 ₪'],
    ['an empty best price', { best_price: {}, offers: [{ price: '3.70' }] }, 'Agents approved by Moxelta'],
    [
      'offers only',
      { offers: [{ price: '3.75' }, { price: '3.70', trades: 3 }] },
      'Approved agents · lowest now 3.70 ₪',
    ],
    ['nothing', {}, 'Agents approved by Moxelta'],
  ])('shows an approved person the lowest price from %s', async (_, market, subtitle) => {
    const page = openMethods({ features: all, market });
    await advance();
    // Comparing the whole list also proves that the price is asked for just once.
    expect(page.client.paths('GET', MARKET)).toEqual(['/v1/market?side=buy']);
    expect(plain(screen.getByTestId('dep_agent'))).toContain(subtitle);
    expect(locked('dep_agent')).toBe(false);
    fireEvent.click(screen.getByTestId('dep_agent'));
    await advance();
    expect(screen.getByTestId('slot_MarketHubPage')).toBeInTheDocument();
  });

  it('follows the profile: the crypto entries come with the feature', async () => {
    const page = openMethods({ features: {} });
    await advance();
    expect(entries()).toEqual(['dep_card']);
    // No request is needed here, so the entries are checked without `advance()`: features are read
    // on every render.
    act(() => {
      const state = page.app();
      state.me = { ...state.me, features: { crypto: true } };
      state.notify();
    });
    expect(entries()).toEqual(['dep_card', 'dep_usdt', 'dep_usdc']);
  });
});
