/*
 * Exercises the page that manages withdrawal accounts: listing, adding, editing, pausing and
 * removing. `accountsPage` registers every reply, renders the page and waits for its first load;
 * the tests then open a card, type into the editor and inspect what was sent. The thread through
 * them is which changes carry a confirmation: a new or changed number, an added account and a
 * removal do, while a new holder name or a pause goes out without one.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/json';
import { makeState } from '../../core/state/testHarness';
import { renderWalletPage, settle } from '../../wallet/walletTestKit';
import { WithdrawDestinationsPage } from './WithdrawDestinationsPage';
import { setUpWithdrawTests } from './withdrawTestKit';

const IBAN = 'PS92PALS000000000400123456702';
/**
 * One way of each sort: a phone wallet, a bank account and a USDT network. Their fees differ in
 * form as well, so the list is tested with a fixed fee alone and with a percentage plus a fixed
 * part: 50 and '0.5' read '0.5% + 0.50 USD'.
 */
const methods: JsonMap = {
  kinds: ['local', 'usdt'],
  local: [
    { id: 'w1', name: 'Wallet One', code: 'ps_jawwal_pay', destination_kind: 'phone', fee_bps: 100 },
    { id: 'b1', name: 'Bank', code: 'bank', destination_kind: 'iban', fee_fixed: '2' },
  ],
  usdt: { network: 'BEP20', fee_bps: 50, fee_fixed: '0.5' },
};
/**
 * Only 'w1' has a saved account, linked by `method_id`, so the bank and USDT must appear among the
 * ways to add.
 */
const destinations: JsonMap = {
  local: [
    { id: 'd1', method_id: 'w1', number: '+970599123456', account_name: 'Lina Haddad', status: 'active' },
  ],
  usdt: [],
};

setUpWithdrawTests();

async function accountsPage() {
  const harness = makeState();
  harness.client.on('GET /v1/withdrawals/methods', methods);
  harness.client.on('GET /v1/withdrawals/destinations', destinations);
  // The reply holds an empty destination because these tests look at the request and the message,
  // not at the returned record.
  for (const route of ['PATCH /v1/withdrawals/destinations/d1', 'POST /v1/withdrawals/destinations']) {
    harness.client.on(route, { destination: {} });
  }
  harness.client.on('DELETE /v1/withdrawals/destinations/d1', { removed: 'd1' });
  const page = renderWalletPage(<WithdrawDestinationsPage />, harness);
  await settle();
  // Leaves out the page's own loading, so an empty list means that the user's action sent nothing.
  const sent = () => harness.client.calls.filter((c) => c.method !== 'GET');
  // Counts one for the first load; a second shows that the page fetched its data again after a
  // change.
  const loads = () => harness.client.count('/v1/withdrawals/methods');
  return { ...page, sent, loads };
}

/**
 * The button is looked up inside the card, since other cards on the page have buttons too.
 */
async function openCard(code: string) {
  fireEvent.click(within(screen.getByTestId(`way_${code}`)).getByRole('button'));
  await settle();
}

function typeIn(key: string, value: string) {
  fireEvent.change(screen.getByTestId(key), { target: { value } });
}

describe('WithdrawDestinationsPage', () => {
  it('lists saved accounts under "Your accounts" and the rest to add with their fees', async () => {
    await accountsPage();
    const mine = screen.getByTestId('way_ps_jawwal_pay');
    expect(mine.textContent).toContain('0599123456');
    expect(mine.textContent).toContain('Manage');
    expect(screen.getByTestId('way_bank').textContent).toContain('2.00 USD');
    expect(screen.getByTestId('way_usdt').textContent).toContain('0.5% + 0.50 USD');
    expect(screen.getByText('Your accounts')).toBeTruthy();
    expect(screen.getByText('Add an account')).toBeTruthy();
  });

  // The number is left alone, so the body holds `account_name` and nothing else, and no
  // confirmation goes with it.
  it('changes only the holder without a confirmation and reloads', async () => {
    const p = await accountsPage();
    await openCard('ps_jawwal_pay');
    typeIn('acc_holder', 'Lina H.');
    fireEvent.click(screen.getByTestId('acc_save'));
    await settle();
    expect(p.sent()).toMatchObject([
      {
        method: 'PATCH',
        path: '/v1/withdrawals/destinations/d1',
        body: { account_name: 'Lina H.' },
        confirm: null,
      },
    ]);
    expect(screen.getByText('Changes saved')).toBeTruthy();
    expect(p.loads()).toBe(2);
  });

  // The typed number mixes Arabic-Indic digits with Latin ones and has blanks. The body and the
  // confirmed fields must both carry the same cleaned form, '0598111222', so that what is
  // confirmed is what is changed.
  it('confirms a new number, sent with Latin digits and no blanks', async () => {
    const p = await accountsPage();
    await openCard('ps_jawwal_pay');
    typeIn('acc_number', '٠٥٩٨ 111 222');
    fireEvent.click(screen.getByTestId('acc_save'));
    await settle();
    const [call] = p.sent();
    expect(call?.body).toEqual({ number: '0598111222' });
    expect(call?.confirm).toMatchObject({ operation: 'destination_edit', fields: ['d1', '0598111222'] });
  });

  // The first row equals the saved account once '+970599123456' is read as the local '0599123456',
  // so the editor closes with nothing to send. The other two are invalid input, and the editor
  // stays open for correction.
  it.each([
    ['nothing changed', '0599123456', 'Lina Haddad', false],
    ['a one-character holder', '0599123456', 'L', true],
    ['an empty number', '   ', 'Lina Haddad', true],
  ])('sends nothing for %s', async (_case, number, holder, staysOpen) => {
    const p = await accountsPage();
    await openCard('ps_jawwal_pay');
    typeIn('acc_number', number);
    typeIn('acc_holder', holder);
    fireEvent.click(screen.getByTestId('acc_save'));
    await settle();
    expect(p.sent()).toEqual([]);
    expect(screen.queryByTestId('acc_editor') !== null).toBe(staysOpen);
  });

  // A bank account travels as `iban` and not as `number`. The confirmation names the kind, the
  // method and the IBAN in that order, so the order of the array matters here.
  it('adds a bank account under its own prompt', async () => {
    const p = await accountsPage();
    await openCard('bank');
    typeIn('acc_holder', 'Lina Haddad');
    typeIn('acc_number', IBAN);
    fireEvent.click(screen.getByTestId('acc_save'));
    await settle();
    const [call] = p.sent();
    expect(call).toMatchObject({
      method: 'POST',
      path: '/v1/withdrawals/destinations',
      body: { kind: 'local', method_id: 'b1', iban: IBAN, account_name: 'Lina Haddad' },
    });
    expect(call?.confirm).toMatchObject({
      operation: 'destination_add',
      fields: ['local', 'b1', IBAN],
      prompt: 'Confirm adding a withdrawal account',
    });
  });

  // An address has no holder and no method id, so both are absent from the body, and the confirmed
  // fields shrink to the kind and the address.
  it('adds a USDT address without a holder', async () => {
    const p = await accountsPage();
    await openCard('usdt');
    expect(screen.queryByTestId('acc_holder')).toBeNull();
    typeIn('acc_number', `0x${'b'.repeat(40)}`);
    fireEvent.click(screen.getByTestId('acc_save'));
    await settle();
    expect(p.sent()[0]?.body).toEqual({ kind: 'usdt', address: `0x${'b'.repeat(40)}` });
    expect(p.sent()[0]?.confirm?.fields).toEqual(['usdt', `0x${'b'.repeat(40)}`]);
  });

  // Only the status is sent, and the account stays in place.
  it('pauses without a confirmation', async () => {
    const p = await accountsPage();
    await openCard('ps_jawwal_pay');
    fireEvent.click(screen.getByTestId('acc_toggle'));
    await settle();
    expect(p.sent()).toMatchObject([{ method: 'PATCH', body: { status: 'paused' }, confirm: null }]);
    expect(screen.getByText('The account is paused')).toBeTruthy();
  });

  it('asks before removing; cancelling sends nothing, yes sends the confirmed removal', async () => {
    const p = await accountsPage();
    await openCard('ps_jawwal_pay');
    fireEvent.click(screen.getByTestId('acc_delete'));
    await settle();
    // Queried anew each time, because cancelling closes the first dialog and the second press of
    // delete opens another.
    const topDialog = () => screen.getByRole('alertdialog');
    const dialog = topDialog();
    expect(dialog.textContent).toContain('Remove this account from your withdrawal accounts?');
    fireEvent.click(within(dialog).getByText('Cancel'));
    await settle();
    expect(p.sent()).toEqual([]);

    // The same button is pressed again after cancelling, which also shows that the editor stayed
    // open behind the dialog.
    fireEvent.click(screen.getByTestId('acc_delete'));
    await settle();
    fireEvent.click(within(topDialog()).getByText('Delete'));
    await settle();
    expect(p.sent()).toMatchObject([
      {
        method: 'DELETE',
        path: '/v1/withdrawals/destinations/d1',
        confirm: { operation: 'destination_remove' },
      },
    ]);
    expect(screen.getByText('Account deleted')).toBeTruthy();
  });
});
