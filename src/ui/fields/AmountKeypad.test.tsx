/*
 * Tests the keypad at two levels: the pure function that turns an amount and a key into the next
 * amount, then the rendered keys with pointer events and fake timers.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { L10n } from '../../core/l10n/L10n';
import { AmountKeypad, applyKeypadKey, type KeypadKey } from './AmountKeypad';

describe('applyKeypadKey', () => {
  // Null means the key is ignored. "12.34" already has two decimals, and "123456789" has nine
  // digits; the point is not counted, so it can still be added there, but no digit after it.
  it.each<[string, KeypadKey, string | null]>([
    ['', '.', '0.'],
    ['', '0', '0'],
    ['0', '0', '0'],
    ['0', '7', '7'],
    ['5.', '.', '5.'],
    ['12.34', '5', null],
    ['12.34', 'delete', '12.3'],
    ['123456789', '1', null],
    ['123456789', '.', '123456789.'],
    ['123456789.', '1', null],
    ['1234567.8', '9', '1234567.89'],
    ['', 'delete', ''],
    ['0.', '5', '0.5'],
  ])('%j + %j gives %j', (s, k, expected) => {
    expect(applyKeypadKey(s, k)).toBe(expected);
  });
});

/**
 * Holds the amount, as the keypad keeps none: without the new value coming back, each key would
 * apply to the starting amount.
 */
function Harness({ start = '' }: { start?: string }) {
  const [amount, setAmount] = useState(start);
  return (
    <>
      <output data-key="amount">{amount}</output>
      <AmountKeypad amount={amount} onChange={setAmount} />
    </>
  );
}

const key = (label: string) => screen.getByRole('button', { name: label });

describe('AmountKeypad', () => {
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('types on the pointer going down and lays keys out left to right', () => {
    render(<Harness />);
    // No pointer up is sent, so the press alone must type. The amount goes "0.", "0.5", "0.50",
    // and the 7 is refused as a third decimal.
    for (const k of ['.', '5', '0', '7']) fireEvent.pointerDown(key(k));
    expect(screen.getByTestId('amount')).toHaveTextContent(/^0\.50$/);
    // The delete key shows only an icon, so its name comes from the label.
    const labels = screen.getAllByRole('button').map((b) => b.textContent || b.getAttribute('aria-label'));
    expect(labels).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '0', L10n.tr('delete_digit')]);
  });

  it('clears the amount on a long press of delete, and not on a short one', () => {
    vi.useFakeTimers();
    render(<Harness start="1234" />);
    const del = key(L10n.tr('delete_digit'));
    fireEvent.pointerDown(del);
    act(() => vi.advanceTimersByTime(300));
    fireEvent.pointerUp(del);
    // The press itself removed the 4; letting go at 300 ms cancelled the timer, so waiting longer
    // clears nothing.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('amount')).toHaveTextContent(/^123$/);

    fireEvent.pointerDown(del);
    // This press first leaves "12", then the timer empties it at exactly 500 ms.
    act(() => vi.advanceTimersByTime(500));
    expect(screen.getByTestId('amount')).toBeEmptyDOMElement();
  });
});
