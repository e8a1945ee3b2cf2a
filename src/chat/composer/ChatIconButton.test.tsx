/*
 * Renders the button first without an action and then busy with one, to show that only a missing
 * `onTap` disables it.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { SendIcon } from '../../ui/components';
import { ChatIconButton } from './ChatIconButton';

describe('ChatIconButton', () => {
  it('is disabled without an action, and while busy shows a spinner yet still runs the one it has', async () => {
    const { rerender } = render(<ChatIconButton icon={SendIcon} label="Send" tooltip="Send now" />);
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    expect(screen.getByRole('button')).toHaveAttribute('title', 'Send now');
    const onTap = vi.fn();
    rerender(<ChatIconButton icon={SendIcon} label="Send" busy onTap={onTap} />);
    expect(screen.getByRole('button')).toHaveAttribute('aria-busy', 'true');
    // The spinner is a span, so the absence of an svg shows that the icon was replaced and not
    // merely covered.
    expect(screen.getByRole('button').querySelector('svg')).toBeNull();
    // Busy alone doesn't block the tap; hosts must withhold `onTap` themselves.
    await userEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
