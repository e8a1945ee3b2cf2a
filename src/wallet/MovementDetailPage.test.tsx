/*
 * Renders the movement detail page against a fake client and checks what it shows for each kind
 * and status of movement: the facts, the chain cards, the follow-up buttons, the steps and the
 * local amounts. Most tests hand a movement to one helper, which answers the page's request with
 * it, and wait for an element that appears only after the load before they check that something is
 * absent. Page and action slots are filled with stubs where a button leads to another feature, and
 * the registry and currency settings are reset after each test because they outlive a render.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerActions, registerPages, resetRegistry } from '../app/shell/registry';
import { applyCurrencyStatics, resetCurrencyStatics, setUsdRate } from '../core/currencyStatics';
import type { JsonMap } from '../core/json';
import { isolateText } from '../core/l10n/format';
import { L10n } from '../core/l10n/L10n';
import type { TextKey } from '../core/l10n/tables';
import { useNavContext } from '../core/navigation/NavigatorView';
import { apiError } from '../core/state/FakeStateClient';
import { makeState, profile } from '../core/state/testHarness';
import { MovementDetailPage } from './MovementDetailPage';
import { renderWalletPage } from './walletTestKit';

beforeEach(() => L10n.setLanguage('en'));
afterEach(() => {
  resetRegistry();
  resetCurrencyStatics();
});

/**
 * 0x followed by 40 hex digits (`ab` twenty times), the form of an address on EVM networks.
 */
const EVM = `0x${'ab'.repeat(20)}`;

/**
 * Answers the page's request with `movement`, or fails it when an Error is given. The reference "m
 * 1" holds a space, so the handler matches only if the page encodes it as `m%201`. `setup` runs
 * after the default handler is registered and before rendering, so a test can put its own handler
 * for the same path in its place.
 */
function showing(movement: JsonMap | Error, setup: (h: ReturnType<typeof makeState>) => void = () => {}) {
  const harness = makeState();
  harness.state.me = { ...profile, features: { transfer: true } };
  harness.client.on('GET /v1/transactions/m%201', () => {
    if (movement instanceof Error) throw movement;
    return movement;
  });
  setup(harness);
  const page = renderWalletPage(<MovementDetailPage movementRef="m 1" />, harness);
  return page;
}

/**
 * Shared by the module and not emptied by the hooks, so a test that reads it clears it first.
 */
const attemptPagesOpened: JsonMap[] = [];
/** The send feature's attempt page, which this page opens through its slot: it notes its props and closes. */
function AttemptPageStub(props: JsonMap) {
  // Runs on each render of the stub, so one opening may add several entries; tests should read the
  // last one, not the count.
  attemptPagesOpened.push(props);
  const nav = useNavContext();
  return <button type="button" data-key="attempt_page" onClick={() => nav.navigator.pop()} />;
}

/**
 * A function rather than a value, so the facts block is looked up at the time of the check and not
 * before the movement has loaded.
 */
const facts = () => within(screen.getByTestId('detail_facts'));
/**
 * Matches on part of the class name because CSS modules may add to it. The labels come back in
 * document order, so comparing the list also checks the order of the rows.
 */
const labels = () =>
  within(screen.getByTestId('detail_facts'))
    .getAllByText(/.+/, { selector: 'span[class*="infoLabel"]' })
    .map((e) => e.textContent);

describe('MovementDetailPage', () => {
  it('shows an error with "Try again" when the load fails, and loads again on it', async () => {
    // The handler reads this flag at each request, so the same handler fails the first load and
    // answers the retry.
    let fail = true;
    showing({}, (h) =>
      h.client.on('GET /v1/transactions/m%201', () => {
        if (fail) throw apiError(503, 'UNAVAILABLE');
        return { ref: 'm 1', kind: 'transfer' };
      }),
    );
    expect(await screen.findByTestId('detail_error')).toBeInTheDocument();
    fail = false;
    fireEvent.click(screen.getByTestId('retry'));
    await screen.findByTestId('detail_facts');
  });

  it('makes no request for an empty reference and shows the error state', async () => {
    const harness = makeState();
    renderWalletPage(<MovementDetailPage movementRef="" />, harness);
    expect(await screen.findByTestId('detail_error')).toBeInTheDocument();
    // With no reference there is nothing to load again, so the error state comes without its
    // button.
    expect(screen.queryByTestId('retry')).toBeNull();
    expect(harness.client.calls).toHaveLength(0);
  });

  it('shows only the type and the reference for a bare movement', async () => {
    // The zero fee and zero balance are given on purpose: they must produce no rows, just like
    // fields that are missing.
    showing({ ref: 'm 1', kind: 'transfer', fee: '0.00', balance_after: '0.00' });
    await screen.findByTestId('detail_facts');
    expect(labels()).toEqual(['Type', 'Reference']);
    expect(facts().getByText('m 1')).toBeInTheDocument();
  });

  it('shows the balance after on the page, never on the picture', async () => {
    const page = showing({ ref: 'm 1', kind: 'payment', name: 'Khalil Coffee', balance_after: '120.00' });
    await screen.findByTestId('detail_facts');
    expect(facts().getByText(L10n.tr('d_balance_after'))).toBeInTheDocument();
    const picture = page.view.container.querySelector('[data-capture-boundary]') as HTMLElement;
    expect(within(picture).queryByText(L10n.tr('d_balance_after'))).toBeNull();
    // Shows that the picture does have content, so the missing balance above is not just the
    // result of an empty boundary.
    expect(within(picture).getByText(L10n.tr('notice_payment'))).toBeInTheDocument();
  });

  it.each<[string, string]>([
    ['PS92 PALS 0000 0000 0400 1234 5678 9', 'PS92PALS000000000400123456789'],
    ['+970599123456', '0599123456'],
  ])('shows the destination %s as %s', async (destination, shown) => {
    // The bank account number loses its spaces, and the phone number has its +970 prefix replaced
    // by a leading 0.
    showing({ ref: 'm 1', kind: 'withdrawal', destination });
    await screen.findByTestId('detail_facts');
    expect(facts().getByText(shown)).toBeInTheDocument();
  });

  it('puts a chain address in its own card with an address explorer link, not in the facts', async () => {
    showing({ ref: 'm 1', kind: 'withdrawal', status: 'sent', destination: EVM, network: 'BEP20' });
    const card = await screen.findByTestId('chain_address');
    expect(card).toHaveTextContent(EVM);
    expect(within(card).getByTestId('explorer_address')).toBeInTheDocument();
    // The address has its own card, so a destination row among the facts would show it twice.
    expect(facts().queryByText(L10n.tr('d_destination'))).toBeNull();
    // With no hash the network is a fact of its own.
    expect(facts().getByText(L10n.tr('d_network'))).toBeInTheDocument();
  });

  it('leaves the explorer button out for a hash of the wrong form, and the network row out beside a hash', async () => {
    // The slashes and dots cannot belong to a transaction hash, so no explorer link is made from
    // it, while the value itself can still be copied.
    showing({ ref: 'm 1', kind: 'deposit', network: 'TRC20', tx_hash: 'abc/../x' });
    const card = await screen.findByTestId('chain_hash');
    expect(within(card).queryByTestId('explorer_hash')).toBeNull();
    expect(within(card).getByTestId('copy_hash')).toBeInTheDocument();
    expect(facts().queryByText(L10n.tr('d_network'))).toBeNull();
  });

  it.each<[string, JsonMap, boolean, string[]]>([
    [
      'a named transfer',
      { kind: 'transfer', name: 'Omar Khalil', chat_peer: { uid: 'u2' } },
      false,
      ['send_again'],
    ],
    ['a transfer without a name', { kind: 'transfer' }, false, []],
    [
      'a transfer with the chat ready',
      { kind: 'transfer', name: 'Omar Khalil', chat_peer: { uid: 'u2' } },
      true,
      ['send_again', 'ch_open_with'],
    ],
    [
      'a payment with the chat ready',
      { kind: 'payment', name: 'Khalil Coffee', chat_peer: { uid: 'u2' } },
      true,
      ['ch_msg_merchant'],
    ],
    ['a market trade', { kind: 'exchange', market: { order_id: 'ord_1' } }, false, ['mk_d_open']],
    [
      'a crypto payment still open',
      { kind: 'payment', status: 'pending', attempt_id: 'pa_1', name: 'Khalil Coffee' },
      false,
      ['pay_continue'],
    ],
    ['a crypto payment in review', { kind: 'payment', status: 'review', attempt_id: 'pa_1' }, false, []],
    ['a crypto payment that ended', { kind: 'payment', status: 'failed', attempt_id: 'pa_1' }, false, []],
    ['a paid crypto payment', { kind: 'payment', status: 'completed', attempt_id: 'pa_1' }, false, []],
    ['a pending payment of no attempt', { kind: 'payment', status: 'pending' }, false, []],
  ])('follow-ups of %s', async (_label, movement, chatReady, keys) => {
    // The case's fields are spread over the reference. Chat readiness is set in `setup`, before
    // the page first renders, because the chat buttons depend on it as well as on the peer.
    showing({ ref: 'm 1', ...movement }, (h) => {
      h.chat.ready = chatReady;
    });
    await screen.findByTestId('detail_facts');
    // Checks the whole set of buttons and not only the expected ones, so a follow-up that appears
    // where it should not fails the case too. For example, `pay_continue` is expected for a
    // pending payment with an attempt, but not for the same attempt in review or for a pending
    // payment without one.
    for (const key of ['send_again', 'ch_open_with', 'ch_msg_merchant', 'mk_d_open', 'pay_continue']) {
      expect(screen.queryByTestId(key) !== null).toBe(keys.includes(key));
    }
    // A person is named by the first word only, "Omar" from "Omar Khalil", while a merchant keeps
    // the full name.
    if (keys.includes('ch_open_with'))
      expect(screen.getByTestId('ch_open_with')).toHaveTextContent(`Open with ${isolateText('Omar')}`);
    if (keys.includes('ch_msg_merchant')) {
      expect(screen.getByTestId('ch_msg_merchant')).toHaveTextContent(
        `Message ${isolateText('Khalil Coffee')}`,
      );
    }
  });

  it('continues an open crypto attempt on its own page, then shows where the movement stands', async () => {
    attemptPagesOpened.length = 0;
    registerPages({ CryptoAttemptPage: AttemptPageStub });
    // Read by the handler at each request, so changing it later changes what the next load
    // returns.
    let status = 'pending';
    showing({}, (h) =>
      h.client.on('GET /v1/transactions/m%201', () => ({
        ref: 'm 1',
        kind: 'payment',
        status,
        attempt_id: 'pa_7',
        amount: '25.00',
        name: 'Khalil Coffee',
      })),
    );
    fireEvent.click(await screen.findByTestId('pay_continue'));
    // The page renames the movement's fields for the attempt page: `attempt_id` becomes
    // `attemptId` and `name` becomes `merchantName`.
    expect(attemptPagesOpened.at(-1)).toEqual({
      attemptId: 'pa_7',
      amount: '25.00',
      merchantName: 'Khalil Coffee',
    });
    // Paid on that page: back here the movement is read again and has nothing left to continue.
    status = 'completed';
    // Pressing the stub pops it, which brings the detail page back and makes it load again; the
    // status has to change before this press for that load to see it.
    fireEvent.click(screen.getByTestId('attempt_page'));
    await waitFor(() => expect(screen.queryByTestId('pay_continue')).toBeNull());
    expect(screen.getByTestId('detail_status')).toHaveTextContent(L10n.tr('s_done'));
  });

  it.each([
    ['transfer', 'ch_open_with'],
    ['payment', 'ch_msg_merchant'],
  ])("a %s's chat button opens the conversation with its peer through the chat's slot", async (kind, key) => {
    const openChatWith = vi.fn(async () => {});
    registerActions({ openChatWith });
    const { state } = showing({ ref: 'm 1', kind, name: 'Omar Khalil', chat_peer: { uid: 'u2' } }, (h) => {
      h.chat.ready = true;
    });
    fireEvent.click(await screen.findByTestId(key));
    // The peer object is passed on as the movement holds it. The first argument is left open, as
    // only the state and the peer matter here.
    expect(openChatWith).toHaveBeenCalledWith(expect.anything(), state, { uid: 'u2' });
  });

  it.each<[string, JsonMap, string[]]>([
    [
      'a pending crypto deposit',
      { kind: 'deposit', status: 'pending', tx_hash: '0xabc', network: 'BEP20' },
      ['st_d1', 'st_d2', 'st_d3'],
    ],
    ['a pending transfer', { kind: 'transfer', status: 'pending' }, ['st_g1', 'st_g2', 'st_g3']],
  ])('shows the steps of %s from the loaded movement, loading nothing again', async (_, fields, keys) => {
    const { client } = showing({ ref: 'm 1', ...fields });
    const steps = await screen.findAllByRole('listitem');
    expect(steps.map((s) => s.textContent)).toEqual(keys.map((k) => L10n.tr(k as TextKey)));
    // Exactly one request: the steps come from the movement already loaded, not from a call of
    // their own.
    expect(client.count('/v1/transactions/')).toBe(1);
  });

  it('shows the amount and the fee in local money as the service rounded them', async () => {
    applyCurrencyStatics('ILS', '₪', 'ILS');
    setUsdRate(3.65);
    // 0.50 USD at 3.65 is 1.825: the service's 1.83, not a conversion cut to 1.82.
    showing({
      ref: 'm 1',
      kind: 'transfer',
      amount: '2.55',
      fee: '0.50',
      display: { currency: 'ILS', amount: '9.33', fee: '1.83', rate: '3.65' },
    });
    // 2.55 at 3.65 is 9.3075, which would round to 9.31, so 9.33 can only come from the movement's
    // `display` block. The minus sign appears although the movement gives no direction.
    expect(await screen.findByTestId('detail_header')).toHaveTextContent('-9.33 ₪');
    expect(facts().getByText('1.83 ₪')).toBeInTheDocument();
  });

  it('says "Done" for a finished movement and shows no steps', async () => {
    showing({ ref: 'm 1', kind: 'transfer', status: 'completed' });
    await waitFor(() => expect(screen.getByTestId('detail_status')).toHaveTextContent(L10n.tr('s_done')));
    // The wait for the status above matters: before the load ends there is no list either, and
    // this check would pass for the wrong reason.
    expect(screen.queryByRole('list')).toBeNull();
  });

  it.each([
    ['failed', true],
    ['cancelled', true],
    ['pending', false],
  ])('a %s withdrawal says whether its money is back', async (status, back) => {
    // Failed and cancelled withdrawals carry the note that the money is back; a pending one must
    // not, since its outcome is still open.
    showing({ ref: 'm 1', kind: 'withdrawal', direction: 'out', status, amount: '20.00' });
    await screen.findByTestId('detail_header');
    expect(screen.queryByText(L10n.tr('wd_back_note')) !== null).toBe(back);
  });
});
