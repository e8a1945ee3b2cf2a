/*
 * Drives the bank form through its fields against a fake client and checks when the IBAN lookup is
 * sent, which answers it accepts and when Continue is available. Timing carries the meaning: each
 * settle call is placed before or after the 350 ms wait that follows an edit. The lookups are read
 * back from the client's recorded paths, so a repeated or missing request shows up as well as a
 * wrong text.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/json';
import { apiError } from '../../core/state/FakeStateClient';
import { makeState } from '../../core/state/testHarness';
import { renderWalletPage, settle } from '../../wallet/walletTestKit';
import { BankWithdrawForm } from './BankWithdrawForm';
import { setUpWithdrawTests } from './withdrawTestKit';

const IBAN = 'PS92PALS000000000400123456702';
const OTHER = 'GB82WEST12345698765432';
const bank = { id: 'ps_bank', name: 'Bank', code: 'bank', currency: 'ILS', currencies: ['USD', 'ILS'] };

setUpWithdrawTests();

/** The bank form whose lookups answer through `answer`, one call at a time. */
function form(answer: (iban: string) => JsonMap | Promise<JsonMap>, saved: JsonMap[] = []) {
  const harness = makeState();
  // The IBAN is read back out of the query string, so an answer can depend on which one was asked
  // about.
  harness.client.on('GET /v1/iban', (path) =>
    answer(new URLSearchParams(path.split('?')[1]).get('iban') ?? ''),
  );
  const page = renderWalletPage(<BankWithdrawForm method={bank} savedDestinations={saved} />, harness);
  const type = (value: string) => fireEvent.input(screen.getByTestId('wd_iban'), { target: { value } });
  const lookups = () => harness.client.paths('GET', '/v1/iban');
  return { ...page, type, lookups };
}

const found = (iban: string) => ({
  valid: true,
  iban,
  bank_name: `Bank of ${iban.slice(0, 2)}`,
  country_name: 'X',
});

describe('BankWithdrawForm', () => {
  it('asks the bank 350 ms after the last edit of a valid IBAN and names it', async () => {
    const f = form(found);
    // The first 20 characters are not a valid IBAN, so no timer starts however long the test
    // waits.
    f.type(IBAN.slice(0, 20));
    await settle(400);
    expect(f.lookups()).toEqual([]);
    f.type(IBAN);
    // 300 ms is still inside the wait; the further 60 ms brings it to 360, past the 350 ms mark.
    await settle(300);
    expect(f.lookups()).toEqual([]);
    await settle(60);
    expect(f.lookups()).toEqual([`/v1/iban?iban=${IBAN}`]);
    expect(screen.getByTestId('iban_ok').textContent).toContain('Bank of PS · X');
  });

  it('drops an answer that comes after the IBAN was edited', async () => {
    let release: (reply: JsonMap) => void = () => {};
    // The first lookup stays pending until release is called, which lets the test edit the field
    // while the request is under way.
    const f = form((iban) => (iban === IBAN ? new Promise((resolve) => (release = resolve)) : found(iban)));
    f.type(IBAN);
    await settle(400);
    f.type(OTHER);
    await act(async () => release(found(IBAN)));
    // The late answer is ignored, so the note falls back to the local verdict for the new IBAN
    // until its own lookup returns.
    expect(screen.getByTestId('iban_ok').textContent).toContain('Valid IBAN');
    await settle(400);
    expect(screen.getByTestId('iban_ok').textContent).toContain('Bank of GB');
  });

  it('does not ask again for an IBAN it knows, but asks again after a failure', async () => {
    let fail = true;
    const f = form((iban) => {
      if (iban === OTHER && fail) {
        fail = false;
        throw apiError(503, 'SERVER_BUSY');
      }
      return found(iban);
    });
    f.type(IBAN);
    await settle(400);
    // Dropping the last of the 29 characters makes the IBAN invalid, so nothing is sent for it and
    // the hook still remembers the full one as asked. Typing that one again therefore adds no
    // request.
    f.type(`${IBAN.slice(0, 28)}`);
    await settle(400);
    f.type(IBAN);
    await settle(400);
    expect(f.lookups()).toEqual([`/v1/iban?iban=${IBAN}`]);

    f.type(OTHER);
    await settle(400);
    // The lookup effect runs only when the IBAN changes, so the test has to leave OTHER and come
    // back for the second attempt.
    f.type(IBAN);
    await settle(400);
    f.type(OTHER);
    await settle(400);
    expect(f.lookups().filter((p) => p.endsWith(OTHER))).toHaveLength(2);
    expect(screen.getByTestId('iban_ok').textContent).toContain('Bank of GB');
  });

  it('shows the service’s reason and keeps Continue off for an IBAN it refuses', async () => {
    const f = form(() => ({ valid: false, error: 'IBAN_COUNTRY' }));
    f.type(IBAN);
    fireEvent.input(screen.getByTestId('wd_holder'), { target: { value: 'Lina Haddad' } });
    fireEvent.input(screen.getByTestId('wd_amount'), { target: { value: '100' } });
    // A valid IBAN, a holder and an amount are enough before the bank answers; a pending lookup
    // does not hold Continue back.
    expect(screen.getByTestId('wd_continue')).toBeEnabled();
    await settle(400);
    expect(screen.getByTestId('iban_bad').textContent).toBe(
      "The country code at the start of this IBAN isn't known, check it",
    );
    expect(screen.getByTestId('wd_continue')).toBeDisabled();
  });

  it('looks the saved IBAN up for its card and keeps a paused one from going on', async () => {
    // The saved number is lower case with spaces, yet the lookup below carries the cleaned IBAN,
    // and it goes out without any typing.
    const f = form(found, [{ id: 'wd_1', number: 'ps92 pals 0000 0000 0400 1234 5670 2', status: 'paused' }]);
    fireEvent.input(screen.getByTestId('wd_amount'), { target: { value: '100' } });
    await settle(400);
    expect(f.lookups()).toEqual([`/v1/iban?iban=${IBAN}`]);
    expect(screen.getByTestId('wd_manage').textContent).toContain('Bank of PS · X');
    expect(screen.getByText(/This account is paused/)).toBeTruthy();
    expect(screen.getByTestId('wd_continue')).toBeDisabled();
  });
});
