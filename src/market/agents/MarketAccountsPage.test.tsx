/*
 * Runs the accounts page against a scripted client and checks what is drawn, which requests leave
 * and what the snack says. `open` registers the reply to the list request and mounts the page; a
 * test then adds the reply to its own write, waits with `settle` and works the inputs by test id.
 * Calls are read back from `harness.client`, so a refused form shows as a missing POST or PATCH
 * beside its message. The fixtures are shared, and several expectations rest on their order: the
 * first method is the one selected after loading.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/json';
import { deferred, makeState } from '../../core/state/testHarness';
import { settle } from '../../wallet/walletTestKit';
import { setUpMarketPageTests } from '../marketTestKit';
import { openOver, snackText } from './agentsTestKit';
import { MarketAccountsPage } from './MarketAccountsPage';

/**
 * Two shapes of method. The first has no `fields`, only a `field` type, and is drawn as one phone
 * input with the key `number`; the bank lists its own fields. Branch is optional, so the bank test
 * can leave it blank and still send.
 */
const methods = [
  { id: 1, name: 'Jawwal Pay', fields: [], field: 'phone' },
  {
    id: 4,
    name: 'Bank of Palestine',
    code: 'bank_of_palestine',
    fields: [
      { key: 'number', type: 'iban', label: 'IBAN', required: true },
      { key: 'holder', type: 'text', label: 'Account holder', required: true },
      { key: 'branch', type: 'text', label: 'Branch', required: false },
    ],
  },
];
/**
 * One active wallet and one paused bank account, so the first test sees a pause button on k1, a
 * resume button on k2 and no digital group.
 */
const accounts = [
  { id: 'k1', method: 'Jawwal Pay', number: '0592000111', label: '', status: 'active', kind: 'wallet' },
  {
    id: 'k2',
    method: 'Bank of Palestine',
    number: 'PS92PALS',
    label: 'Shop',
    status: 'paused',
    kind: 'bank',
    method_code: 'bank_of_palestine',
  },
];

/**
 * A plain reply is cloned for each GET, so no test can alter the shared fixtures through the page.
 * A function is called on each GET and can answer differently the second time. Either is
 * registered before mounting, because the page loads as soon as it is mounted.
 */
function open(reply: JsonMap | (() => JsonMap) = { accounts, methods, holder: 'Khaled Barghouti' }) {
  const harness = makeState();
  harness.client.on(
    'GET /v1/market/accounts',
    typeof reply === 'function' ? reply : () => structuredClone(reply),
  );
  const { result, navigator } = openOver(harness, <MarketAccountsPage />);
  return { harness, result, navigator };
}

/**
 * Replaces the whole value of the input, as a paste would; it does not add to what is there.
 */
const type = (key: string, value: string) =>
  fireEvent.input(screen.getByTestId(`acc_field_${key}`), { target: { value } });

setUpMarketPageTests();

describe('MarketAccountsPage', () => {
  it('groups the accounts, dims a paused one and offers it a resume', async () => {
    open();
    await settle();
    expect(screen.getByTestId('grp_bank').textContent).toContain('(1)');
    expect(screen.getByTestId('grp_wallet').textContent).toContain('(1)');
    expect(screen.queryByTestId('grp_digital')).toBeNull();
    expect(screen.getByTestId('resume_k2')).toBeInTheDocument();
    expect(screen.getByTestId('pause_k1')).toBeInTheDocument();
  });

  it('adds an account of the older form with its number alone, confirmed, and closes', async () => {
    const { harness } = open();
    // The empty list in this reply has no effect: a successful add closes the page without reading
    // the answer.
    harness.client.on('POST /v1/market/accounts', { accounts: [] });
    await settle();
    expect(screen.getByTestId('acc_field_number')).toHaveAttribute('placeholder', '05xxxxxxxx');
    // Arabic-Indic digits with a dash and a space, which must leave as 0599123456 in both the body
    // and the confirmation.
    type('number', '٠٥٩٩-١٢٣ ٤٥٦');
    fireEvent.click(screen.getByTestId('mk_acc_add'));
    await settle();
    const call = harness.client.calls.find((c) => c.method === 'POST');
    // `toEqual` also proves that `fields` is absent: with the number as the single value, the body
    // carries only the method id and the number.
    expect(call?.body).toEqual({ method_id: 1, number: '0599123456' });
    expect(call?.confirm).toMatchObject({ operation: 'market_account_add', fields: ['1', '0599123456'] });
    expect(screen.queryByTestId('market_accounts_page')).toBeNull();
  });

  it('keeps what was typed for each method and sends every field of a bank, cleaned', async () => {
    const { harness } = open();
    harness.client.on('POST /v1/market/accounts', {});
    await settle();
    type('number', '0599111222');
    // Both methods have a field with the key `number`, so the same test id now reads the bank's
    // form and not the phone typed above.
    fireEvent.click(screen.getByTestId('acc_method_4'));
    type('number', 'ps92 pals 0000 0000 0400 1234 5670 2');
    fireEvent.click(screen.getByTestId('mk_acc_add'));
    await settle();
    // The first press must stop here without a POST. If it were sent, the `find` below would
    // return that call, whose body has no holder.
    expect(snackText()).toBe('Enter Account holder');
    type('holder', ' Khaled Barghouti ');
    fireEvent.click(screen.getByTestId('acc_method_1'));
    expect(screen.getByTestId('acc_field_number')).toHaveValue('0599111222');
    fireEvent.click(screen.getByTestId('acc_method_4'));
    fireEvent.click(screen.getByTestId('mk_acc_add'));
    await settle();
    // The number is upper-cased and loses its spaces, the holder is trimmed, and the blank
    // optional branch is left out. The number appears twice, on its own and within `fields`.
    expect(harness.client.calls.find((c) => c.method === 'POST')?.body).toEqual({
      method_id: 4,
      number: 'PS92PALS000000000400123456702',
      fields: { number: 'PS92PALS000000000400123456702', holder: 'Khaled Barghouti' },
    });
  });

  // The first IBAN has the full 29 characters but fails its check digits; the second has 28. Each
  // fault has its own message, shown under the field and again in the snack.
  it.each([
    ['wrong check digits', 'PS29ARAB000000000123456789013', "This IBAN isn't valid, check it"],
    [
      'a character short',
      'PS92PALS00000000040012345670',
      "This IBAN's length is wrong for its country, check it",
    ],
  ])('judges an IBAN with %s as it is typed, and sends none', async (_, iban, message) => {
    const { harness } = open();
    await settle();
    fireEvent.click(screen.getByTestId('acc_method_4'));
    // Nine characters are too few to judge, so no note may appear yet.
    type('number', iban.slice(0, 9));
    expect(screen.queryByTestId('acc_iban_bad')).toBeNull();
    type('number', iban);
    expect(screen.getByTestId('acc_iban_bad')).toHaveTextContent(message);
    // The holder is required and is checked before the IBAN; left blank, it would give the snack a
    // different message.
    type('holder', 'Khaled Barghouti');
    fireEvent.click(screen.getByTestId('mk_acc_add'));
    await settle();
    expect(snackText()).toBe(message);
    expect(harness.client.paths('POST')).toEqual([]);
    type('number', 'PS92PALS000000000400123456702');
    expect(screen.queryByTestId('acc_iban_bad')).toBeNull();
  });

  it('keeps a mistyped IBAN out of a bank account’s new number', async () => {
    const { harness } = open();
    await settle();
    fireEvent.click(screen.getByTestId('edit_k2'));
    await settle();
    // `acc_number` is the input of the edit sheet, apart from `acc_field_number` of the form for a
    // new account.
    fireEvent.input(screen.getByTestId('acc_number'), { target: { value: 'PS29ARAB000000000123456789013' } });
    expect(screen.getByTestId('acc_iban_bad')).toHaveTextContent("This IBAN isn't valid, check it");
    fireEvent.click(screen.getByTestId('acc_save'));
    await settle();
    // The fault is reported after the sheet has handed back its result, in place of the PATCH.
    expect(snackText()).toBe("This IBAN isn't valid, check it");
    expect(harness.client.calls.filter((c) => c.method === 'PATCH')).toEqual([]);
  });

  it('asks for a number before any call', async () => {
    const { harness } = open();
    await settle();
    fireEvent.click(screen.getByTestId('mk_acc_add'));
    await settle();
    expect(snackText()).toBe('Enter the account or wallet number first');
    expect(harness.client.paths('POST')).toEqual([]);
  });

  it('reloads the list after a removal whose reply carries none, never showing it empty', async () => {
    // Counts the GETs: the first answers with both accounts, later ones without k1, as after a
    // real removal.
    let loads = 0;
    const { harness } = open(() => {
      loads += 1;
      return { accounts: loads === 1 ? accounts : accounts.slice(1), methods };
    });
    // A reply with no `accounts` key forces the reload, which the count of 2 below confirms.
    harness.client.on('DELETE /v1/market/accounts/k1', {});
    await settle();
    fireEvent.click(screen.getByTestId('delete_k1'));
    await settle();
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Delete' }));
    await settle();
    const call = harness.client.calls.find((c) => c.method === 'DELETE');
    expect(call?.confirm).toMatchObject({ operation: 'market_account_remove', fields: ['k1'] });
    expect(loads).toBe(2);
    expect(screen.queryByTestId('acc_k1')).toBeNull();
    expect(screen.getByTestId('acc_k2')).toBeInTheDocument();
    expect(snackText()).toBe('Account deleted');
  });

  // Columns are the name typed, the number typed, the expected body, the confirmed fields and the
  // snack. k1 starts with an empty name, so the second row changes the number alone; the first row
  // needs no confirmation.
  it.each([
    ['the name only', 'Home', '', { label: 'Home' }, null, 'Changes saved'],
    [
      'a new number',
      '',
      ' ٠٥٩٧ 777 777 ',
      { number: '0597777777' },
      ['k1', '0597777777'],
      'Saved. The new number',
    ],
  ])('edits %s', async (_, label, number, body, fields, done) => {
    const { harness } = open();
    // `replaced` comes only with a new number and switches the snack from the usual text to the
    // one about the new number.
    harness.client.on('PATCH /v1/market/accounts/k1', {
      accounts,
      ...(fields ? { replaced: true } : {}),
    });
    await settle();
    fireEvent.click(screen.getByTestId('edit_k1'));
    await settle();
    fireEvent.input(screen.getByTestId('acc_label'), { target: { value: label } });
    fireEvent.input(screen.getByTestId('acc_number'), { target: { value: number } });
    fireEvent.click(screen.getByTestId('acc_save'));
    await settle();
    const call = harness.client.calls.find((c) => c.method === 'PATCH');
    expect(call?.body).toEqual(body);
    expect(call?.confirm ?? null).toEqual(
      fields ? expect.objectContaining({ operation: 'market_account_edit', fields }) : null,
    );
    // The key is expected on both rows, with or without a confirmation: 48 lowercase hex digits.
    expect(call?.idempotencyKey).toMatch(/^[0-9a-f]{48}$/);
    expect(snackText()).toContain(done);
  });

  it('disables only the changing account’s actions while its pause runs', async () => {
    // The second account is made active under another id, so both tiles start with an enabled
    // pause button.
    const { harness } = open({
      accounts: [accounts[0], { ...accounts[1], id: 'k3', status: 'active' }],
      methods,
    });
    // Holds the PATCH open, so the disabled state can be seen before the reply is released.
    const reply = deferred<JsonMap>();
    harness.client.on('PATCH /v1/market/accounts/k1', () => reply.promise);
    await settle();
    fireEvent.click(screen.getByTestId('pause_k1'));
    await settle();
    expect(harness.client.calls.find((c) => c.method === 'PATCH')?.body).toEqual({ status: 'paused' });
    expect(screen.getByTestId('edit_k1')).toBeDisabled();
    expect(screen.getByTestId('pause_k3')).toBeEnabled();
    reply.resolve({ accounts: [{ ...accounts[0], status: 'paused' }] });
    await settle();
    expect(screen.getByTestId('resume_k1')).toBeEnabled();
    expect(snackText()).toBe('The account is paused');
  });
});
