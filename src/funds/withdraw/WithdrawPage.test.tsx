/*
 * Renders the withdrawal hub on a fake client and checks its tiles, the hold, the reloads and the
 * states without tiles. The tests share the hub helper, which sets up the account and the routes
 * before rendering and then waits for the first load to settle. Reloads are proved by counting
 * requests to the methods route.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/json';
import { apiError } from '../../core/state/FakeStateClient';
import { makeState } from '../../core/state/testHarness';
import { bumpRevision, renderWalletPage, settle } from '../../wallet/walletTestKit';
import { WithdrawPage } from './WithdrawPage';
import { setUpWithdrawTests } from './withdrawTestKit';

/**
 * The bank stands before the phone wallet here, so the order expected in the first test cannot
 * come from the reply alone. The USDT entry has both fees at zero, which gives its tile "No fee".
 */
const methods: JsonMap = {
  kinds: ['local', 'usdt'],
  local: [
    { id: 'b1', name: 'Bank', code: 'bank', kind: 'iban', fee_fixed: '2' },
    { id: 'w1', name: 'Wallet One', code: 'ps_jawwal_pay', destination_kind: 'phone', fee_bps: 100 },
  ],
  usdt: { network: 'BEP20', fee_bps: 0, fee_fixed: '0' },
};

setUpWithdrawTests();

/**
 * A function as reply is called for each request, so a test can throw or change the answer between
 * loads; a plain map is answered unchanged.
 */
async function hub(reply: JsonMap | (() => JsonMap), me: JsonMap = {}) {
  const harness = makeState();
  harness.state.me = { ...harness.state.me, ...me };
  harness.state.balance = { available: '250.00' };
  harness.client.on('GET /v1/withdrawals/methods', typeof reply === 'function' ? reply : () => reply);
  // The saved destination names method w1, and that link puts the "Saved" mark on the wallet tile.
  harness.client.on('GET /v1/withdrawals/destinations', { local: [{ id: 'd1', method_id: 'w1' }], usdt: [] });
  const page = renderWalletPage(<WithdrawPage />, harness);
  await settle();
  // Reads the document at the moment of the call, in display order, so call it after settle.
  const tiles = () =>
    [...document.querySelectorAll('[data-key^="wd_tile_"]')].map((t) => t.getAttribute('data-key'));
  return { ...page, tiles };
}

describe('WithdrawPage', () => {
  it('puts phone wallets first, marks saved ones and ends with USDT', async () => {
    const h = await hub(methods);
    expect(h.tiles()).toEqual(['wd_tile_ps_jawwal_pay', 'wd_tile_bank', 'wd_tile_usdt']);
    expect(screen.getByTestId('wd_tile_ps_jawwal_pay').querySelector('[aria-label="Saved"]')).toBeTruthy();
    expect(screen.getByTestId('wd_tile_usdt').textContent).toContain('No fee');
    expect(screen.getByTestId('wd_balance_card').textContent).toContain('250.00');
  });

  it('shows no USDT tile when the kinds name it but the entry is missing', async () => {
    // The spread keeps 'usdt' in kinds and blanks only the entry itself.
    const h = await hub({ ...methods, usdt: undefined });
    expect(h.tiles()).not.toContain('wd_tile_usdt');
  });

  it('shows the hold sheet in place of a form while the account is on hold', async () => {
    // One hour ahead of the current time, so the hold is still running whenever the test is run.
    await hub(methods, { hold_until: new Date(Date.now() + 3_600_000).toISOString() });
    fireEvent.click(screen.getByTestId('wd_tile_bank'));
    await settle();
    expect(screen.getByText('Withdrawals are paused')).toBeTruthy();
    expect(screen.queryByTestId('wd_bank_page')).toBeNull();
  });

  it('opens the form of a tile and loads again when it closes and when the balance moves', async () => {
    const h = await hub(methods);
    fireEvent.click(screen.getByTestId('wd_tile_bank'));
    await settle();
    expect(screen.getByTestId('wd_bank_page')).toBeTruthy();
    bumpRevision(h);
    await settle();
    // The first load counts one and the bumped revision makes it two, although the form covers the
    // hub: the page beneath stays mounted and keeps reacting. Closing the form brings the count to
    // three.
    expect(h.client.count('/v1/withdrawals/methods')).toBe(2);
    fireEvent.click(within(screen.getByTestId('wd_bank_page')).getByTestId('back'));
    await settle();
    expect(h.client.count('/v1/withdrawals/methods')).toBe(3);
  });

  it('offers to try again when the first load fails, and says when nothing is offered', async () => {
    // Read at request time: the first load throws, and clearing the flag before the tap lets the
    // retry succeed with no kinds, which swaps the retry button for the notice.
    let fail = true;
    const h = await hub(() => {
      if (fail) throw apiError(503, 'SERVER_BUSY');
      return { kinds: [] };
    });
    fail = false;
    fireEvent.click(screen.getByTestId('wd_retry'));
    await settle();
    expect(h.tiles()).toEqual([]);
    expect(screen.getByText('Withdrawals are not available for your account right now.')).toBeTruthy();
  });
});
