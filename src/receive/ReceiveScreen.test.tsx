/*
 * Checks the personal receive page and the shop code page as a user would meet them. One helper
 * opens either page with a given profile, a fake client and a share platform kept in memory, so
 * tests can look at what was copied or shared. The reply to the transactions request can be
 * swapped while a page is open, which lets a test play out a series of payments and failures.
 * Sound and haptics are mocked throughout.
 */
import { fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSharePlatform } from '../app/share';
import type { JsonMap } from '../core/json';
import { L10n } from '../core/l10n/L10n';
import { apiError } from '../core/state/FakeStateClient';
import { makeState } from '../core/state/testHarness';
import { MemoryClipboard } from '../platform/testing/MemoryClipboard';
import { MemoryGallery } from '../platform/testing/MemoryGallery';
import { MemoryShareSheet } from '../platform/testing/MemoryShareSheet';
import { SoundBoard } from '../ui/components';
import { bumpRevision, renderWalletPage, settle } from '../wallet/walletTestKit';
import { ReceiveScreen } from './ReceiveScreen';
import { ShopQrScreen } from './ShopQrScreen';

/**
 * Deposit is on and crypto is off, so by default the page offers the payment link but not crypto.
 */
const me: JsonMap = {
  name: 'Lina Haddad',
  phone: '0599123456',
  receive_code: 'moxelta:usr_7f3a9c21d4',
  features: { payment_link: true, deposit: true, crypto: false },
};
const incoming = (ref: string) => ({ items: [{ ref, amount: '40.00', name: 'Hala Saadeh' }] });

/**
 * Kept outside the setup so that a test can count how often the success feedback was played.
 */
let success: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  L10n.setLanguage('en');
  success = vi.spyOn(SoundBoard.prototype, 'playSuccessFeedback').mockResolvedValue();
  vi.spyOn(SoundBoard.prototype, 'hapticLight').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The share platform and the language are module-wide, so both are put back along with the
  // mocks.
  setSharePlatform(null);
  L10n.setLanguage('ar');
});

function open(page: ReactElement, profile: JsonMap = me) {
  const harness = makeState();
  // The profile is set before rendering, so the first render already sees it.
  harness.state.me = profile;
  const share = new MemoryShareSheet();
  const clipboard = new MemoryClipboard();
  // Resolves to a few fixed bytes, so sharing can finish without drawing a real picture.
  const render = vi.fn(async () => new Uint8Array([137, 80, 78, 71]));
  setSharePlatform({ clipboard, share, gallery: new MemoryGallery(), render });
  // Looked up again on each request; answer replaces it for the requests that follow.
  let reply: () => JsonMap = () => incoming('TR1');
  harness.client.on('GET /v1/transactions', () => reply());
  const view = renderWalletPage(page, harness);
  return { ...view, share, clipboard, render, answer: (next: () => JsonMap) => (reply = next) };
}

describe('the receive page', () => {
  it('learns the newest payment on opening and celebrates only the next one', async () => {
    const page = open(<ReceiveScreen />);
    await settle();
    expect(screen.queryByTestId('received_now')).toBeNull();
    // The revision moves but the newest payment is still TR1, which the page learned on opening,
    // so nothing may be celebrated.
    bumpRevision(page);
    await settle();
    expect(screen.queryByTestId('received_now')).toBeNull();
    // A failed read in between must neither celebrate nor spoil the comparison: the TR2 that
    // follows still counts as new, and counts once.
    page.answer(() => {
      throw apiError(0, 'NETWORK');
    });
    bumpRevision(page);
    await settle();
    page.answer(() => incoming('TR2'));
    bumpRevision(page);
    await settle();
    expect(screen.getByTestId('received_now')).toHaveTextContent(
      'You got \u206640.00 USD\u2069 from Hala Saadeh!',
    );
    expect(success).toHaveBeenCalledTimes(1);
    // Four reads: one on opening and one for each of the three revisions, the failed one included.
    // Each asks for a single incoming payment.
    expect(page.client.paths('GET', '/v1/transactions')).toEqual(
      Array(4).fill('/v1/transactions?limit=1&filter=in'),
    );
  });

  it('copies the phone and shares the code as "moxelta-qr.png" with a line to pay', async () => {
    const page = open(<ReceiveScreen />);
    await settle();
    fireEvent.click(screen.getByTestId('copy_my_number'));
    fireEvent.click(screen.getByTestId('share_my_code'));
    await settle();
    expect(page.clipboard.text).toBe('0599123456');
    // The code hands over the name without an ending; the .png is added on the way to the share
    // sheet.
    expect(page.share.shared[0]?.files[0]?.name).toBe('moxelta-qr.png');
    expect(page.share.shared[0]?.text).toBe('Pay me with the Moxelta app: Lina Haddad · 0599123456');
  });

  it('without a receive code draws no code and shares nothing; crypto needs both switches', async () => {
    // With no code the off-screen card renders nothing, so there is no picture to capture and the
    // share sheet stays untouched.
    const page = open(<ReceiveScreen />, { ...me, receive_code: null });
    await settle();
    expect(screen.queryByRole('img')).toBeNull();
    fireEvent.click(screen.getByTestId('share_my_code'));
    await settle();
    expect(page.share.shared).toEqual([]);
    expect(screen.getByTestId('rc_paylink')).toBeInTheDocument();
    expect(screen.queryByTestId('rc_crypto')).toBeNull();
  });

  it('has no other ways to get paid when none is on', async () => {
    // Deposit alone adds no entry, so the heading has to go together with the list.
    open(<ReceiveScreen />, { ...me, features: { payment_link: false, deposit: true, crypto: false } });
    await settle();
    expect(screen.queryByText('Other ways to get paid')).toBeNull();
  });
});

describe('the shop code page', () => {
  // The string 'true' must not earn the verified mark, only the boolean does. Without a party the
  // card falls back to the user's own name, unverified.
  it.each([
    [{ party: { name: 'Khalil Coffee', verified: true } }, 'Khalil Coffee', true],
    [{ party: { name: 'Khalil Coffee', verified: 'true' } }, 'Khalil Coffee', false],
    [{}, 'Lina Haddad', false],
  ])('%j shows %s, verified: %s', async (extra, name, verified) => {
    open(<ShopQrScreen embedded />, { ...me, ...extra });
    await settle();
    expect(screen.getByTestId('shop_card')).toHaveTextContent(name);
    expect(screen.queryByTestId('shop_verified') !== null).toBe(verified);
    // Embedded in another page it brings no back button; the next test covers the pushed form,
    // which has one.
    expect(screen.queryByTestId('back')).toBeNull();
  });

  it('pushed, it has a way back and the title', async () => {
    open(<ShopQrScreen embedded={false} />);
    await settle();
    expect(screen.getByTestId('back')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Shop code' })).toBeInTheDocument();
  });
});
