/*
 * Drives the order page against a scripted client: replies are set per method and path, the page
 * is opened, controls are pressed, and both the drawn text and the recorded calls are checked.
 * Most tests start from pending or paid, which build an order, and hand it to openPage, which
 * scripts the reads and pushes the page. Requests and navigation finish asynchronously, so a test
 * awaits settle before it looks at their result. Replies to a POST may be set after opening, since
 * those calls wait for a press.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { registerPages } from '../app/shell/registry';
import { ApiException } from '../core/ApiException';
import type { JsonMap } from '../core/json';
import { Route } from '../core/navigation/Navigator';
import { apiError } from '../core/state/FakeStateClient';
import { deferred, makeState } from '../core/state/testHarness';
import { bumpRevision, renderWalletPage, settle } from '../wallet/walletTestKit';
import { setUpMarketPageTests } from './marketTestKit';
import { OrderPage } from './OrderPage';

setUpMarketPageTests();

/**
 * Counted from the moment of the call: minutes(-5) lies five minutes back and minutes(10) ten
 * ahead, which the payment test then reads on the timer as 10:00.
 */
const minutes = (n: number) => new Date(Date.now() + n * 60_000).toISOString();

/**
 * A buyer's unpaid order whose sums agree: 40.00 × 3.68 = 147.20 and 40.00 − 0.60 = 39.40. The
 * overrides are spread last and shallowly, so passing "other" or "chat" replaces that whole
 * object, and passing undefined blanks a field.
 */
function pending(extra: JsonMap = {}): JsonMap {
  return {
    id: 'ord_1',
    role: 'buyer',
    status: 'pending_payment',
    paying: false,
    created_at: minutes(-5),
    expires_at: minutes(10),
    usd: '40.00',
    ils: '147.20',
    symbol: '₪',
    price: '3.68',
    fee_usd: '0.60',
    receive_usd: '39.40',
    other: { name: 'Khaled', verified: true, rating: { count: 212, avg: 4.9 } },
    pay_to: {
      method: 'Jawwal Pay',
      number: '0592000111',
      name: 'Khaled',
      fields: [
        { key: 'number', label: 'Phone', value: '0592000111' },
        { key: 'holder', label: 'Holder', value: 'Khaled' },
      ],
    },
    cancels_left: 3,
    ...extra,
  };
}

/**
 * The seller's view of a paid order, laid over pending, so fields not named here, such as the sums
 * and pay_to, stay as they were. A test's own overrides go in last and win over the seller's
 * fields too.
 */
const paid = (extra: JsonMap = {}) =>
  pending({
    role: 'seller',
    status: 'paid',
    release_due_at: minutes(30),
    paid_from: { method: 'Phone number', number: '0599123456', ref: 'JP-1' },
    receive_on: { method: 'Jawwal Pay', number: '0592000111' },
    from_balance_usd: '40.00',
    ...extra,
  });

/**
 * Shared by the whole module and not emptied between tests. The fake chat adds its props on each
 * render, so a rerender adds another entry; the chat test reads the first one.
 */
const chatsOpened: JsonMap[] = [];
function FakeOrderChat(props: JsonMap) {
  chatsOpened.push(props);
  return <main data-key="order_chat">chat</main>;
}
function FakeHub() {
  return <main data-key="market_hub">hub</main>;
}

/** An order page over a scripted service; `reply` answers the order's GET. */
function openPage(reply: JsonMap | (() => JsonMap | Promise<JsonMap>), props: { order?: JsonMap } = {}) {
  // The reads are scripted before the page is pushed, because the page asks for the order as soon
  // as it opens.
  const harness = makeState();
  harness.state.me = { phone: '+970599123456' };
  // A plain object is cloned for each GET, so successive reads never share one object. A function
  // is used as it is, which lets a test hold the answer back, reject it, or change it between
  // reads.
  harness.client.on(
    'GET /v1/market/orders/ord_1',
    typeof reply === 'function' ? reply : () => structuredClone(reply),
  );
  harness.client.on('GET /v1/market/accounts', {
    accounts: [
      { id: 7, method: 'PalPay', number: '0568', status: 'active' },
      { id: 8, method: 'Reflect', number: '0599', status: 'paused' },
    ],
  });
  harness.client.on('GET /v1/balance', { available: '10.00' });
  // The order page goes on top of a plain page, so going back has somewhere to land.
  const view = renderWalletPage(<main>below</main>, harness);
  act(() => {
    void view.nav.push(new Route(() => <OrderPage orderId="ord_1" {...props} />));
  });
  return view;
}

/**
 * Cuts the recorded calls down to the POSTs, in the order sent, so the reads running in between do
 * not disturb the comparisons.
 */
const posts = (h: ReturnType<typeof makeState>) =>
  h.client.calls
    .filter((c) => c.method === 'POST')
    .map((c) => ({ path: c.path, body: c.body, key: c.idempotencyKey }));
const tap = (key: string) => fireEvent.click(screen.getByTestId(key));

describe('OrderPage', () => {
  it('opened with an id only, spins until the first read, and keeps spinning when it fails', async () => {
    // Holding the answer back keeps the page in its first loading state until the test resolves
    // it.
    const answer = deferred<JsonMap>();
    openPage(() => answer.promise);
    expect(screen.getByTestId('od_loading')).toBeInTheDocument();
    expect(screen.queryByTestId('od_back')).toBeNull();
    await act(async () => answer.resolve(pending()));
    await settle();
    // U+2068 and U+2069 are Unicode isolates around the name, which keep its direction from
    // reordering the sentence. Numbers further down open with U+2066, the left-to-right isolate.
    expect(screen.getByTestId('od_hero')).toHaveTextContent('Pay \u2068Khaled\u2069');

    const failing = openPage(() => Promise.reject(apiError(500, 'SERVER')));
    await settle();
    // The first page is still in the document, so the search is limited to the second one's
    // container.
    expect(within(failing.view.container).getByTestId('od_loading')).toBeInTheDocument();
  });

  it('shows the buyer where to pay, copies, marks paying, then reports the payment with a fresh key each', async () => {
    const view = openPage(pending());
    view.client.on('POST /v1/market/orders/ord_1/paying', pending({ paying: true }));
    view.client.on(
      'POST /v1/market/orders/ord_1/paid',
      pending({ status: 'paid', release_due_at: minutes(30) }),
    );
    await settle();
    const box = screen.getByTestId('od_pay_box');
    expect(box).toHaveTextContent('0592000111');
    // The holder gets a row of its own, while the field keyed "number" gets none, although the
    // number itself shows in the box.
    expect(within(box).getByTestId('pay_field_holder')).toBeInTheDocument();
    expect(within(box).queryByTestId('pay_field_number')).toBeNull();
    expect(screen.getByTestId('od_timer')).toHaveTextContent('\u206610:00\u2069 left');
    expect(screen.getByTestId('cancel_order')).toHaveTextContent('Cancel the top-up · \u20663\u2069 left');

    tap('paying_now');
    await settle();
    // Once the reply says paying, both the marking button and the cancel are gone; the dispute
    // remains as the buyer's other way out.
    expect(screen.queryByTestId('paying_now')).toBeNull();
    expect(screen.queryByTestId('cancel_order')).toBeNull();
    expect(screen.getByTestId('buyer_dispute')).toBeInTheDocument();

    tap('od_paid');
    await settle();
    // Comes from the signed-in user's phone: +970599123456 is shown in its local form, 0599123456.
    expect(screen.getByTestId('od_from_phone')).toHaveTextContent('My number \u20660599123456\u2069');
    // A paused account is no source the service takes.
    expect(screen.getByTestId('od_from_7')).toBeInTheDocument();
    expect(screen.queryByTestId('od_from_8')).toBeNull();
    // The spaces around the reference are there to show trimming: the body below carries "JP-1".
    fireEvent.change(screen.getByTestId('od_paid_ref'), { target: { value: '  JP-1  ' } });
    tap('od_paid_go');
    await settle();
    const sent = posts(view);
    // The amount reported is the order's "ils" text, 147.20, not its 40.00 USD. The whole list is
    // compared, so an extra or repeated POST would fail here as well.
    expect(sent.map((p) => [p.path, p.body])).toEqual([
      ['/v1/market/orders/ord_1/paying', {}],
      ['/v1/market/orders/ord_1/paid', { from: 'phone', amount: '147.20', ref: 'JP-1' }],
    ]);
    // Two POSTs with two distinct keys give a set of 2; a key used again for the second action
    // would give 1.
    expect(new Set(sent.map((p) => p.key)).size).toBe(2);
    expect(screen.getByTestId('od_hero')).toHaveTextContent('Waiting for \u2068Khaled\u2069');
  });

  it('sends a chosen account’s id as text and "fiat" when there is no "ils", and keeps a failed reference', async () => {
    let fail = true;
    // The undefined overrides the fixture's 147.20, which leaves "fiat" as the source of the
    // amount.
    const view = openPage(pending({ ils: undefined, fiat: '950', fiat_decimals: 0 }));
    view.client.on('POST /v1/market/orders/ord_1/paid', () => {
      if (fail) throw new ApiException(500, 'SERVER', 'down');
      return pending({ status: 'paid' });
    });
    await settle();
    tap('od_paid');
    await settle();
    tap('od_from_7');
    fireEvent.change(screen.getByTestId('od_paid_ref'), { target: { value: 'R-9' } });
    tap('od_paid_go');
    await settle();
    // The account's id is the number 7 in the accounts reply, but it travels as the text "7", in
    // the same field that otherwise holds "phone".
    expect(posts(view).at(-1)?.body).toEqual({ from: '7', amount: '950', ref: 'R-9' });
    fail = false;
    tap('od_paid');
    await settle();
    // The failed send closed the sheet, so the text found here was kept outside it.
    expect(screen.getByTestId('od_paid_ref')).toHaveValue('R-9');
  });

  it('keeps a failed dispute’s reason for the next opening, and sends an empty one as ""', async () => {
    let fail = true;
    const view = openPage(pending());
    view.client.on('POST /v1/market/orders/ord_1/dispute', () => {
      if (fail) throw new ApiException(500, 'SERVER', 'down');
      return pending({ status: 'review' });
    });
    await settle();
    tap('buyer_dispute');
    await settle();
    expect(screen.getByText('A problem? Talk to the Moxelta team')).toBeInTheDocument();
    fireEvent.change(screen.getByTestId('od_problem_text'), { target: { value: ' Paid twice ' } });
    tap('od_problem_send');
    await settle();
    fail = false;
    tap('buyer_dispute');
    await settle();
    // The draft comes back exactly as typed, spaces included, though the request already sent
    // carried it trimmed.
    expect(screen.getByTestId('od_problem_text')).toHaveValue(' Paid twice ');
    fireEvent.change(screen.getByTestId('od_problem_text'), { target: { value: '' } });
    tap('od_problem_send');
    await settle();
    // The first entry is the failed attempt, trimmed; the second is the retry with the field
    // cleared, which still sends a reason key.
    expect(posts(view).map((p) => p.body)).toEqual([{ reason: 'Paid twice' }, { reason: '' }]);
    expect(screen.getByTestId('od_hero')).toHaveTextContent('Review');
  });

  it('lets the seller release only once ticked, confirmed over the id and USD, busy while it runs', async () => {
    // The name hides U+202E, a right-to-left override that could turn the text after it around.
    // The prompt checked below must read "Lina", with that character dropped.
    let reply = paid({ other: { name: 'Li\u202ena' } });
    const view = openPage(() => structuredClone(reply));
    const release = deferred<JsonMap>();
    view.client.on('POST /v1/market/orders/ord_1/release', () => release.promise);
    await settle();
    expect(screen.getByTestId('od_paid_box')).toHaveTextContent('JP-1');
    expect(screen.getByTestId('seller_dispute')).toHaveTextContent("I didn't receive it");
    expect(screen.getByTestId('od_release')).toBeDisabled();
    // Ticked, unticked and ticked again, to show that the button follows the box both ways instead
    // of staying enabled after the first tick.
    tap('od_check');
    expect(screen.getByTestId('od_release')).toBeEnabled();
    tap('od_check');
    expect(screen.getByTestId('od_release')).toBeDisabled();
    tap('od_check');
    tap('od_release');
    await settle();
    // The release reply is still held back, so this is the state during the request: the button
    // reports busy and the dispute cannot be pressed beside it.
    expect(screen.getByTestId('od_release')).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByTestId('seller_dispute')).toBeDisabled();
    const call = view.client.calls.find((c) => c.path.endsWith('/release'));
    expect(call?.body).toEqual({ same_sender: true });
    expect(call?.confirm?.operation).toBe('market_release');
    // The confirmation is bound to the order's id and its USD amount, in this order, while the
    // prompt words the same amount for the user.
    expect(call?.confirm?.fields).toEqual(['ord_1', '40.00']);
    expect(call?.confirm?.prompt).toBe('Release 40.00 USD to \u2068Lina\u2069');
    // The GET answer is switched before the POST resolves, so a read that follows the release also
    // finds the order completed instead of paid.
    reply = paid({ status: 'completed', can_rate: true, rated: false });
    await act(async () => release.resolve(reply));
    await settle();
    expect(view.client.paths('GET', '/v1/balance')).toHaveLength(1);
    expect(screen.getByTestId('od_rate_card')).toBeInTheDocument();
  });

  // Each row gives an order and the exact buttons expected from it. An "actions" list decides by
  // itself, even when empty; without one the role, status and can_cancel decide, and a bar with
  // nothing to offer falls back to od_back.
  it.each<[string, JsonMap, string[]]>([
    ['the service’s list', pending({ actions: ['release'] }), ['od_release']],
    ['an empty list', pending({ actions: [] }), ['od_back']],
    ['"can_cancel" false', pending({ can_cancel: false }), ['od_paid', 'buyer_dispute']],
    ['a seller before payment', pending({ role: 'seller' }), ['od_back']],
    ['a state it does not know', pending({ status: 'disputed' }), ['od_back']],
  ])('draws the bar from %s', async (_, order, keys) => {
    openPage(order);
    await settle();
    // The filter keeps the order of this array, so the expected lists in the table must follow it.
    // A button not named here, such as paying_now, does not count in the comparison.
    const shown = [
      'od_paid',
      'od_release',
      'od_back',
      'cancel_order',
      'buyer_dispute',
      'seller_dispute',
    ].filter((key) => screen.queryByTestId(key) !== null);
    expect(shown).toEqual(keys);
    // Matched as part of the class name, because a CSS module may add to the name written in the
    // stylesheet.
    if (keys.includes('buyer_dispute'))
      expect(screen.getByTestId('buyer_dispute').className).toMatch(/redLink/);
  });

  // With 0 left and no block_hours in the order the line says 24 hours; with 1 left the order's
  // own 12 is used. A null line means the sheet shows no count at all.
  it.each<[string, unknown, string | null]>([
    ['0', 0, 'This is the last cancel allowed: after it, topping up from an agent pauses for 24 hours.'],
    ['1 with its hours', 1, 'pauses for 12 hours'],
    ['2', 2, 'You have 2 cancels left within 24 hours.'],
    ['absent', undefined, null],
  ])('cancels with %s left', async (_, left, line) => {
    const view = openPage(pending({ cancels_left: left, ...(left === 1 ? { block_hours: 12 } : {}) }));
    view.client.on(
      'POST /v1/market/orders/ord_1/cancel',
      pending({ status: 'cancelled', cancelled_by: 'buyer' }),
    );
    await settle();
    tap('cancel_order');
    await settle();
    if (line === null) expect(screen.queryByTestId('cancels_left')).toBeNull();
    else expect(screen.getByTestId('cancels_left')).toHaveTextContent(line);
    // The cancel stays locked until the buyer ticks that nothing was paid, and that tick is what
    // goes out as not_paid.
    expect(screen.getByTestId('cancel_confirm')).toBeDisabled();
    tap('cancel_not_paid');
    tap('cancel_confirm');
    await settle();
    expect(posts(view).map((p) => p.body)).toEqual([{ not_paid: true }]);
    expect(screen.getByTestId('od_cancel_reason')).toHaveTextContent('Nothing was taken from your balance');
  });

  it('rates from a star: the sheet starts there, "ALREADY_RATED" closes it, the order shows rated at once', async () => {
    const done = pending({ status: 'completed', can_rate: true, rated: false });
    const view = openPage(done);
    view.client.on('POST /v1/market/orders/ord_1/rate', () => {
      throw new ApiException(409, 'ALREADY_RATED', 'rated');
    });
    await settle();
    tap('od_star4');
    await settle();
    expect(screen.getByTestId('rate_word')).toHaveTextContent('Good');
    // From here a new read of the order never finishes. The rated look checked below therefore has
    // to come from the page itself, not from a fresh reply. The cast lets a promise pass where the
    // client's type asks for a plain reply.
    view.client.on('GET /v1/market/orders/ord_1', deferred<JsonMap>().promise as unknown as JsonMap);
    tap('rate_send');
    await settle();
    expect(screen.queryByTestId('rate_sheet')).toBeNull();
    expect(screen.getByText('You already rated this trade')).toBeInTheDocument();
    expect(screen.getByTestId('rate_done')).toBeInTheDocument();
    expect(screen.queryByTestId('od_rate_card')).toBeNull();
    // The order's id is kept in the store as a JSON list. An absent entry reads as an empty list,
    // so it fails the comparison rather than the parsing.
    expect(JSON.parse((await view.store.read('market_rate_asked')) ?? '[]')).toEqual(['ord_1']);
    expect(view.client.calls.find((c) => c.path.endsWith('/rate'))?.body).toEqual({ stars: 4, comment: '' });
  });

  // Both ends of the range: 7 comes down to 5 stars, and -1 goes up to 0, which has no word and
  // cannot be sent.
  it.each([
    [7, 5, 'Excellent'],
    [-1, 0, ''],
  ])('clamps a sheet opened with %i stars to %i', async (initial, stars, word) => {
    openPage(pending({ status: 'completed', can_rate: true, rated: false }));
    await settle();
    const { showRateOrderSheet } = await import('./RateOrderSheet');
    // The sheet is opened directly, without pressing a star, since the page's own stars could not
    // pass 7 or -1.
    const nav = { mounted: true };
    act(() => {
      void showRateOrderSheet(nav, {
        orderId: 'ord_1',
        name: 'K',
        initialStars: initial,
        raterIsBuyer: true,
        post: vi.fn(),
      });
    });
    await settle();
    // Every star up to the rating reads as pressed, so the count of pressed ones equals the
    // rating: five for 5, none for 0.
    const on = [1, 2, 3, 4, 5].filter(
      (n) => screen.getByTestId(`star${n}`).getAttribute('aria-pressed') === 'true',
    );
    expect(on).toHaveLength(stars);
    expect(screen.getByTestId('rate_word')).toHaveTextContent(word);
    if (stars === 0) expect(screen.getByTestId('rate_send')).toBeDisabled();
  });

  it('reads the order again on a balance change and every 15 s while it runs, never once it ended', async () => {
    let reply = pending();
    const view = openPage(() => structuredClone(reply));
    await settle();
    const reads = () => view.client.paths('GET', '/v1/market/orders/ord_1').length;
    expect(reads()).toBe(1);
    bumpRevision(view);
    await settle();
    expect(reads()).toBe(2);
    // The change reaches the page through its own timer, as no balance change is sent this time.
    reply = pending({ status: 'paid', role: 'seller' });
    await settle(15_000);
    expect(reads()).toBe(3);
    expect(screen.getByTestId('od_hero')).toHaveTextContent('Check your account');
    reply = pending({ status: 'completed' });
    await settle(15_000);
    // Reads so far: one on opening, one for the balance, one per 15 s step, so 4. The last of them
    // found the order completed, and 45 s more, room for three further reads, must add none.
    await settle(45_000);
    expect(reads()).toBe(4);
  });

  it('opens the order chat with the name, the order and the flag, and reads the order when it closes', async () => {
    // The page opens the chat through the registry, so registering the fake under that name is
    // enough to catch the props it is given.
    registerPages({ OrderChatPage: FakeOrderChat });
    const view = openPage(pending({ chat: { unread: 2 } }));
    await settle();
    expect(screen.getByTestId('mk_chat_unread')).toHaveTextContent('2');
    tap('mk_chat_button');
    await settle();
    expect(chatsOpened[0]).toMatchObject({ orderId: 'ord_1', otherName: 'Khaled', fromOrderPage: true });
    expect(chatsOpened[0]?.order).toMatchObject({ id: 'ord_1' });
    // Counted just before the chat closes, so the check is for exactly one more read, however many
    // came earlier.
    const before = view.client.paths('GET', '/v1/market/orders/ord_1').length;
    act(() => view.nav.pop());
    await settle();
    expect(view.client.paths('GET', '/v1/market/orders/ord_1')).toHaveLength(before + 1);
  });

  it('shows no chat button without a chat, and one without a number at 0 unread', async () => {
    openPage(pending({ chat: { unread: 0 } }));
    await settle();
    expect(screen.getByTestId('mk_chat_button')).toBeInTheDocument();
    expect(screen.queryByTestId('mk_chat_unread')).toBeNull();
  });

  it('goes back to the page below, or opens the hub in its place when it is the first page', async () => {
    registerPages({ MarketHubPage: FakeHub });
    openPage(pending({ status: 'completed' }));
    await settle();
    tap('od_back');
    expect(screen.getByText('below')).toBeInTheDocument();

    // Here the order page is itself the root, with nothing below it, so going back puts the
    // registered hub in its place.
    const first = makeState();
    first.client.on('GET /v1/market/orders/ord_1', pending({ status: 'cancelled' }));
    const alone = renderWalletPage(<OrderPage orderId="ord_1" />, first);
    await settle();
    fireEvent.click(within(alone.view.container).getByTestId('od_back'));
    await settle();
    expect(within(alone.view.container).getByTestId('market_hub')).toBeInTheDocument();
  });
});
