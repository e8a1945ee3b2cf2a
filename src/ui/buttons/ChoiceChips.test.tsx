/*
 * Checks the chips through what assistive technology sees, the aria-pressed state, and not through
 * class names. The selection is passed in as a fixed prop, so a tap is judged by the callback
 * alone.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChoiceChips } from './ChoiceChips';

afterEach(cleanup);

describe('ChoiceChips', () => {
  it('marks the chip equal to the selection and reports taps with the item', async () => {
    const onSelect = vi.fn();
    render(<ChoiceChips items={['20', '50', '100']} selected="50" onSelect={onSelect} />);
    // Collects every pressed chip, so a second one marked by mistake would fail the comparison
    // too.
    const pressed = screen.getAllByRole('button').filter((b) => b.getAttribute('aria-pressed') === 'true');
    expect(pressed.map((b) => b.textContent)).toEqual(['50']);
    await userEvent.click(screen.getByRole('button', { name: '100' }));
    expect(onSelect).toHaveBeenCalledWith('100');
  });

  it('shows no chip selected for an item that is not offered', () => {
    render(<ChoiceChips items={['20', '50']} selected="70" onSelect={() => {}} />);
    // "70" matches neither chip, so both must say "false" explicitly; a missing attribute would
    // fail.
    for (const b of screen.getAllByRole('button')) expect(b).toHaveAttribute('aria-pressed', 'false');
  });
});
