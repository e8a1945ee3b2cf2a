import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSharePlatform } from '../app/share';
import { ApiException } from '../core/ApiException';
import type { JsonMap } from '../core/json';
import { L10n } from '../core/l10n/L10n';
import { resetScanPlatform } from '../core/scanPlatform';
import { MemoryClipboard } from '../platform/testing/MemoryClipboard';
import { MemoryGallery } from '../platform/testing/MemoryGallery';
import { MemoryShareSheet } from '../platform/testing/MemoryShareSheet';
import {
  CardPayStatusScreen,
  CryptoPayStatusScreen,
  cardStatusLook,
  POLL_EVERY_MS,
} from './PayAttemptScreens';
import { advance, renderPayPage } from './payTestKit';

vi.mock('../ui/sound/sounds', async (original) => ({
  ...(await original<typeof import('../ui/sound/sounds')>()),
  playSuccessFeedback: async () => {},
}));

const payData: JsonMap = { amount: '12.50', merchant: { name: 'Khalil Coffee' }, invoice_id: 'inv_1' };
const card: JsonMap = { attempt_id: 'pa_1', status: 'pending', checkout_url: 'https://pay.example.com/c/1' };
const path = '/v1/pay/attempts/pa_1';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-26T10:00:00Z'));
  L10n.setLanguage('en');
});
afterEach(() => {
  vi.useRealTimers();
  resetScanPlatform();
});

function polls(page: ReturnType<typeof renderPayPage>): number {
  return page.client.count(path);
}

describe('the card status page', () => {
  it('polls 4 s after opening and every 4 s, and once more on coming back to the app', async () => {
    const page = renderPayPage(<CardPayStatusScreen attempt={card} payData={payData} />);
    page.client.on(`GET ${path}`, { status: 'pending' });
    await advance(POLL_EVERY_MS - 1);
    expect(polls(page)).toBe(0);
    await advance(1);
    expect(polls(page)).toBe(1);
    act(() => page.lifecycle.emit('resumed'));
    await advance();
    expect(polls(page)).toBe(2);
    await advance(POLL_EVERY_MS);
    expect(polls(page)).toBe(3);
    expect(screen.getByTestId('pa_state')).toHaveTextContent(L10n.tr('pa_waiting'));
  });

  it('stops at a final status, closes the checkout tab and offers another way', async () => {
    const page = renderPayPage(<CardPayStatusScreen attempt={card} payData={payData} />);
    page.client.on(`GET ${path}`, { status: 'failed' });
    await advance(POLL_EVERY_MS);
    expect(page.checkout.events).toEqual(['close']);
    expect(screen.getByTestId('pa_state')).toHaveTextContent(L10n.tr('pa_failed'));
    await advance(3 * POLL_EVERY_MS);
    act(() => page.lifecycle.emit('resumed'));
    await advance();
    expect(polls(page)).toBe(1);
    fireEvent.click(screen.getByTestId('pa_other'));
    await advance();
    expect(screen.getByTestId('first_page')).toBeInTheDocument();
  });

  it('puts the receipt in its place once paid, and a slower pending reply never reopens it', async () => {
    const page = renderPayPage(<CardPayStatusScreen attempt={card} payData={payData} />);
    let slow: (reply: JsonMap) => void = () => {};
    let n = 0;
    page.client.on(`GET ${path}`, () => {
      n += 1;
      return n === 1 ? new Promise((resolve) => (slow = resolve)) : { status: 'paid', reference: 'PC000001' };
    });
    await advance(POLL_EVERY_MS);
    act(() => page.lifecycle.emit('resumed'));
    await advance();
    expect(screen.getByText(L10n.tr('paid_done'))).toBeInTheDocument();
    expect(screen.getByText('PC000001')).toBeInTheDocument();
    slow({ status: 'pending' });
    await advance(2 * POLL_EVERY_MS);
    expect(screen.getByText(L10n.tr('paid_done'))).toBeInTheDocument();
    expect(polls(page)).toBe(2);
  });

  it('still polls an attempt that was paid at its start, and reaches the receipt', async () => {
    const page = renderPayPage(
      <CardPayStatusScreen attempt={{ ...card, status: 'paid' }} payData={payData} />,
    );
    page.client.on(`GET ${path}`, { status: 'paid', reference: 'PC000002' });
    await advance(POLL_EVERY_MS);
    expect(screen.getByText(L10n.tr('paid_done'))).toBeInTheDocument();
    expect(screen.getByText('PC000002')).toBeInTheDocument();
    expect(page.checkout.events).toEqual(['close']);
  });

  it('keeps polling through failures and through a status it does not know', async () => {
    const page = renderPayPage(<CardPayStatusScreen attempt={card} payData={payData} />);
    let n = 0;
    page.client.on(`GET ${path}`, () => {
      n += 1;
      if (n === 1) throw new ApiException(0, 'NETWORK');
      return { status: 'settling' };
    });
    await advance(3 * POLL_EVERY_MS);
    expect(polls(page)).toBe(3);
    expect(screen.getByTestId('pa_state')).toHaveTextContent(L10n.tr('pa_waiting'));
    expect(page.checkout.events).toEqual([]);
  });

  it('opens the checkout again only for a link that may open', async () => {
    const hostile = { ...card, checkout_url: 'javascript:alert(1)' };
    const page = renderPayPage(<CardPayStatusScreen attempt={hostile} payData={payData} />);
    fireEvent.click(screen.getByTestId('pa_open_again'));
    expect(page.checkout.events).toEqual(['close']);
    expect(page.snack()).not.toBeNull();
  });

  it.each([
    ['paid', 'pa_paid'],
    ['review', 'pa_review'],
    ['expired', 'pa_expired'],
    ['cancelled', 'pa_failed'],
    ['anything else', 'pa_waiting'],
  ])('shows %s as %s', (status, key) => {
    expect(cardStatusLook(status).key).toBe(key);
  });
});

describe('the crypto status page', () => {
  const crypto: JsonMap = {
    attempt_id: 'pa_1',
    status: 'pending',
    amount: '12.500000',
    asset: 'USDT',
    network: 'TRC20',
    address: 'TXyz123',
    amount_usd: '12.50',
    expires_at: '2026-12-26T10:30:00Z',
  };

  it('shows the exact amount, the network and the time left, and keeps the address while underpaid', async () => {
    const page = renderPayPage(<CryptoPayStatusScreen attempt={crypto} payData={payData} />);
    expect(screen.getByTestId('pc_exact')).toHaveTextContent('Send exactly \u206612.500000 USDT\u2069');
    expect(screen.getByText(/30:00\u2069 left/)).toBeInTheDocument();
    await advance(1000);
    expect(screen.getByText(/29:59\u2069 left/)).toBeInTheDocument();
    page.client.on(`GET ${path}`, { status: 'underpaid', received: '5.000000' });
    await advance(POLL_EVERY_MS);
    expect(screen.getByTestId('pa_state')).toHaveTextContent('5.000000 USDT');
    expect(screen.getByTestId('pc_copy_address')).toBeInTheDocument();
    await advance(POLL_EVERY_MS);
    expect(polls(page)).toBe(2);
  });

  it.each([
    [
      'en',
      'Send the remaining \u20667.500000 USDT\u2069',
      '\u20665.000000 USDT\u2069 of \u206612.500000 USDT\u2069 arrived',
    ],
    [
      'ar',
      'ابعت الباقي: \u20667.500000 USDT\u2069',
      'وصل \u20665.000000 USDT\u2069 من \u206612.500000 USDT\u2069',
    ],
  ] as const)(
    'in %s, a partly paid attempt asks for and copies what is left, and says what came',
    async (lang, ask, came) => {
      L10n.setLanguage(lang);
      const clipboard = new MemoryClipboard();
      setSharePlatform({
        clipboard,
        share: new MemoryShareSheet(),
        gallery: new MemoryGallery(),
        render: vi.fn(),
      });
      const page = renderPayPage(<CryptoPayStatusScreen attempt={crypto} payData={payData} />);
      page.client.on(`GET ${path}`, { status: 'underpaid', received: '5.000000', left: '7.500000' });
      await advance(POLL_EVERY_MS);
      expect(screen.getByTestId('pc_exact')).toHaveTextContent(ask);
      expect(screen.getByTestId('pc_arrived')).toHaveTextContent(came);
      fireEvent.click(screen.getByTestId('pc_copy_amount'));
      await advance();
      expect(clipboard.writes).toEqual(['7.500000']);
      setSharePlatform(null);
    },
  );

  it('hides the time left once the address expired', async () => {
    renderPayPage(
      <CryptoPayStatusScreen attempt={{ ...crypto, expires_at: '2026-12-26T09:59:00Z' }} payData={payData} />,
    );
    expect(screen.queryByText(/left/)).toBeNull();
    expect(screen.getByText(/works until/)).toBeInTheDocument();
  });
});
