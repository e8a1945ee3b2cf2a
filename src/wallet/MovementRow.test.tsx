/*
 * Renders list rows and checks the text a user reads: sign, chip, the parts of the subtitle and
 * the amounts in both currencies. Language and currency settings are shared by the whole module
 * graph, so the language is set before each test and the currency is put back after it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyCurrencyStatics, resetCurrencyStatics, setUsdRate } from '../core/currencyStatics';
import { L10n } from '../core/l10n/L10n';
import { MovementRow } from './MovementRow';

beforeEach(() => L10n.setLanguage('en'));
afterEach(resetCurrencyStatics);

describe('MovementRow', () => {
  it('signs by direction, shows the chip, and taps through', () => {
    const onTap = vi.fn();
    render(
      <MovementRow
        item={{ ref: 'w1', kind: 'withdrawal', status: 'pending', amount: '1250' }}
        onTap={onTap}
      />,
    );
    const row = screen.getByTestId('mv_row_w1');
    // The item names no `direction`, and the withdrawal is still signed as money going out.
    expect(row).toHaveTextContent('-1,250.00');
    expect(row).toHaveTextContent('On its way');
    expect(row).not.toHaveTextContent('USD');
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('keeps the time of a pending movement apart from the lead that gives way beside its chip', () => {
    render(
      <MovementRow
        item={{
          ref: 'w2',
          kind: 'withdrawal',
          status: 'pending',
          party: 'Bank of Palestine, Ramallah main branch',
          amount: '10',
          created_at: '2026-01-05T14:07:00',
        }}
        onTap={() => {}}
      />,
    );
    // Compared child by child, since the joined text would not show that lead, separator and time
    // are elements of their own, which is what lets the lead shrink alone.
    const parts = [...screen.getByTestId('mv_subtitle').children].map((part) => part.textContent);
    // The escapes are Unicode direction isolates: U+2068 takes its direction from the text, U+2066
    // forces left to right, and U+2069 closes either.
    expect(parts).toEqual([
      '\u2068Bank of Palestine, Ramallah main branch\u2069',
      ' · ',
      '\u206614:07\u2069',
    ]);
  });

  it('with local money shown: the movement’s own local amount first, the USD amount under it', () => {
    applyCurrencyStatics('ILS', '₪', 'ILS');
    // Chosen to differ from the 3.6 implied by row a's own 36 for 10, so the result shows which
    // source was used.
    setUsdRate(3.65);
    render(
      <>
        <MovementRow
          item={{
            ref: 'a',
            kind: 'transfer',
            direction: 'in',
            amount: '10',
            display: { currency: 'ILS', amount: '36' },
          }}
          onTap={() => {}}
        />
        <MovementRow
          item={{ ref: 'b', kind: 'transfer', amount: '10', display: { currency: 'JOD', amount: '7' } }}
          onTap={() => {}}
        />
      </>,
    );
    // The movement's own 36 wins; converting at the rate would have given 36.50.
    expect(screen.getByTestId('mv_row_a')).toHaveTextContent('+36.00');
    expect(screen.getByTestId('mv_row_a')).toHaveTextContent('10.00 USD');
    // This row's own amount is in JOD while ILS is shown, so its 7 is passed over and 10 × 3.65 =
    // 36.50 appears.
    expect(screen.getByTestId('mv_row_b')).toHaveTextContent('-36.50');
  });
});
