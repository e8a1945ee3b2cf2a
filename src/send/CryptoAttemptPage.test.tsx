import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/ApiException';
import type { JsonMap } from '../core/json';
import { isolateText } from '../core/l10n/format';
import { L10n } from '../core/l10n/L10n';
import { resetScanPlatform } from '../core/scanPlatform';
import { CryptoAttemptPage } from './CryptoAttemptPage';
import { POLL_EVERY_MS } from './PayAttemptScreens';
import { advance, renderPayPage } from './payTestKit';

vi.mock('../ui/sound/sounds', async (original) => ({
  ...(await original<typeof import('../ui/sound/sounds')>()),
  playSuccessFeedback: async () => {},
}));

const path = 'GET /v1/pay/attempts/pa_7';
const attempt = {
  attempt_id: 'pa_7',
  status: 'pending',
  amount: '25.000000',
  asset: 'USDT',
  network: 'TRC20',
  address: 'TXyz123',
  amount_usd: '25.00',
  reference: 'PC000042',
};

beforeEach(() => {
  vi.useFakeTimers();
  L10n.setLanguage('en');
});
afterEach(() => {
  vi.useRealTimers();
  resetScanPlatform();
});

const open = (reply: () => JsonMap) =>
  renderPayPage(<CryptoAttemptPage attemptId="pa_7" amount="25.00" merchantName="Khalil Coffee" />, (c) =>
    c.on(path, reply),
  );

describe('a crypto attempt opened again from its movement', () => {
  it('shows its address as when it began, follows it and gives the receipt of the shop', async () => {
    const page = open(() => attempt);
    await advance();
    expect(screen.getByTestId('pc_exact')).toHaveTextContent('\u206625.000000 USDT\u2069');
    expect(screen.getByTestId('pc_address_text')).toHaveTextContent('TXyz123');
    page.client.on(path, { ...attempt, status: 'paid' });
    await advance(POLL_EVERY_MS);
    expect(screen.getByText(L10n.tr('paid_done'))).toBeInTheDocument();
    expect(
      screen.getByText(L10n.trArgs('to_name', { name: isolateText('Khalil Coffee') })),
    ).toBeInTheDocument();
    expect(screen.getByText('PC000042')).toBeInTheDocument();
  });

  it('says why it could not load, and loads again on "Try again"', async () => {
    const page = open(() => {
      throw new ApiException(404, 'NOT_FOUND', 'This payment attempt is not known.');
    });
    await advance();
    expect(screen.getByTestId('attempt_error')).toHaveTextContent('This payment attempt is not known.');
    page.client.on(path, attempt);
    screen.getByTestId('retry').click();
    await advance();
    expect(screen.getByTestId('pc_address_text')).toHaveTextContent('TXyz123');
    expect(page.client.count('/v1/pay/attempts/pa_7')).toBe(2);
  });
});
