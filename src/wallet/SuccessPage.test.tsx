import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyCurrencyStatics, resetCurrencyStatics, setUsdRate } from '../core/currencyStatics';
import { L10n } from '../core/l10n/L10n';
import { Navigator, Route } from '../core/navigation/Navigator';
import { NavigatorView } from '../core/navigation/NavigatorView';
import { type SuccessInputs, SuccessPage, successReceiptText } from './SuccessPage';

const feedback = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('../ui/sound/sounds', async (original) => ({
  ...(await original<typeof import('../ui/sound/sounds')>()),
  playSuccessFeedback: feedback,
}));

beforeEach(() => {
  L10n.setLanguage('en');
  feedback.mockClear();
});
afterEach(resetCurrencyStatics);

function localIls(): void {
  applyCurrencyStatics('ILS', '₪', 'ILS');
  setUsdRate(3.65);
}

describe('successReceiptText', () => {
  it.each<[string, SuccessInputs, () => void, string]>([
    [
      'title and amount only',
      { title: 'Paid!', amount: '12.5', usdOnly: true },
      () => {},
      'Paid!\n12.50 USD',
    ],
    [
      'subtitle and facts in order',
      {
        title: 'Sent to Omar',
        amount: '10',
        subtitle: 'To Omar',
        lines: [
          ['Reference', 'TR-1'],
          ['Time', '2026-12-26 · 10:00'],
        ],
      },
      () => {},
      'Sent to Omar\n10.00 USD\nTo Omar\nReference: TR-1\nTime: 2026-12-26 · 10:00',
    ],
    ['local money, not USD only', { title: 'Sent', amount: '10' }, localIls, 'Sent\n36.50 ₪'],
    [
      'the display block wins',
      { title: 'Sent', amount: '10', display: { currency: 'ILS', amount: '36.00' } },
      localIls,
      'Sent\n36.00 ₪',
    ],
    [
      'USD only even with local money',
      { title: 'Paid!', amount: '10', usdOnly: true },
      localIls,
      'Paid!\n10.00 USD',
    ],
    [
      'a price with its symbol',
      {
        title: 'Paid!',
        amount: '10',
        price: { amount: '36.50', symbol: '₪', currency: 'ILS' },
        usdOnly: true,
      },
      () => {},
      'Paid!\n36.50 ₪ (≈ 10.00 USD)',
    ],
    [
      'no balance and no direction marks in what leaves the phone',
      {
        title: 'Sent to \u2068Omar\u2069',
        amount: '10',
        usdOnly: true,
        lines: [
          ['Reference', '\u2066TR-1\u2069'],
          ['Balance now', '4,539.32 ₪', 'screen-only'],
        ],
      },
      () => {},
      'Sent to Omar\n10.00 USD\nReference: TR-1',
    ],
    [
      'Arabic local money, marks taken out',
      { title: '\u200fأرسلت لـ \u2068عمر\u2069', amount: '10' },
      () => {
        localIls();
        L10n.setLanguage('ar');
      },
      'أرسلت لـ عمر\n36.50 ₪',
    ],
    [
      'a price without a symbol',
      { title: 'Paid!', amount: '10', price: { amount: 7.09, currency: 'JOD' }, note: 'Taking you back' },
      () => {},
      'Paid!\n7.09 JOD (≈ 10.00 USD)',
    ],
  ])('%s', (_label, inputs, setup, expected) => {
    setup();
    expect(successReceiptText(inputs)).toBe(expected);
  });
});

function openOver(nav: Navigator, inputs: Parameters<typeof SuccessPage>[0]) {
  nav.push(new Route(() => <p>operation</p>));
  nav.push(new Route(() => <SuccessPage {...inputs} />));
}

describe('SuccessPage', () => {
  it('leads back to the first page by "done" and by back, never to the operation', () => {
    const nav = new Navigator(new Route(() => <p>home</p>));
    render(<NavigatorView navigator={nav} />);
    act(() => openOver(nav, { title: 'Paid!', amount: '5', usdOnly: true }));
    act(() => {
      expect(nav.handleBack()).toBe(true);
    });
    expect(nav.routes).toHaveLength(1);
    act(() => openOver(nav, { title: 'Paid!', amount: '5', usdOnly: true }));
    fireEvent.click(screen.getByTestId('done_ok'));
    expect(nav.routes).toHaveLength(1);
  });

  it('leads back to the page a flow began from, by "done" and by back', () => {
    const nav = new Navigator(new Route(() => <p>home</p>));
    render(<NavigatorView navigator={nav} />);
    const chat = new Route(() => <p>conversation</p>);
    act(() => {
      nav.push(chat);
      nav.push(new Route(() => <p>pay</p>, { flowStart: true }));
      openOver(nav, { title: 'Paid!', amount: '5', usdOnly: true });
    });
    fireEvent.click(screen.getByTestId('done_ok'));
    expect(nav.top).toBe(chat);
    act(() => {
      nav.push(new Route(() => <p>pay</p>, { flowStart: true }));
      openOver(nav, { title: 'Paid!', amount: '5', usdOnly: true });
    });
    act(() => {
      nav.handleBack();
    });
    expect(nav.top).toBe(chat);
  });

  it('celebrates once per opening, not again when the page is rebuilt', () => {
    const nav = new Navigator(new Route(() => <p>home</p>));
    const first = render(<NavigatorView navigator={nav} />);
    act(() => openOver(nav, { title: 'Sent!', amount: '5' }));
    first.unmount();
    render(<NavigatorView navigator={nav} />);
    expect(screen.getByText('Sent!')).toBeInTheDocument();
    expect(feedback).toHaveBeenCalledTimes(1);
  });

  it('shows the USD line only for local money or a price, and no empty facts card', () => {
    localIls();
    const nav = new Navigator(new Route(() => <SuccessPage title="Sent" amount="10" subtitle="To Omar" />));
    const { unmount } = render(<NavigatorView navigator={nav} />);
    expect(screen.getByText('≈ 10.00 USD')).toBeInTheDocument();
    expect(screen.getByText('To Omar')).toBeInTheDocument();
    expect(screen.queryByTestId('success_facts')).toBeNull();
    unmount();
    const usd = new Navigator(
      new Route(() => <SuccessPage title="Paid" amount="10" usdOnly lines={[['Ref', 'A']]} />),
    );
    render(<NavigatorView navigator={usd} />);
    expect(screen.queryByText('≈ 10.00 USD')).toBeNull();
    expect(screen.getByText('Ref')).toBeInTheDocument();
  });
});
