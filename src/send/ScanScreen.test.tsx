import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/ApiException';
import { L10n } from '../core/l10n/L10n';
import { resetScanPlatform } from '../core/scanPlatform';
import { advance, renderPayPage } from './payTestKit';
import { pinchZoom, ScanScreen } from './ScanScreen';

const haptics = vi.hoisted(() => ({ light: vi.fn(), heavy: vi.fn() }));
vi.mock('../ui/sound/sounds', async (original) => ({
  ...(await original<typeof import('../ui/sound/sounds')>()),
  hapticLight: haptics.light,
  hapticHeavy: haptics.heavy,
}));

const shopCode = 'MOXELTA:usr_b82e10c5aa';
const linkReply = { kind: 'link', slug: 'khalilcoffee', merchant: { name: 'Khalil Coffee', verified: true } };

beforeEach(() => {
  vi.useFakeTimers();
  L10n.setLanguage('en');
  haptics.light.mockClear();
  haptics.heavy.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  resetScanPlatform();
});

async function openScan() {
  const page = renderPayPage(<ScanScreen />);
  await advance();
  const camera = page.scanners.last();
  return { ...page, camera };
}

function resolveCalls(page: Awaited<ReturnType<typeof openScan>>): number {
  return page.client.count('/v1/pay/resolve');
}

describe('ScanScreen', () => {
  it('takes one code at a time: further detections wait while a code is resolved', async () => {
    const page = await openScan();
    let answer: (reply: Record<string, unknown>) => void = () => {};
    page.client.on('POST /v1/pay/resolve', () => new Promise((resolve) => (answer = resolve)));
    act(() => page.camera.show(shopCode));
    act(() => page.camera.show(shopCode, 'https://moxelta.co/link/other1'));
    await advance();
    expect(resolveCalls(page)).toBe(1);
    expect(haptics.heavy).toHaveBeenCalledTimes(1);
    answer(linkReply);
    await advance();
    // The pay page took the scan page's place.
    expect(screen.getByText(L10n.tr('how_much_pay'))).toBeInTheDocument();
    expect(screen.queryByTestId('scan_page')).toBeNull();
  });

  it('refuses a foreign code once, then again only after 3 s, the same text with spaces counting as one', async () => {
    const page = await openScan();
    act(() => page.camera.show('https://example.com/menu'));
    expect(page.snack()).toBe(L10n.tr('scan_other_site'));
    act(() => page.camera.show('  https://example.com/menu '));
    await advance(2900);
    act(() => page.camera.show('https://example.com/menu'));
    expect(haptics.light).toHaveBeenCalledTimes(1);
    await advance(200);
    act(() => page.camera.show('https://example.com/menu'));
    expect(haptics.light).toHaveBeenCalledTimes(2);
    act(() => page.camera.show('hello there'));
    expect(page.snack()).toBe(L10n.tr('scan_not_moxelta'));
    expect(resolveCalls(page)).toBe(0);
  });

  it('pauses 700 ms after a failed resolution, then takes another code at once and the same one after 3 s', async () => {
    const page = await openScan();
    page.client.on('POST /v1/pay/resolve', (_path, body) => {
      if (body?.code === 'pay/broken1') throw new ApiException(404, 'PAY_CODE_NOT_FOUND', 'No such code.');
      return linkReply;
    });
    act(() => page.camera.show('pay/broken1'));
    await advance();
    expect(page.snack()).toBe('No such code.');
    await advance(500);
    act(() => page.camera.show('pay/other22'));
    await advance();
    expect(resolveCalls(page)).toBe(1);
    await advance(300);
    act(() => page.camera.show('pay/broken1'));
    await advance();
    expect(resolveCalls(page)).toBe(1);
    act(() => page.camera.show('pay/other22'));
    await advance();
    expect(resolveCalls(page)).toBe(2);
  });

  it('refuses the caller own code in words and opens nothing', async () => {
    const page = await openScan();
    page.client.on('POST /v1/pay/resolve', { kind: 'user', self: true, code: shopCode });
    act(() => page.camera.show(shopCode));
    await advance();
    expect(page.snack()).toBe(L10n.tr('own_code'));
    expect(screen.getByTestId('scan_page')).toBeInTheDocument();
  });

  it('shows the tip after 7 s, but not while a code is being resolved', async () => {
    await openScan();
    await advance(6900);
    expect(screen.getByTestId('scan_hint')).toHaveTextContent(L10n.tr('scan_hint'));
    await advance(100);
    expect(screen.getByTestId('scan_hint')).toHaveTextContent(L10n.tr('scan_tip'));

    const again = await openScan();
    again.client.on('POST /v1/pay/resolve', () => new Promise(() => {}));
    act(() => again.camera.show(shopCode));
    await advance(8000);
    expect(screen.getAllByTestId('scan_hint').at(-1)).toHaveTextContent(L10n.tr('scan_hint'));
  });

  it('keeps the zoom within 0 and 1 and starts from 0 after inverting', async () => {
    const page = await openScan();
    fireEvent.click(screen.getByTestId('zoom_out'));
    await advance();
    expect(page.camera.calls).toContain('zoom 0');
    for (let i = 0; i < 12; i++) fireEvent.click(screen.getByTestId('zoom_in'));
    await advance();
    expect(page.camera.zoom).toBe(1);
    fireEvent.click(screen.getByTestId('scan_invert'));
    await advance();
    expect(page.scanners.made).toHaveLength(2);
    expect(page.scanners.last().options.invert).toBe(true);
    expect(page.camera.disposed).toBe(true);
    expect(screen.getByTestId('zoom_slider')).toHaveValue('0');
  });

  it.each([
    [0.5, 1.5, 0.8],
    [0.9, 2, 1],
    [0.2, 0.2, 0],
    [0.4, 1, 0.4],
  ])('a pinch from zoom %d at scale %d gives %d', (base, scale, zoom) => {
    expect(pinchZoom(base, scale)).toBeCloseTo(zoom);
  });

  it('asks for the camera again from the denied panel and after coming back to the app', async () => {
    const page = await openScan();
    act(() => page.camera.failWith('permissionDenied'));
    expect(screen.getByText(L10n.tr('camera_denied_how'))).toBeInTheDocument();
    act(() => page.lifecycle.emit('resumed'));
    await advance();
    expect(page.scanners.made).toHaveLength(2);
    expect(screen.queryByTestId('camera_error')).toBeNull();
    act(() => page.scanners.last().failWith('permissionDenied'));
    fireEvent.click(screen.getByTestId('camera_settings'));
    await advance();
    expect(page.scanners.made).toHaveLength(3);
  });

  it('reads a picked picture, and says so when it holds no code', async () => {
    const page = await openScan();
    page.client.on('POST /v1/pay/resolve', linkReply);
    page.picker.next = new Blob(['x']);
    page.camera.imageCodes = [];
    fireEvent.click(screen.getByTestId('scan_gallery'));
    await advance();
    expect(page.snack()).toBe(L10n.tr('scan_gallery_none'));
    page.camera.imageCodes = [{ rawValue: ' ' }, { rawValue: 'https://moxelta.co/link/khalilcoffee' }];
    fireEvent.click(screen.getByTestId('scan_gallery'));
    await advance();
    expect(page.client.calls.at(-1)?.body).toEqual({ code: 'link/khalilcoffee' });
  });

  it('offers "Try again" when the camera failed, which starts it afresh', async () => {
    const page = await openScan();
    act(() => page.camera.failWith('failed'));
    expect(screen.getByText(L10n.tr('camera_failed'))).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('camera_retry'));
    await advance();
    expect(page.scanners.made).toHaveLength(2);
    expect(screen.queryByTestId('camera_error')).toBeNull();
  });

  it.each([
    ['a pasted pay link', ' https://moxelta.co/link/khalilcoffee ', 'link/khalilcoffee'],
    ['a typed receive code', 'moxelta:usr_b82e10c5aa', 'MOXELTA:usr_b82e10c5aa'],
  ])('takes %s as if scanned', async (_, typed, code) => {
    const page = await openScan();
    page.client.on('POST /v1/pay/resolve', linkReply);
    fireEvent.click(screen.getByTestId('type_code'));
    await advance();
    fireEvent.change(screen.getByTestId('typed_code'), { target: { value: typed } });
    fireEvent.click(screen.getByTestId('continue'));
    await advance();
    expect(page.client.calls.at(-1)?.body).toEqual({ code });
  });
});
