/*
 * Drives the USDT form through the rendered page, with doubles for the clipboard, the scanner, the
 * picture picker and the quote request. Before each test fresh doubles are installed, and `form`
 * then renders the page and returns readers for the address, the hint and the quotes sent. The
 * scan tests go through the real scan page, so they also cover the way a found code travels back
 * into the address field.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/json';
import { installScanPlatform, resetScanPlatform } from '../../core/scanPlatform';
import { setSharePlatform } from '../../core/sharePlatform';
import { installShareDoubles } from '../../core/sharePlatform.testutil';
import { makeState } from '../../core/state/testHarness';
import { fakeScannerFactory } from '../../platform/testing/FakeQrScanner';
import { MemoryImagePicker } from '../../platform/testing/MemoryImagePicker';
import { parseCryptoNetwork } from '../../ui/components';
import { renderWalletPage, settle } from '../../wallet/walletTestKit';
import { UsdtWithdrawForm } from './UsdtWithdrawForm';
import { setUpWithdrawTests } from './withdrawTestKit';

/**
 * Two characters of prefix and twenty pairs make 42 characters, the length the BEP20 hint asks
 * for.
 */
const EVM = `0x${'aB'.repeat(20)}`;
const TRON = 'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7';
const usdtEntry = { network: 'BEP20', fee_bps: 50, fee_fixed: '0.5', minimum: '10' };

setUpWithdrawTests();
/**
 * Both are replaced before each test, so clipboard text, a replaced `readText` or a failed scanner
 * does not leak into the next one.
 */
let share: ReturnType<typeof installShareDoubles>;
let scanners: ReturnType<typeof fakeScannerFactory>;
beforeEach(() => {
  share = installShareDoubles();
  scanners = fakeScannerFactory();
  // The scan page looks the platform up when it renders, so the doubles must be in place before a
  // test opens the scanner.
  installScanPlatform({ scanners: scanners.factory });
});
afterEach(() => {
  setSharePlatform(null);
  resetScanPlatform();
});

/**
 * Mirrors the contract of the form's props: with a method the plain entry is empty, without one it
 * carries the fees and the minimum. The quote reply is registered before rendering so that
 * Continue has an answer.
 */
function form(network: string, method: JsonMap | null = null, saved: JsonMap[] = []) {
  const harness = makeState();
  harness.client.on('POST /v1/withdrawals/quote', { quote_id: 'wq_1', kind: 'usdt', debit: '20.00' });
  const page = renderWalletPage(
    <UsdtWithdrawForm
      network={parseCryptoNetwork(network)}
      method={method}
      usdtEntry={method ? {} : usdtEntry}
      savedDestinations={saved}
    />,
    harness,
  );
  // These are functions so that every call reads the current page; a value taken once would go
  // stale after the next change.
  const address = () => (screen.getByTestId('wd_address') as HTMLInputElement).value;
  const hint = () => screen.getByTestId('wd_address_hint').textContent ?? '';
  const quotes = () => harness.client.calls.filter((c) => c.path === '/v1/withdrawals/quote');
  return { ...page, address, hint, quotes };
}

describe('UsdtWithdrawForm', () => {
  // '0x123' has five characters and keeps the neutral hint. '0x1234' has six, so it is judged, and
  // fails because it is far shorter than 42.
  it('gives a verdict from the sixth character on', () => {
    const f = form('BEP20');
    fireEvent.change(screen.getByTestId('wd_address'), { target: { value: '0x123' } });
    expect(f.hint()).toMatch(/^An address on .*BNB Chain · BEP20/);
    fireEvent.change(screen.getByTestId('wd_address'), { target: { value: '0x1234' } });
    expect(f.hint()).toMatch(
      /^Not an address on .*: it must start with .*0x.* and be .*42.* characters long/,
    );
  });

  // The blanks, the scheme, the chain after '@' and the query all go, leaving the 42 characters.
  // The second paste yields null, which the form treats like empty text, so the earlier address
  // stays.
  it('keeps the address alone from a pasted payment URI, and changes nothing when the clipboard is refused', async () => {
    const f = form('BEP20');
    share.clipboard.text = `  ethereum:${EVM}@56?value=1 `;
    fireEvent.click(screen.getByTestId('wd_paste'));
    await settle();
    expect(f.address()).toBe(EVM);
    share.clipboard.readText = async () => null;
    fireEvent.click(screen.getByTestId('wd_paste'));
    await settle();
    expect(f.address()).toBe(EVM);
  });

  // The code with a null text is skipped and the next one closes the page. The TRON code shown
  // right after it would be valid here, so finding the EVM address in the field proves that the
  // second detection was ignored.
  it('takes the first scanned code once, and refuses an EVM address on TRON', async () => {
    const f = form('TRC20');
    fireEvent.click(screen.getByTestId('wd_scan'));
    await settle();
    expect(screen.getByTestId('scan_address_page')).toBeTruthy();
    const scanner = scanners.last();
    await settle();
    scanner.show(null, `  ${EVM} `);
    scanner.show(TRON);
    await settle();
    expect(f.address()).toBe(EVM);
    expect(f.hint()).toMatch(/^Not an address on .*TRON · TRC20/);
    // The amount is filled in so that the address is the only reason left for the disabled button.
    fireEvent.change(screen.getByTestId('wd_amount'), { target: { value: '20' } });
    expect(screen.getByTestId('wd_continue')).toBeDisabled();
  });

  // The close button pops without a value, and the form accepts only a string, so the address
  // typed beforehand survives.
  it('says why a camera cannot film, and leaving the scanner without a code changes nothing', async () => {
    const f = form('BEP20');
    fireEvent.change(screen.getByTestId('wd_address'), { target: { value: EVM } });
    fireEvent.click(screen.getByTestId('wd_scan'));
    await settle();
    // The failure comes from outside a React event, so `act` is needed to have the message
    // rendered before the next line reads it.
    act(() => scanners.last().failWith('permissionDenied'));
    expect(screen.getByTestId('camera_error').textContent).toBe('Allow camera access to scan the code.');
    fireEvent.click(screen.getByTestId('scan_close'));
    await settle();
    expect(f.address()).toBe(EVM);
  });

  it.each([
    ['noCamera', 'There is no camera to use here. Pick the code from your photos.'],
    ['permissionDenied', 'Allow camera access to scan the code.'],
  ] as const)('with %s the scan says so and takes the code from a picture', async (kind, said) => {
    const picker = new MemoryImagePicker();
    picker.next = new Blob(['picture']);
    // Replaces the platform from `beforeEach` with one that also has a picker, keeping the same
    // scanner factory so that `scanners.last()` still finds the page's scanner.
    installScanPlatform({ scanners: scanners.factory, picker });
    const f = form('BEP20');
    fireEvent.click(screen.getByTestId('wd_scan'));
    await settle();
    act(() => scanners.last().failWith(kind));
    expect(screen.getByTestId('camera_error').textContent).toBe(said);
    // The codes are set on the scanner that has just failed: a picture is read through that same
    // object, even when its camera cannot film. The scheme in front is stripped by the form, not
    // by the scan page.
    scanners.last().imageCodes = [{ rawValue: `ethereum:${EVM}` }];
    fireEvent.click(screen.getByTestId('scan_gallery'));
    await settle();
    expect(screen.queryByTestId('scan_address_page')).toBeNull();
    expect(f.address()).toBe(EVM);
  });

  // The picker does return a picture, but the scanner double is given no codes for it. The page
  // must then stay open for another try instead of closing with nothing.
  it('a picture without a code keeps the scan open and says so', async () => {
    const picker = new MemoryImagePicker();
    picker.next = new Blob(['picture']);
    installScanPlatform({ scanners: scanners.factory, picker });
    form('BEP20');
    fireEvent.click(screen.getByTestId('wd_scan'));
    await settle();
    fireEvent.click(screen.getByTestId('scan_gallery'));
    await settle();
    expect(screen.getByTestId('scan_address_page')).toBeTruthy();
    expect(
      screen.getByText('No code found in this picture. Try a clearer picture of the code alone.'),
    ).toBeTruthy();
  });

  // The blanks around the address stay in the field's state and are trimmed for the quote.
  // `toEqual` also pins the exact set of fields, with 'new' standing where a saved id would go.
  it('quotes plain USDT with the typed USD amount and the trimmed address', async () => {
    const f = form('BEP20');
    fireEvent.change(screen.getByTestId('wd_address'), { target: { value: ` ${EVM} ` } });
    fireEvent.change(screen.getByTestId('wd_amount'), { target: { value: '20' } });
    fireEvent.click(screen.getByTestId('wd_continue'));
    await settle();
    expect(f.quotes()[0]?.body).toEqual({ kind: 'usdt', amount: '20', destination_id: 'new', address: EVM });
    expect(screen.getByTestId('wd_review_page')).toBeTruthy();
  });

  // A saved entry without a method has no name to show, so the title is built from 'USDT' and the
  // network's label.
  it('titles a saved plain USDT address with the service’s network and says how long a method takes', () => {
    form('TRC20', null, [{ id: 'u1', address: TRON, status: 'active' }]);
    expect(screen.getByTestId('wd_manage').textContent).toContain('USDT · TRON · TRC20');
    expect(screen.getByText('Within minutes')).toBeTruthy();
  });

  // The arrival time is looked up by the network's name in both modes, so passing a method must
  // not change it.
  it('a crypto method arrives as fast as its network, like the plain USDT', () => {
    form('TRC20', { id: 'usdt_trc20', name: 'USDT on TRON', code: 'usdt_trc20', currency: 'USD' });
    expect(screen.getByText('Within minutes', { selector: 'span' })).toBeTruthy();
  });
});
