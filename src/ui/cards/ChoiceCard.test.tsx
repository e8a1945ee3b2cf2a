/*
 * Checks the chosen state of the card through a click that must not report and through the number
 * of icons drawn.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PersonIcon } from '../icons/icons';
import { ChoiceCard } from './ChoiceCard';

afterEach(cleanup);

describe('ChoiceCard', () => {
  it('a chosen ChoiceCard ignores taps and shows no chevron', () => {
    const onTap = vi.fn();
    render(
      <ChoiceCard
        icon={PersonIcon}
        title="Personal"
        subtitle=""
        chosen
        onTap={onTap}
        dataKey="rg_kind_personal"
      />,
    );
    const card = screen.getByTestId('rg_kind_personal');
    fireEvent.click(card);
    expect(onTap).not.toHaveBeenCalled();
    // The one svg left is the person icon in its tile; a chevron would make it two.
    expect(card.querySelectorAll('svg')).toHaveLength(1);
  });
});
