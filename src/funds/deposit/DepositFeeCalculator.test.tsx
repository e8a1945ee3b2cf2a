/*
 * Renders the calculator on its own with hand-made fees and checks the header, the line under the
 * input and the handling of typed text. Fees are given in basis points and cents, while the typed
 * amount is in whole units.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { L10n } from '../../core/l10n/L10n';
import { DepositFeeCalculator } from './DepositFeeCalculator';
import type { DepositFee } from './depositFee';

const plain = (key: string) => (screen.getByTestId(key).textContent ?? '').replace(/[\u2066-\u2069]/g, '');

/**
 * The calculator starts closed and its input doesn't exist until the toggle is clicked, so `type`
 * works only after this.
 */
function open(fee: DepositFee) {
  render(<DepositFeeCalculator fee={fee} asset="USDT" />);
  fireEvent.click(screen.getByTestId('dep_calc'));
}
const type = (value: string) => fireEvent.change(screen.getByTestId('dep_sent'), { target: { value } });

beforeEach(() => L10n.setLanguage('en'));
afterEach(cleanup);

describe('the deposit fee calculator', () => {
  // A minimum of 1000 cents loses its ".00" while 1050 keeps both decimals. A minimum of 0 is not
  // mentioned at all.
  it.each([
    [{ bps: 150, fixedCents: 100, minCents: 1000 }, 'Fee 1.5% + 1.00 USD · Minimum 10 USD'],
    [{ bps: 0, fixedCents: 0, minCents: 0 }, 'Free'],
    [{ bps: 0, fixedCents: 0, minCents: 1050 }, 'Free · Minimum 10.50 USD'],
    [{ bps: 200, fixedCents: 0, minCents: 0 }, 'Fee 2%'],
  ])('heads %j with %j', (fee, header) => {
    render(<DepositFeeCalculator fee={fee} asset="USDT" />);
    expect(plain('dep_fee')).toContain(header);
  });

  // For 100 the fee is 1.5% of 10000 cents, 150, plus 100 fixed: 250, which leaves 9750. For 3 the
  // fee of 500 exceeds the 300 sent, so the result stops at 0.00 while the fee is still shown in
  // full. An empty field costs no fixed fee, and a number too long for exact cents is treated the
  // same way.
  it.each([
    ['100', { bps: 150, fixedCents: 100, minCents: 1000 }, 'You get 97.50 USD (fee 2.50)'],
    ['5', { bps: 150, fixedCents: 100, minCents: 1000 }, 'Under 10.00 USD does not reach your balance'],
    ['100', { bps: 0, fixedCents: 0, minCents: 0 }, 'You get 100.00 USD'],
    ['3', { bps: 0, fixedCents: 500, minCents: 0 }, 'You get 0.00 USD (fee 5.00)'],
    ['', { bps: 150, fixedCents: 100, minCents: 1000 }, 'You get 0.00 USD (fee 0.00)'],
    [
      '1234567890123456789012345',
      { bps: 150, fixedCents: 100, minCents: 1000 },
      'You get 0.00 USD (fee 0.00)',
    ],
  ])('typing %j shows the right line', (sent, fee, line) => {
    open(fee);
    type(sent);
    const key = line.startsWith('Under') ? 'dep_below_min' : 'dep_result';
    expect(plain(key).trim()).toBe(line);
  });

  it('starts at 100, closed, and keeps only digits of what is typed', () => {
    render(<DepositFeeCalculator fee={{ bps: 0, fixedCents: 0, minCents: 0 }} asset="USDC" />);
    expect(screen.queryByTestId('dep_sent')).toBeNull();
    fireEvent.click(screen.getByTestId('dep_calc'));
    expect(screen.getByTestId('dep_sent')).toHaveValue('100');
    // The Arabic digits become 12, then the point and the letter are dropped. The 5 joins the
    // whole number, giving 125 and not 12.5.
    type('١٢.5a');
    expect(screen.getByTestId('dep_sent')).toHaveValue('125');
    fireEvent.click(screen.getByTestId('dep_calc'));
    expect(screen.queryByTestId('dep_sent')).toBeNull();
  });
});
