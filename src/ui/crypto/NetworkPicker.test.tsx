/*
 * Checks the picker from outside: which chip is pressed for a given code, and which code a tap
 * hands back. The test ids are the `net_` keys the picker gives its chips.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkPicker } from './NetworkPicker';

afterEach(cleanup);

describe('NetworkPicker', () => {
  it('selects the chip of the selected code and reports a tap with its code', async () => {
    const onSelect = vi.fn();
    render(<NetworkPicker networks={['TRC20', 'BEP20', 'ERC20']} selected="BEP20" onSelect={onSelect} />);
    expect(screen.getByTestId('net_BEP20')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('net_TRC20')).toHaveAttribute('aria-pressed', 'false');
    // The button is found by its parsed name, since the logo's empty `alt` adds nothing to it, yet
    // the callback must receive the raw code "ERC20".
    await userEvent.click(screen.getByRole('button', { name: 'Ethereum' }));
    expect(onSelect).toHaveBeenCalledWith('ERC20');
  });

  it('selects nothing when the selected code is not in the list', () => {
    // "SOL" equals neither code, so no chip may fall back to being pressed.
    render(<NetworkPicker networks={['TRC20', 'BEP20']} selected="SOL" onSelect={() => {}} />);
    expect(screen.getAllByRole('button').filter((b) => b.getAttribute('aria-pressed') === 'true')).toEqual(
      [],
    );
  });
});
