/*
 * Checks the phone wallet form from typing to the quote body it sends. `form` fixes the currency,
 * the rate and the balance, so that the amounts after MAX can be worked out exactly, and returns
 * helpers to type, to read a field and to press Continue. The cases cover both a typed wallet and
 * a saved one.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { applyCurrencyStatics, setUsdRate } from '../../core/currencyStatics';
import type { JsonMap } from '../../core/json';
import { makeState } from '../../core/state/testHarness';
import { renderWalletPage, settle } from '../../wallet/walletTestKit';
import { WalletWithdrawForm } from './WalletWithdrawForm';
import { setUpWithdrawTests } from './withdrawTestKit';

const wallet = { id: 'w1', name: 'Wallet One', code: 'ps_jawwal_pay', currency: 'ILS', min_amount: '20' };

setUpWithdrawTests();

function form(saved: JsonMap[] = []) {
  applyCurrencyStatics('ILS', '₪', 'ILS');
  // With this rate the balance below becomes 1234.50 × 3.65 = 4505.925 shekels, which the MAX test
  // expects in the field as 4505.93.
  setUsdRate(3.65);
  const harness = makeState();
  harness.state.balance = { available: '1234.50' };
  harness.client.on('POST /v1/withdrawals/quote', { quote_id: 'wq_1', kind: 'local' });
  renderWalletPage(<WalletWithdrawForm method={wallet} savedDestinations={saved} />, harness);
  const input = (key: string, value: string) =>
    fireEvent.input(screen.getByTestId(key), { target: { value } });
  const value = (key: string) => (screen.getByTestId(key) as HTMLInputElement).value;
  // Returns the body of the first quote request, or undefined if pressing Continue sent none.
  const proceed = async () => {
    fireEvent.click(screen.getByTestId('wd_continue'));
    await settle();
    return harness.client.calls.find((c) => c.path === '/v1/withdrawals/quote')?.body;
  };
  return { input, value, proceed };
}

describe('WalletWithdrawForm', () => {
  // The eleventh digit leaves the ten already there unchanged. In the last input the letter is
  // dropped and nine digits remain, which shows that the filter replaces the value and does not
  // refuse the whole edit.
  it('keeps ten digits at most and no other character', () => {
    const f = form();
    f.input('wd_phone', '059912345');
    f.input('wd_phone', '0599123456');
    f.input('wd_phone', '05991234567');
    expect(f.value('wd_phone')).toBe('0599123456');
    f.input('wd_phone', '059912345a');
    expect(f.value('wd_phone')).toBe('059912345');
  });

  // Each refused row breaks one rule only. ' L ' has three characters but one after trimming,
  // while 'Li' sits exactly on the minimum of two.
  it.each([
    ['a number of 06', '0699123456', 'Lina', '50', false],
    ['a one-character owner', '0599123456', ' L ', '50', false],
    ['no amount', '0599123456', 'Lina', '', false],
    ['all fine', '0599123456', 'Li', '50', true],
  ])('Continue with %s: %s', (_case, phone, owner, amount, enabled) => {
    const f = form();
    f.input('wd_phone', phone);
    f.input('wd_owner', owner);
    f.input('wd_amount', amount);
    expect(!(screen.getByTestId('wd_continue') as HTMLButtonElement).disabled).toBe(enabled);
  });

  it('asks what arrives in shekels for a typed wallet', async () => {
    const f = form();
    f.input('wd_phone', '0599123456');
    f.input('wd_owner', '  Lina Haddad ');
    f.input('wd_amount', '100');
    expect(screen.getByText('How much should arrive?')).toBeTruthy();
    expect(await f.proceed()).toEqual({
      kind: 'local',
      receive: '100',
      currency: 'ILS',
      destination_id: 'new',
      method_id: 'w1',
      phone: '0599123456',
      account_name: 'Lina Haddad',
    });
  });

  // The field shows a rounded shekel figure, so sending it could miss the balance by a fraction.
  // The body therefore carries the USD balance as `amount` and has no `receive`.
  it('sends the whole USD balance after MAX, whatever the field shows', async () => {
    const f = form([{ id: 'd1', number: '+970599123456', status: 'active' }]);
    expect(screen.getByTestId('wd_manage').textContent).toContain('0599123456');
    fireEvent.click(screen.getByTestId('wd_max'));
    expect(f.value('wd_amount')).toBe('4505.93');
    expect(await f.proceed()).toEqual({
      kind: 'local',
      amount: '1234.50',
      currency: 'ILS',
      destination_id: 'd1',
    });
  });

  // Any edit after MAX ends that mode: the typed shekels go out as `receive`, and the USD `amount`
  // is gone from the body.
  it('sends the edited amount when the field changes after MAX', async () => {
    const f = form([{ id: 'd1', number: '0599123456', status: 'active' }]);
    fireEvent.click(screen.getByTestId('wd_max'));
    f.input('wd_amount', '4505.9');
    expect(await f.proceed()).toEqual({
      kind: 'local',
      receive: '4505.9',
      currency: 'ILS',
      destination_id: 'd1',
    });
  });
});
