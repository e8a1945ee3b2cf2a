/*
 * Renders the buy list against a scripted HTTP client and checks cards, sheets and requests
 * through the elements' data keys. The `list` helper scripts the market and quote replies before
 * it renders, because the page asks for the market as it mounts; the reload test scripts a reply
 * it can swap later. Tests settle after rendering and after taps that open a sheet or page, while
 * typing and resetting change local state and are checked straight away. The two sample offers
 * differ in price, limits, methods and profile, so that each ordering or filter gives a distinct
 * sequence of card ids.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../core/json';
import { makeState } from '../core/state/testHarness';
import { bumpRevision, renderWalletPage, settle } from '../wallet/walletTestKit';
import { MarketBuyListPage } from './MarketBuyListPage';
import { setUpMarketPageTests } from './marketTestKit';

/**
 * Takes 10 to 100 USD and has the lower price, so it leads whenever both offers can take the
 * amount or neither can.
 */
const cheap = {
  id: 'a',
  name: 'Rami Haddad',
  price: '3.60',
  min_usd: '10',
  max_usd: '100',
  trades: 40,
  percent: 98,
  methods: ['Jawwal Pay'],
  profile: { username: 'rami' },
  rating: { count: 12, avg: '4.64' },
  release_minutes: 5,
};
/**
 * Has no trade count and no profile, which gives the "New · 0 top-ups" line and a disabled card
 * body. The spaces around the terms are there to be trimmed.
 */
const wide = {
  id: 'b',
  name: 'Sana',
  price: '3.70',
  min_usd: '10',
  max_usd: '1000',
  methods: ['Bank of Palestine', 'Jawwal Pay'],
  cancel_rate: 4,
  terms: '  Same-name accounts only ',
};

/**
 * Replies must be registered before the render. The quote is needed by the tests that go on to the
 * take-offer page, which posts for one.
 */
function list(reply: JsonMap) {
  const harness = makeState();
  harness.client.on('GET /v1/market', reply);
  harness.client.on('POST /v1/market/quote', { quote_id: 'q1', price: '3.70', seconds: 60 });
  return renderWalletPage(<MarketBuyListPage />, harness);
}

/**
 * The dearer offer is sent first and a string sits between the two, so two cards in price order
 * prove both the sorting and the skipping of entries that are not maps.
 */
const market = {
  eligible: true,
  enabled: true,
  fee_buyer_bps: 150,
  rate: '3.66',
  offers: [wide, 'junk', cheap],
};

/**
 * No settling is needed afterwards: the list is reordered in the same render that takes the new
 * text.
 */
function typeAmount(text: string) {
  fireEvent.input(screen.getByTestId('mk_amount'), { target: { value: text } });
}

/**
 * Ids come in document order, so comparing arrays also checks the sorting. The query throws when
 * no card is mounted, which is why empty lists are checked by `ml_empty` instead.
 */
const cardIds = () => screen.getAllByTestId(/^mk_offer_/).map((card) => card.dataset.key);

setUpMarketPageTests();
// The offers lie in a virtual list, which needs a measured scroller; give every box a phone's size.
beforeEach(() => {
  // A test DOM does no layout and reports zero sizes, with which the virtual list would have no
  // view to fill.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  // Vitest runs a function returned from `beforeEach` as cleanup after the test; it also undoes
  // the `offsetHeight` spy of the long-list test.
  return () => vi.restoreAllMocks();
});

describe('MarketBuyListPage', () => {
  // Both replies carry an offer, so a missing card shows that the gate decides and not an empty
  // list.
  it.each([
    ['not eligible, whatever the offers', { eligible: false, enabled: true, offers: [cheap] }, 'ml_verify'],
    ['closed', { eligible: true, enabled: false, offers: [cheap] }, 'ml_closed'],
  ])('%s', async (_, reply, key) => {
    list(reply);
    await settle();
    expect(screen.getByTestId(key)).toBeInTheDocument();
    expect(screen.queryByTestId('mk_offer_a')).toBeNull();
  });

  it('lists the buy side cheapest first with the best marked, the agent and the rate', async () => {
    const view = list(market);
    await settle();
    expect(view.client.paths('GET')).toEqual(['/v1/market?side=buy']);
    expect(cardIds()).toEqual(['mk_offer_a', 'mk_offer_b']);
    expect(screen.getByTestId('ml_best_a')).toBeInTheDocument();
    expect(screen.queryByTestId('ml_best_b')).toBeNull();
    const a = screen.getByTestId('mk_offer_a');
    // Percentages are expected inside a left-to-right isolate (U+2066 to U+2069), and the agent's
    // own terms inside a first-strong one (U+2068), so that neither disturbs the order of the text
    // around it.
    expect(a).toHaveTextContent('40 top-ups · \u206698%\u2069 completed');
    expect(a).toHaveTextContent('4.6');
    expect(a).toHaveTextContent('Usually releases within 5 min');
    expect(a).toHaveTextContent('10 – 100 USD');
    const b = screen.getByTestId('mk_offer_b');
    expect(b).toHaveTextContent('New · 0 top-ups');
    expect(b).toHaveTextContent('\u20664%\u2069 of their top-ups get cancelled');
    expect(b).toHaveTextContent('Terms: \u2068Same-name accounts only\u2069');
    expect(screen.getByText('Market rate')).toBeInTheDocument();
    expect(screen.queryByTestId('mk_publish')).toBeNull();
  });

  it('an amount only the wider offer takes puts it first as the best; the other is dimmed with its limit', async () => {
    list(market);
    await settle();
    // 500 is above the cheaper offer's maximum of 100 but within the other's 1000, so fitting the
    // amount outranks price.
    typeAmount('500');
    expect(cardIds()).toEqual(['mk_offer_b', 'mk_offer_a']);
    expect(screen.getByTestId('ml_best_b')).toBeInTheDocument();
    expect(screen.getByTestId('mk_offer_a').className).toMatch(/dimmed/);
    expect(screen.getByTestId('mk_offer_a')).toHaveTextContent('Maximum100 USD');
    // 500 USD at 3.70: 1850.00 in local money.
    expect(screen.getByTestId('mk_pay_b')).toHaveTextContent('You pay1850.00 ₪');
    // 5 is below both minimums of 10: price order returns, 3.60 before 3.70, and no offer is
    // marked best.
    typeAmount('5');
    expect(cardIds()).toEqual(['mk_offer_a', 'mk_offer_b']);
    expect(screen.queryByTestId(/^ml_best_/)).toBeNull();
    expect(screen.getByTestId('mk_offer_a')).toHaveTextContent('Minimum10 USD');
  });

  it('filters by a method from the sheet; when a reload leaves the method no offer, the list empties until reset', async () => {
    const reflect = { id: 'c', price: '3.5', methods: ['Reflect'] };
    const harness = makeState();
    // The handler reads this variable on each request, so assigning it later changes what the
    // reload receives.
    let reply: JsonMap = { ...market, offers: [...market.offers, reflect] };
    harness.client.on('GET /v1/market', () => reply);
    renderWalletPage(<MarketBuyListPage />, harness);
    await settle();
    fireEvent.click(screen.getByTestId('mk_method'));
    await settle();
    const sheet = screen.getByTestId('ml_methods');
    // The first key ends in an empty value, the choice of all methods. Jawwal Pay comes from two
    // offers and is listed once.
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.dataset.key),
    ).toEqual(['ml_m_', 'ml_m_Bank of Palestine', 'ml_m_Jawwal Pay', 'ml_m_Reflect']);
    fireEvent.click(within(sheet).getByTestId('ml_m_Bank of Palestine'));
    await settle();
    expect(cardIds()).toEqual(['mk_offer_b']);
    expect(screen.getByTestId('mk_method')).toHaveTextContent('Bank of Palestine');
    fireEvent.click(screen.getByTestId('mk_method'));
    await settle();
    fireEvent.click(screen.getByTestId('ml_m_Reflect'));
    await settle();
    // This offer states no limits, so a large amount leaves it listed; it also gives the reset a
    // second thing to clear.
    typeAmount('5000');
    expect(cardIds()).toEqual(['mk_offer_c']);
    reply = market;
    bumpRevision(harness);
    await settle();
    expect(screen.getByTestId('ml_empty')).toBeInTheDocument();
    // The filter outlives the reload although no offer has the method any more, so the user can
    // see why the list is empty.
    expect(screen.getByTestId('mk_method')).toHaveTextContent('Reflect');
    fireEvent.click(screen.getByTestId('ml_reset'));
    expect(cardIds()).toEqual(['mk_offer_a', 'mk_offer_b']);
    expect(screen.getByTestId('mk_amount')).toHaveValue('');
  });

  it('offers without methods leave the method button disabled, reading all methods', async () => {
    list({ ...market, offers: [{ id: 'x', price: '3.6' }] });
    await settle();
    expect(screen.getByTestId('mk_method')).toBeDisabled();
    expect(screen.getByTestId('mk_method')).toHaveTextContent('All methods');
  });

  it('a blocked user still sees and opens offers; the take-offer page gets the amount and reloads the list on return', async () => {
    const view = list({ ...market, blocked_hours: 36 });
    await settle();
    expect(screen.getByTestId('ml_blocked')).toHaveTextContent('36 hours');
    typeAmount('20');
    fireEvent.click(screen.getByTestId('mk_take_a'));
    await settle();
    expect(screen.getByTestId('tk_amount')).toHaveValue('20');
    expect(view.client.calls.find((c) => c.path === '/v1/market/quote')?.body).toEqual({
      offer_id: 'a',
      amount: '20',
    });
    // Leaving the pushed page is what triggers the second market request; the first came from
    // mounting.
    act(() => view.nav.pop());
    await settle();
    expect(view.client.paths('GET', '/v1/market?')).toHaveLength(2);
  });

  it.each([
    [true, 'Publish a sell offer at the price that suits you'],
    [false, 'Try again soon; agents change through the day.'],
  ])('the empty list of an agent %s', async (agent, line) => {
    list({ eligible: true, agent, ad_hours: 12 });
    await settle();
    expect(screen.getByTestId('ml_empty')).toBeInTheDocument();
    // The full stop is escaped so that the pattern matches it literally.
    expect(screen.getByText(new RegExp(line.replace('.', '\\.')))).toBeInTheDocument();
    expect(screen.queryByTestId('mk_explain_publish') !== null).toBe(agent);
    expect(screen.queryByTestId('ml_reset')).toBeNull();
  });

  it('the card body opens the profile; an offer without a profile map opens none', async () => {
    list(market);
    await settle();
    const bodies = [...document.querySelectorAll('[data-key^="mk_offer_"] > button:first-child')];
    // The first card has a profile map and the second has none.
    expect(bodies.map((b) => (b as HTMLButtonElement).disabled)).toEqual([false, true]);
    fireEvent.click(bodies[0] as HTMLButtonElement);
    await settle();
    expect(screen.getByTestId('merchant_profile_page')).toBeInTheDocument();
  });

  it('a long list keeps only the cards near the view mounted, cheapest first, and the end rows after the last', async () => {
    // Prices fall from 4.000 for `o0` to 3.801 for `o199`, the reverse of the order wanted on
    // screen.
    const many = Array.from({ length: 200 }, (_, i) => ({
      id: `o${i}`,
      name: `Agent ${i}`,
      price: (4 - i / 1000).toFixed(3),
      min_usd: '1',
      max_usd: '100',
      methods: ['PalPay'],
    }));
    // Every row measures as a card does on a phone.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(250);
    const view = list({ ...market, agent: true, offers: many });
    await settle();
    const shown = cardIds();
    expect(shown.length).toBeGreaterThan(2);
    // At 250 px a card plus a 12 px gap, about three fit in 800 px; the rest of the allowance is
    // for rows kept mounted beyond the view.
    expect(shown.length).toBeLessThan(20);
    // The cheapest is the last one sent.
    expect(shown[0]).toBe('mk_offer_o199');
    expect(screen.getByTestId('ml_best_o199')).toBeInTheDocument();
    // The reply is an agent's, so the publish row exists, but it lies after 200 cards and is not
    // mounted yet.
    expect(screen.queryByTestId('mk_publish')).toBeNull();

    const scroller = screen.getByTestId('ml_scroll');
    // 202 rows of 250 px with their gaps and padding come to 52 948 px, so scrolling to 60 000
    // surely reaches the end.
    Object.defineProperty(scroller, 'scrollHeight', { value: 60_000, configurable: true });
    scroller.scrollTop = 60_000;
    fireEvent.scroll(scroller);
    await settle();
    expect(cardIds()).toContain('mk_offer_o0');
    expect(cardIds()).not.toContain('mk_offer_o199');
    expect(cardIds().length).toBeLessThan(20);
    expect(screen.getByTestId('mk_publish')).toBeInTheDocument();
    // Taking a card mounted by scrolling checks that the row hands back its own offer.
    fireEvent.click(screen.getByTestId('mk_take_o0'));
    await settle();
    expect(view.client.calls.find((c) => c.path === '/v1/market/quote')?.body).toMatchObject({
      offer_id: 'o0',
    });
  });
});
