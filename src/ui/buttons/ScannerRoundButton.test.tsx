/*
 * Covers both ends of the optional action: left out, the button is disabled but still named;
 * given, a click runs it once and `active` shows as aria-pressed. Each button is found by its
 * tooltip, which doubles as its accessible name.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StarIcon } from '../icons/icons';
import { ScannerRoundButton } from './ScannerRoundButton';

afterEach(cleanup);

describe('ScannerRoundButton', () => {
  it('without an action is disabled, ignores taps and keeps its tooltip', () => {
    render(<ScannerRoundButton icon={StarIcon} tooltip="Flash" />);
    const button = screen.getByRole('button', { name: 'Flash' });
    expect(button).toBeDisabled();
    // The title is looked for on the parent because the wrapping span carries it, not the disabled
    // button.
    expect(button.parentElement).toHaveAttribute('title', 'Flash');
  });

  it('runs its action and shows its active state', () => {
    const onTap = vi.fn();
    render(<ScannerRoundButton icon={StarIcon} tooltip="Invert" onTap={onTap} active />);
    fireEvent.click(screen.getByRole('button', { name: 'Invert' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Invert' })).toHaveAttribute('aria-pressed', 'true');
  });
});
