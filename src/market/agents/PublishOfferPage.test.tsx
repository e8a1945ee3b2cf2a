/*
 * Renders the offer page against a fake client and checks what the user sees and what gets sent.
 * Each case calls `open`, waits with `settle` for the page's first load, then acts through test
 * ids such as `pub_amount` and `pub_go`. New offers are checked through their POST calls and edits
 * through PATCH calls, including the body, the confirm fields and the idempotency key. Edits also
 * look at `result`, the value the page closes with.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/json';
import { apiError } from '../../core/state/FakeStateClient';
import { makeState } from '../../core/state/testHarness';
import { settle } from '../../wallet/walletTestKit';
import { setUpMarketPageTests } from '../marketTestKit';
import { openOver, snackText } from './agentsTestKit';
import { PublishOfferPage } from './PublishOfferPage';

/**
 * Amounts and percentages are wrapped in Unicode direction isolates (U+2066 to U+2069), which are
 * invisible but would break a plain substring match. Null text content becomes an empty string.
 */
const strip = (text: string | null) => (text ?? '').replace(/[\u2066-\u2069]/g, '');

/**
 * The reply's `publish` part that the cases start from: a 1% seller fee (100 basis points), a
 * margin range of -3 to 3, and three accounts of which `p` is paused. Cases override single fields
 * by spreading it.
 */
const publish: JsonMap = {
  ad_hours: 24,
  balance_usd: '4800.00',
  hold: true,
  fee_seller_bps: 100,
  rate: '3.65',
  margin_min: '-3',
  margin_max: '3',
  accounts: [
    { id: 'a', method: 'Jawwal Pay', number: '0592000111', status: 'active' },
    { id: 'p', method: 'Reflect', number: '0592000222', status: 'paused' },
    { id: 'b', method: 'Bank of Palestine', number: 'PS92', kind: 'bank', status: 'active' },
  ],
};

/**
 * Registers the reply before rendering, because the page asks for it as soon as it mounts. Without
 * `props.offer` the page makes a new offer; with it, the page edits that offer and ignores
 * `amount`.
 */
function open(props: { amount?: string; offer?: JsonMap } = {}, info: JsonMap = publish) {
  const harness = makeState();
  harness.client.on('GET /v1/market/offers/mine', { items: [], publish: info });
  const { result } = openOver(harness, <PublishOfferPage amount={props.amount ?? ''} offer={props.offer} />);
  return { harness, result };
}

function type(text: string) {
  fireEvent.input(screen.getByTestId('pub_amount'), { target: { value: text } });
}

setUpMarketPageTests();

describe('PublishOfferPage', () => {
  it('shows what is held now, the price of each margin, and fills the whole balance', async () => {
    // The balance is exactly 100.00 plus the 1% fee, so 100.00 is the largest amount that fits.
    open({ amount: '100' }, { ...publish, balance_usd: '101.00' });
    await settle();
    expect(strip(screen.getByTestId('pub_summary').textContent)).toContain('101.00 USD');
    expect(strip(screen.getByTestId('pub_summary').textContent)).toContain(
      '100.00 for the offer + 1.00 fee (1%)',
    );
    expect(strip(screen.getByTestId('pub_price').textContent)).toContain('3.65');
    fireEvent.click(screen.getByTestId('pub_m_profit'));
    // 3.65 raised by 1% is 3.6865.
    expect(strip(screen.getByTestId('pub_price').textContent)).toContain('3.6865');
    fireEvent.click(screen.getByTestId('pub_all'));
    expect(screen.getByTestId('pub_amount')).toHaveValue('100.00');
    expect(screen.queryByTestId('pub_amount_error')).toBeNull();
    // One cent more, with its fee, needs more than the 101.00 available, so the error must appear.
    type('100.01');
    expect(screen.getByTestId('pub_amount_error')).toBeInTheDocument();
    // The paused account is not offered as a place to receive money.
    expect(screen.queryByTestId('pub_acc_p')).toBeNull();
  });

  it('keeps the publish key for a retry of the same body and takes a new one after a change', async () => {
    const { harness } = open({ amount: '100' });
    // The handler reads `fail` at call time, so one registration covers two failed presses and
    // then a successful one.
    let fail = true;
    harness.client.on('POST /v1/market/offers', () => {
      if (fail) throw apiError(500, 'SERVER_ERROR');
      return { offer: {} };
    });
    await settle();
    const press = async () => {
      fireEvent.click(screen.getByTestId('pub_go'));
      await settle();
    };
    await press();
    await press();
    // Choosing another margin changes the body from margin '0' to '-1', which is what must produce
    // a new key.
    fireEvent.click(screen.getByTestId('pub_m_disc'));
    fail = false;
    await press();
    const posts = harness.client.calls.filter((c) => c.method === 'POST');
    expect(posts.map((c) => c.body)).toEqual([
      { side: 'sell', amount: '100', margin: '0', accounts: ['a', 'b'] },
      { side: 'sell', amount: '100', margin: '0', accounts: ['a', 'b'] },
      { side: 'sell', amount: '100', margin: '-1', accounts: ['a', 'b'] },
    ]);
    // A failed call leaves key and body remembered, so pressing again unchanged repeats the key
    // and the server can recognise the retry.
    expect(posts[0]?.idempotencyKey).toBe(posts[1]?.idempotencyKey);
    expect(posts[2]?.idempotencyKey).not.toBe(posts[0]?.idempotencyKey);
    expect(posts[2]?.confirm).toMatchObject({
      operation: 'market_offer_publish',
      fields: ['sell', '100', '-1'],
    });
    expect(snackText()).toBe('Your offer is live. People see it now.');
    expect(screen.getByTestId('my_offers_page')).toBeInTheDocument();
  });

  it.each([
    ['an empty amount', '', publish, /Enter the amount/],
    [
      'a sale with no active account',
      '20',
      { ...publish, accounts: [{ id: 'p', method: 'Reflect', status: 'paused' }] },
      /Add an account/,
    ],
  ])('refuses %s before any call', async (_, amount, info, message) => {
    const { harness } = open({ amount }, info as JsonMap);
    // The sale without an account opens the accounts page after its message, and that page needs a
    // reply of its own.
    harness.client.on('GET /v1/market/accounts', { accounts: [], methods: [] });
    await settle();
    fireEvent.click(screen.getByTestId('pub_go'));
    await settle();
    expect(snackText()).toMatch(message);
    expect(harness.client.paths('POST')).toEqual([]);
  });

  it('keeps a margin outside the range off: the chip is disabled and an edited one is clamped', async () => {
    open(
      { offer: { id: 'o1', side: 'sell', amount_usd: '50.00', margin: '-1.50' } },
      { ...publish, margin_min: '0' },
    );
    await settle();
    // The discount chip stands for -1%, below this case's minimum of 0. The offer's own -1.50 is
    // raised to 0 on load, which marks the market chip.
    expect(screen.getByTestId('pub_m_disc')).toBeDisabled();
    expect(screen.getByTestId('pub_m_market')).toHaveAttribute('aria-pressed', 'true');
  });

  // The accounts are listed as b, a while the page collects them as a, b. The edit cases below
  // therefore also show that a different order does not count as a change.
  const edited: JsonMap = {
    id: 'off_1',
    side: 'sell',
    amount_usd: '50.00',
    margin: '1',
    held_usd: '50.50',
    accounts: [{ id: 'b' }, { id: 'a' }],
  };

  it('closes an edit that changes nothing without a call', async () => {
    const { harness, result } = open({ offer: edited });
    await settle();
    expect(screen.getByTestId('pub_amount')).toHaveValue('50');
    fireEvent.click(screen.getByTestId('pub_save'));
    await settle();
    expect(harness.client.paths('PATCH')).toEqual([]);
    // Closing without a saved edit resolves to undefined rather than false.
    expect(await result).toBeUndefined();
  });

  it('sends only the changed amount, confirmed with empty margin and accounts, and closes with true', async () => {
    const { harness, result } = open({ offer: edited });
    harness.client.on('PATCH /v1/market/offers/off_1', { items: [] });
    await settle();
    type('60');
    fireEvent.click(screen.getByTestId('pub_save'));
    await settle();
    const call = harness.client.calls.find((c) => c.method === 'PATCH');
    // Margin and accounts are unchanged, so they are left out of the body, while the confirm
    // fields keep their places as empty strings.
    expect(call?.body).toEqual({ amount: '60' });
    expect(call?.confirm).toMatchObject({ operation: 'market_offer_edit', fields: ['off_1', '60', '', ''] });
    expect(call?.idempotencyKey).toMatch(/^[0-9a-f]{48}$/);
    expect(snackText()).toBe('Changes saved ✓');
    expect(await result).toBe(true);
  });
});
