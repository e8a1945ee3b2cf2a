/*
 * Renders the crypto deposit page against a client whose GET replies are queued in advance, and
 * checks what the page shows after each load. `openCrypto` sets up the queue and returns the
 * rendered page with `bump`, which moves the balance revision and so makes the page load again.
 * Fake timers are in force, so a test calls `advance()` to let a pending request finish before it
 * reads the screen. The clipboard and share sheet are in-memory objects, made anew for each test
 * and read back at the end of a copy or share.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSharePlatform } from '../../app/share';
import type { AppState } from '../../core/AppState';
import type { JsonMap } from '../../core/json';
import { L10n } from '../../core/l10n/L10n';
import { resetScanPlatform } from '../../core/scanPlatform';
import { apiError } from '../../core/state/FakeStateClient';
import { MemoryClipboard } from '../../platform/testing/MemoryClipboard';
import { MemoryGallery } from '../../platform/testing/MemoryGallery';
import { MemoryShareSheet } from '../../platform/testing/MemoryShareSheet';
import { advance, renderPayPage } from '../../send/payTestKit';
import { overlay } from '../../ui/components';
import { CryptoDepositPage } from './CryptoDepositPage';

const ADDRESS = '0x5b1f0c2e9d7a4e3b8c6f1a2d3e4b5c6d7e8f9a0b';
const LOAD = '/v1/deposit/crypto';
/**
 * The default fee mixes a numeric `bps` with textual amounts. `fee` is typed `unknown` so that a
 * test can also pass a shape the page can't read.
 */
const net = (asset: string, network: string, fee: unknown = { bps: 100, fixed: '1', min: '10' }) => ({
  asset,
  network,
  fee,
});
/**
 * BEP20 is deliberately not the first USDT entry, so its selection after loading can't come from
 * list order alone. ERC20 carries `bps` as text, which makes its fee unreadable. USDC shares only
 * Polygon with USDT.
 */
const config: JsonMap = {
  address: ADDRESS,
  networks: [
    net('USDT', 'Polygon'),
    net('USDT', 'BEP20'),
    net('USDT', 'ERC20', { bps: '100' }),
    net('USDC', 'Polygon'),
  ],
};

/**
 * Replies are used up in order and the last one stays for all later loads. With `[config, error,
 * other]` the first load gets `config`, the second throws, and the third and later ones get
 * `other`. An `Error` in the list is thrown, as a failing request would do.
 */
function openCrypto(asset: string, replies: Array<JsonMap | Error>) {
  let state: AppState | null = null;
  const page = renderPayPage(<CryptoDepositPage asset={asset} />, (client, s) => {
    state = s;
    client.on(`GET ${LOAD}`, () => {
      const next = replies.length > 1 ? replies.shift() : replies[0];
      if (next instanceof Error) throw next;
      // Each load gets its own copy, so nothing done to one reply can leak into the shared
      // `config` or a later reply.
      return structuredClone(next ?? {});
    });
  });
  // The revision has to change before `notify`: the page compares it with the one it last loaded
  // for, so a notification alone would start no request.
  const bump = () =>
    act(() => {
      if (!state) return;
      state.balanceRevision += 1;
      state.notify();
    });
  return { ...page, bump };
}
const selected = (code: string) => screen.getByTestId(`net_${code}`).getAttribute('aria-pressed');
/**
 * The click is limited to the asset control because the asset's name also appears in other texts
 * of the page.
 */
const asset = (name: string) => fireEvent.click(within(screen.getByTestId('dep_asset')).getByText(name));
/**
 * Drops the Unicode directional isolates (U+2066 to U+2069), so expected sentences can be written
 * as plain text.
 */
const plain = (el: Element) => (el.textContent ?? '').replace(/[\u2066-\u2069]/g, '');

let clipboard: MemoryClipboard;
let sheet: MemoryShareSheet;
beforeEach(() => {
  vi.useFakeTimers();
  L10n.setLanguage('en');
  clipboard = new MemoryClipboard();
  sheet = new MemoryShareSheet();
  setSharePlatform({ clipboard, share: sheet, gallery: new MemoryGallery(), render: vi.fn() });
});
afterEach(() => {
  // Closing overlays can update mounted components, hence `act`; it is done while the fake timers
  // are still installed.
  act(() => overlay.closeAll());
  vi.useRealTimers();
  resetScanPlatform();
  setSharePlatform(null);
});

describe('the crypto deposit page', () => {
  it('chooses BEP on loading, keeps the choice across assets, and shows the address to copy and share', async () => {
    const page = openCrypto('USDT', [config]);
    // Read before `advance()`, while the first request is still pending and there is no
    // configuration yet.
    expect(screen.getByTestId('crypto_loading')).toBeInTheDocument();
    await advance();
    expect(selected('BEP20')).toBe('true');
    expect(screen.getByTestId('dep_address')).toHaveTextContent(ADDRESS);
    expect(plain(document.body)).toContain('Send USDT on BNB Chain · BEP20 only');
    // Polygon is picked first because both assets offer it. Returning to USDT is the telling step:
    // choosing afresh there would give BEP20 again.
    fireEvent.click(screen.getByTestId('net_Polygon'));
    asset('USDC');
    expect(selected('Polygon')).toBe('true');
    expect(plain(document.body)).toContain('Your USDC address');
    asset('USDT');
    expect(selected('Polygon')).toBe('true');

    fireEvent.click(screen.getByTestId('dep_copy'));
    fireEvent.click(screen.getByTestId('dep_share'));
    await advance();
    expect([clipboard.text, sheet.texts]).toEqual([ADDRESS, [ADDRESS]]);
    // Still one request: changing the asset or network works on the configuration already loaded.
    expect(page.client.count(LOAD)).toBe(1);
  });

  it('leaves out a network whose addresses take another form than the one it shows', async () => {
    openCrypto('USDT', [{ ...config, networks: [...(config.networks as JsonMap[]), net('USDT', 'TRC20')] }]);
    await advance();
    expect(screen.getByTestId('dep_address')).toHaveTextContent(ADDRESS);
    // The page states that one address serves all the networks listed, so a network with another
    // address form must not be among them.
    expect(screen.queryByTestId('net_TRC20')).toBeNull();
    expect(screen.getByTestId('net_Polygon')).toBeInTheDocument();
    expect(screen.getByText('The same address on all of these networks.')).toBeInTheDocument();
  });

  it('starts the calculator afresh for every network, and shows none for a fee it cannot read', async () => {
    openCrypto('USDT', [config]);
    await advance();
    fireEvent.click(screen.getByTestId('dep_calc'));
    // 5 is 500 cents, under the minimum of 1000, so the notice replaces the result.
    fireEvent.change(screen.getByTestId('dep_sent'), { target: { value: '5' } });
    expect(screen.getByTestId('dep_below_min')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('net_Polygon'));
    // Another network mounts a new calculator, which starts closed; opened again, it holds 100 and
    // not the 5 typed before.
    expect(screen.queryByTestId('dep_sent')).toBeNull();
    fireEvent.click(screen.getByTestId('dep_calc'));
    expect(screen.getByTestId('dep_sent')).toHaveValue('100');
    fireEvent.click(screen.getByTestId('net_ERC20'));
    expect(screen.queryByTestId('dep_fee')).toBeNull();
  });

  it('loads again when the balance moves, keeping what was shown through a failed load', async () => {
    // The middle reply fails, so the second load must leave the first address on screen and report
    // the error, and the third must replace it.
    const page = openCrypto('USDT', [config, apiError(503, 'SERVER_BUSY'), { ...config, address: '0xnew' }]);
    await advance();
    page.bump();
    await advance();
    expect(page.client.count(LOAD)).toBe(2);
    expect(screen.getByTestId('dep_address')).toHaveTextContent(ADDRESS);
    expect(page.snack()).not.toBeNull();
    page.bump();
    await advance();
    expect(screen.getByTestId('dep_address')).toHaveTextContent('0xnew');
  });

  it('creates the address once asked, then shows the reloaded one with its code', async () => {
    // The first reply has networks but no address, which brings up the button; the second is what
    // the reload after creation receives.
    const page = openCrypto('USDT', [{ networks: config.networks }, config]);
    // The address in this reply must not reach the screen: the page takes the address from the
    // load that follows.
    page.client.on('POST /v1/deposit/crypto/address', { address: 'ignored' });
    await advance();
    expect(screen.queryByTestId('dep_address')).toBeNull();
    fireEvent.click(screen.getByTestId('make_address'));
    await advance();
    expect(page.client.calls.find((c) => c.method === 'POST')?.body).toEqual({});
    expect(screen.getByTestId('dep_address')).toHaveTextContent(ADDRESS);
    expect(screen.getByRole('img', { name: /Your .*USDT.* address/ })).toBeInTheDocument();
  });

  // The last column tells whether an error message is expected. Only the failed load reports one;
  // a configuration without networks for the asset is a normal answer. Even after a failed first
  // load the spinner has to give way to the asset control.
  it.each([
    ['a failed first load', [apiError(503, 'SERVER_BUSY')], true],
    [
      'an address without networks for the asset',
      [{ address: ADDRESS, networks: [net('USDC', 'TRC20')] }],
      false,
    ],
  ])('shows only the asset control and the notice after %s', async (_, replies, snack) => {
    // Opened in lower case to cover the upper-casing the page does before it looks up networks.
    const page = openCrypto('usdt', replies);
    await advance();
    expect(screen.getByTestId('dep_asset')).toBeInTheDocument();
    expect(screen.getByText(L10n.tr('no_networks'))).toBeInTheDocument();
    expect(screen.queryByTestId('dep_address')).toBeNull();
    expect(page.snack() !== null).toBe(snack);
  });
});
